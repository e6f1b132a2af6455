/*
 * Ties the app's icon table to the icon font: same family name for loading and drawing, same code
 * points as the icon library's map.
 */
import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { GLYPHS, ICON_FONT_FAMILY } from '../../components/Icon';
import { ICON_FONTS } from '../resources';

it('loads the icon font under the family the icons draw with', () => {
  expect(Object.keys(ICON_FONTS)).toEqual([ICON_FONT_FAMILY]);
});

it("draws each icon with the icon font's own code point for its name", () => {
  // A name the font lacks maps to undefined here, so the comparison fails for it.
  const wanted = Object.fromEntries(
    Object.keys(GLYPHS).map((name) => [name, (glyphMap as Record<string, number>)[name]]),
  );
  expect(GLYPHS).toEqual(wanted);
});

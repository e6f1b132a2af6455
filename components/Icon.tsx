import { Text, type StyleProp, type TextStyle } from 'react-native';

import { ICON_FONT_FAMILY } from './iconFamily';
import { requestIconFont } from './iconFont';

export { ICON_FONT_FAMILY };

/**
 * The icons the app draws, by their Material Icons names and code points. Only these:
 * the icon set's whole table is 55 KB that every job would load. A name missing here is
 * a type error at its use.
 */
export const GLYPHS = {
  add: 0xe145,
  'arrow-back': 0xe5c4,
  'arrow-drop-down': 0xe5c5,
  check: 0xe5ca,
  'check-circle-outline': 0xe92d,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  event: 0xe878,
  logout: 0xe9ba,
  'more-vert': 0xe5d4,
  'pause-circle-filled': 0xe035,
  people: 0xe7fb,
  person: 0xe7fd,
  'play-circle-filled': 0xe038,
  'qr-code-scanner': 0xf206,
  'radio-button-checked': 0xe837,
  'radio-button-unchecked': 0xe836,
  search: 0xe8b6,
  'unfold-more': 0xe5d7,
} as const;

export type IconName = keyof typeof GLYPHS;

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** One glyph of the icon font: decoration, so the control around it carries the label. */
export function Icon({ name, size = 12, color, style, testID }: IconProps) {
  requestIconFont();
  return (
    <Text
      testID={testID}
      selectable={false}
      accessible={false}
      importantForAccessibility="no"
      style={[
        { fontFamily: ICON_FONT_FAMILY, fontSize: size, color },
        { fontWeight: 'normal', fontStyle: 'normal' },
        style,
      ]}
    >
      {String.fromCodePoint(GLYPHS[name])}
    </Text>
  );
}

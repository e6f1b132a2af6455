import { loadFonts } from '../app/loadFonts.web';
import { log } from '../state/logger';
import { ICON_FONT_FAMILY } from './iconFamily';

const ICON_FONT:
  | string
  | {
      uri: string;
    } = require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf');

let asked: Promise<void> | null = null;

/**
 * Fetches the icon font (357 KB) the first time something asks: the first icon drawn, or
 * a sign-in sent (its home draws icons). Login draws none and so never pays for it.
 */
export function requestIconFont(): void {
  asked ??= loadFonts({ [ICON_FONT_FAMILY]: ICON_FONT }).catch((error: unknown) => {
    // Icons then show in the system font's place; the next icon drawn asks again.
    asked = null;
    log.warn('iconFont', error);
  });
}

import { ICON_FONT_FAMILY } from '../components/Icon';

/**
 * The text font, which Login draws with, loaded before the first screen: every text that
 * sets a family uses OpenSans, and no screen draws with any other. Cut to the Latin letters
 * and signs French text uses (45 KB instead of 131 KB); any other character falls back to
 * the system's font. The web build loads the same cut as WOFF2 (app/resources.web.ts).
 */
export const TEXT_FONTS = {
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
};

/**
 * The icon font (357 KB), loaded beside it without holding the first screen back: Login
 * draws no icon, and the screens that do come after sign-in.
 */
export const ICON_FONTS = {
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

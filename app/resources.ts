import { ICON_FONT_FAMILY } from '../components/Icon';

/**
 * The text font, which Login draws with, loaded before the first screen: every text that
 * sets a family uses OpenSans, and no screen draws with any other. It lives in public/ so
 * that the web page can ask for it by a fixed address (public/index.html).
 */
export const TEXT_FONTS = {
  OpenSans: require('../public/fonts/OpenSans-Regular.ttf'),
};

/**
 * The icon font (357 KB), loaded beside it without holding the first screen back: Login
 * draws no icon, and the screens that do come after sign-in.
 */
export const ICON_FONTS = {
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};

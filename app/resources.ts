import { ICON_FONT_FAMILY } from '../components/Icon';

/**
 * Every font the screens draw with, loaded together before the first screen (every text
 * that sets a family uses OpenSans; no screen draws with any other), and the icon font.
 */
export const FONTS = {
  [ICON_FONT_FAMILY]: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
};

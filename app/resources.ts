/**
 * Every font the screens draw with, loaded together before the first screen (every text
 * that sets a family uses OpenSans; no screen draws with any other). The icon
 * set's font is named here by its file and family ('material', as the icon set draws it),
 * not through the icon component, whose glyph table only the jobs' screens need.
 */
export const FONTS = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
};

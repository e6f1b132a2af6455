/**
 * Every font the screens draw with, loaded together before the first screen. The icon
 * set's font is named here by its file and family ('material', as the icon set draws it),
 * not through the icon component, whose glyph table only the jobs' screens need.
 */
export const FONTS = {
  material: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
  'space-mono': require('../assets/fonts/SpaceMono-Regular.ttf'),
  Roboto: require('../assets/fonts/Roboto-Regular.ttf'),
};

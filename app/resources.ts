import Feather from '@expo/vector-icons/Feather';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

/** Every font the screens draw with, loaded together before the first screen. */
export const FONTS = {
  ...Feather.font,
  ...MaterialIcons.font,
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
  'space-mono': require('../assets/fonts/SpaceMono-Regular.ttf'),
  Roboto: require('../assets/fonts/Roboto-Regular.ttf'),
};

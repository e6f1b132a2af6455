import { Icon } from '../components/Icon';

/** Every font the screens draw with, loaded together before the first screen. */
export const FONTS = {
  ...Icon.font,
  OpenSans: require('../assets/fonts/OpenSans-Regular.ttf'),
  'space-mono': require('../assets/fonts/SpaceMono-Regular.ttf'),
  Roboto: require('../assets/fonts/Roboto-Regular.ttf'),
};

import type { ComponentType } from 'react';

import Login from '../../screens/login/Login';
import { clubScreens } from '../../screens/club/clubScreens';
import { receptionScreens } from '../../screens/reception/receptionScreens';
import { workshopScreens } from '../../screens/workshop/workshopScreens';
import type { RouteName } from '../../state/navigation';
import type { ScreenProps } from './types';

// On a phone every job's screens are in the one bundle; the web build loads them per job.
export const SCREENS: { [R in RouteName]: ComponentType<ScreenProps<R>> } = {
  Login,
  ...workshopScreens,
  ...receptionScreens,
  ...clubScreens,
};

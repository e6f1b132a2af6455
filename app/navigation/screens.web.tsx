/*
 * Maps each route to its web component: Login comes directly, the rest as wrappers that load their
 * job's code.
 */
import type { ComponentType } from 'react';

import Login from '../../screens/login/Login';
import type { RouteName } from '../../state/navigation';
import { JOB_CODES } from './jobCodes.web';
import { lazyJobScreens } from './lazyJobScreens';
import type { ScreenProps } from './types';

type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

/**
 * A route other than Login that no job lists fails type-checking here.
 */
export const SCREENS: Screens = {
  Login,
  ...lazyJobScreens('workshop', JOB_CODES.workshop),
  ...lazyJobScreens('reception', JOB_CODES.reception),
  ...lazyJobScreens('club', JOB_CODES.club),
};

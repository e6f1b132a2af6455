import type { ComponentType } from 'react';

import Login from '../../screens/login/Login';
import type { RouteName } from '../../state/navigation';
import { jobCode } from './jobCode';
import { lazyJobScreens } from './lazyJobScreens';
import type { ScreenProps } from './types';

type Screens = { [R in RouteName]: ComponentType<ScreenProps<R>> };

// Each job's screens come in one dynamic import, which the web export puts in files of
// their own: sign-in and start-up carry none of them, and a user's job is fetched when
// its first screen shows.
const workshop = jobCode('workshop', () =>
  import('../../screens/workshop/workshopScreens').then((m) => m.workshopScreens),
);
const reception = jobCode('reception', () =>
  import('../../screens/reception/receptionScreens').then((m) => m.receptionScreens),
);
const club = jobCode('club', () =>
  import('../../screens/club/clubScreens').then((m) => m.clubScreens),
);

export const SCREENS: Screens = {
  Login,
  ...lazyJobScreens('workshop', workshop),
  ...lazyJobScreens('reception', reception),
  ...lazyJobScreens('club', club),
};

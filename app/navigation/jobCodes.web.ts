import { jobCode } from './jobCode';

// Each job's screens come in one dynamic import, which the web export puts in files of
// their own: sign-in and start-up carry none of them, and a user's job is fetched as the
// app moves to its first screen.
export const JOB_CODES = {
  workshop: jobCode('workshop', () =>
    import('../../screens/workshop/workshopScreens').then((m) => m.workshopScreens),
  ),
  reception: jobCode('reception', () =>
    import('../../screens/reception/receptionScreens').then((m) => m.receptionScreens),
  ),
  club: jobCode('club', () => import('../../screens/club/clubScreens').then((m) => m.clubScreens)),
};

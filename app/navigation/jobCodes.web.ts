import { jobCode } from './jobCode';
import type { JobScreens } from './jobScreens';

// Each job's screens come in one dynamic import, which the web export puts in files of
// their own: sign-in and start-up carry none of them, and a user's job is fetched as the
// app moves to its first screen.
export const JOB_CODES = {
  workshop: jobCode('workshop', () =>
    import('../../screens/workshop/workshopScreens').then((m) => m.workshopScreens),
  ),
  // The wizard and the later screens in two files: each is run as it arrives, so neither
  // holds the page for long while the first screen is being shown.
  reception: jobCode('reception', (): Promise<JobScreens<'reception'>> =>
    Promise.all([
      import('../../screens/reception/Diagnostic'),
      import('../../screens/reception/receptionLaterScreens'),
    ]).then(([wizard, later]) => ({
      Diagnostic: wizard.default,
      ...later.receptionLaterScreens,
    })),
  ),
  club: jobCode('club', () => import('../../screens/club/clubScreens').then((m) => m.clubScreens)),
};

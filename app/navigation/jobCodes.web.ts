import { jobCode } from './jobCode';
import type { JobScreens } from './jobScreens';

// Each job's screens come in one dynamic import, which the web export puts in files of
// their own: sign-in and start-up carry none of them, and a user's job is fetched as the
// app moves to its first screen.
export const JOB_CODES = {
  workshop: jobCode('workshop', () =>
    import('../../screens/workshop/workshopScreens').then((m) => m.workshopScreens),
  ),
  // The wizard, the later screens and the signed order's screen (with its drawing library)
  // in three files: each is run as it arrives, so none holds the page for long while the
  // first screen is being shown.
  reception: jobCode('reception', (): Promise<JobScreens<'reception'>> =>
    Promise.all([
      import('../../screens/reception/Diagnostic'),
      import('../../screens/reception/receptionLaterScreens'),
      import('../../screens/reception/RepairOrderDocument'),
    ]).then(([wizard, later, orderDocument]) => ({
      Diagnostic: wizard.default,
      ...later.receptionLaterScreens,
      RepairOrderDocument: orderDocument.default,
    })),
  ),
  club: jobCode('club', () => import('../../screens/club/clubScreens').then((m) => m.clubScreens)),
};

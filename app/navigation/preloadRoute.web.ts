import type { RouteName } from '../../state/navigation';
import { JOB_CODES } from './jobCodes.web';
import { JOB_ROUTES, type Job } from './jobs';

const JOB_OF = new Map<RouteName, Job>(
  (Object.keys(JOB_ROUTES) as Job[]).flatMap((job) =>
    JOB_ROUTES[job].map((route) => [route as RouteName, job] as const),
  ),
);

/** Starts fetching the code of the route's job, ahead of the move that draws it. */
export function preloadRoute(route: RouteName): void {
  const job = JOB_OF.get(route);
  if (job) JOB_CODES[job].load().catch(() => {});
}

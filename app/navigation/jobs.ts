/*
 * Sorts route names into per-job lists that serve both as run-time data and as the source of the
 * types below.
 */
import type { RouteName } from '../../state/navigation';

/** Which job each route belongs to: a job's screens are loaded together. */
export const JOB_ROUTES = {
  workshop: [
    'Employe',
    'EmployeeTasks',
    'CarTasks',
    'Screen1',
    'Screen2',
    'Screen3',
    'Screen4',
    'Screen5',
  ],
  reception: [
    'Diagnostic',
    'Test',
    'Tasks',
    'NewTask',
    'CreateTask',
    'Appointment',
    'RepairOrderDocument',
  ],
  club: ['Home', 'Packs', 'Client', 'Done', 'List', 'Details', 'Scanner'],
} as const satisfies Record<string, readonly RouteName[]>;

export type Job = keyof typeof JOB_ROUTES;
/**
 * Indexing by `number` unions a list's entries: `JobRoute<'club'>` runs from 'Home' to 'Scanner'.
 */
export type JobRoute<J extends Job> = (typeof JOB_ROUTES)[J][number];

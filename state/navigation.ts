// The contract through which reducers and flows move on a screen's behalf.
// The app's navigator builds handles that honour it; state/ knows only this.

export const ROUTES = [
  'Login',
  'EmployeeTasks',
  'CarTasks',
  'CreateTask',
  'NewTask',
  'Tasks',
  'Appointment',
  'Screen3',
  'Screen4',
  'Screen5',
  'Screen2',
  'Screen1',
  'Employe',
  'Diagnostic',
  'Test',
  'Details',
  'Scanner',
  'List',
  'Home',
  'Client',
  'Packs',
  'Done',
  'RepairOrderDocument',
] as const;

export type RouteName = (typeof ROUTES)[number];

export type RouteParams = Record<string, unknown>;

export interface NavigationHandle {
  /** Back to the topmost entry of `route` (merging `params`), or push a new one. */
  navigate(route: RouteName, params?: RouteParams): void;
  /** Always a new entry on top. */
  push(route: RouteName, params?: RouteParams): void;
  goBack(): void;
  /** The whole stack becomes one entry. */
  reset(route: RouteName, params?: RouteParams): void;
  /** Starts fetching the route's code (on the web), ahead of a move to it. */
  prepare?(route: RouteName): void;
  /**
   * Draws the route's screen, hidden, ahead of a push of it: the push then shows that same
   * entry, and drawing and showing are two tasks rather than one long one.
   */
  preload?(route: RouteName): void;
}

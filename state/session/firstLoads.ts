import {
  firstLoadsSent,
  fetchBrands,
  fetchEmployeeTasks,
  fetchPacks,
  fetchServices,
  fetchTasks,
  getCars,
  type AppAction,
} from '../actions';
import type { RouteName } from '../navigation';
import type { SessionRecord } from '../types';

// What each home shows first. The sign-in sends them with its answer, beside the fetch of
// the job's code, rather than after that code has arrived and drawn the home.
const FIRST_LOADS: Partial<Record<RouteName, (session: SessionRecord | null) => AppAction[]>> = {
  Diagnostic: (session) => [getCars(), fetchBrands(), fetchServices(), fetchTasks(session)],
  Employe: () => [getCars(), fetchEmployeeTasks()],
  Home: () => [fetchPacks(), fetchBrands('')],
};

/** The loads a home starts with; none for a route that is no home. */
export function firstLoadsOf(route: RouteName, session: SessionRecord | null): AppAction[] {
  return FIRST_LOADS[route]?.(session) ?? [];
}

/** Sends a home's first loads ahead of the screen, which then does not send them again. */
export function sendFirstLoads(
  dispatch: (action: AppAction) => unknown,
  route: RouteName,
  session: SessionRecord | null,
) {
  const loads = firstLoadsOf(route, session);
  if (loads.length === 0) return;
  for (const action of loads) dispatch(action);
  dispatch(firstLoadsSent(route));
}

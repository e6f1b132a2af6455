import type { RouteName } from '../navigation';
import type { UserRecord } from '../types';

// Exact comparison: any other value ("reception" included) is the club's home.
const HOME_BY_ROLE: ReadonlyMap<string, RouteName> = new Map<string, RouteName>([
  ['RECEPTION', 'Diagnostic'],
  ['EMPLOYE', 'Employe'],
]);

export const DEFAULT_HOME: RouteName = 'Home';

export function homeRouteFor(user: Pick<UserRecord, 'role'> | null | undefined): RouteName {
  const role = user?.role;
  return (typeof role === 'string' && HOME_BY_ROLE.get(role)) || DEFAULT_HOME;
}

export { DEFAULT_HOME, homeRouteFor } from './homeRoute';
export { readStoredSession, restoreSession, type RestoreOptions } from './restoreSession';
export { signOut } from './signOut';

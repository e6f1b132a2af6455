import { loginUserSuccess, type AppAction } from '../actions';
import { log } from '../logger';
import type { NavigationHandle, RouteName } from '../navigation';
import { readToken } from '../storage/tokenStorage';
import { readUser } from '../storage/userStorage';
import type { SessionRecord, UserRecord } from '../types';
import { sendFirstLoads } from './firstLoads';
import { homeRouteFor } from './homeRoute';

function parseUser(text: string): UserRecord | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Valid JSON that is not a record ("null", "42", a list) is as unreadable as broken text.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  return value as UserRecord;
}

/** The session kept on the device, or null when there is none or it cannot be read. */
export async function readStoredSession(): Promise<SessionRecord | null> {
  try {
    const userText = await readUser();
    if (!userText) return null;
    const token = await readToken();
    if (!token) return null;
    const user = parseUser(userText);
    if (!user) {
      log.warn('restoreSession', 'the stored user is not a readable record');
      return null;
    }
    return { user, token };
  } catch (error) {
    log.warn('restoreSession', error);
    return null;
  }
}

export interface RestoreOptions {
  dispatch: (action: AppAction) => unknown;
  history: NavigationHandle;
  /** Where to go once restored; the role's home when absent. */
  to?: RouteName;
}

/**
 * Puts a stored session back into the state and moves on by navigate, so the
 * calling screen stays below. Resolves to the session, or null when the form stays.
 */
export async function restoreSession({
  dispatch,
  history,
  to,
}: RestoreOptions): Promise<SessionRecord | null> {
  const session = await readStoredSession();
  if (!session) return null;
  dispatch(loginUserSuccess(session));
  const route = to ?? homeRouteFor(session.user);
  sendFirstLoads(dispatch, route, session);
  history.navigate(route);
  return session;
}

import { logoutUser, type AppAction } from '../actions';
import { log } from '../logger';
import type { NavigationHandle } from '../navigation';
import { removeToken } from '../storage/tokenStorage';
import { removeUser } from '../storage/userStorage';

/**
 * The one sign-out: both device keys go, one after the other, then back to the
 * Login entry at the bottom of the stack. The session record leaves memory too,
 * so the previous user's token is not kept after they have signed out.
 * A removal that fails stops here and the screen stays where it is.
 */
export async function signOut(
  history: NavigationHandle,
  dispatch: (action: AppAction) => unknown,
): Promise<boolean> {
  try {
    await removeUser();
    await removeToken();
  } catch (error) {
    log.error('signOut', error);
    return false;
  }
  history.navigate('Login');
  dispatch(logoutUser());
  return true;
}

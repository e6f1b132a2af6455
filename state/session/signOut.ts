import { logoutUser, type AppAction } from '../actions';
import { Fetch } from '../backend/fetch';
import { log } from '../logger';
import type { NavigationHandle } from '../navigation';
import { readToken, removeToken } from '../storage/tokenStorage';
import { readUser, removeUser } from '../storage/userStorage';
import { removeVehicleList } from '../storage/vehicleListStorage';
import { listOwner } from '../vehicleList';

/** Asks the back-end to revoke the token; the answer is not awaited, a failure only logged. */
async function revokeOnServer(): Promise<void> {
  try {
    const token = await readToken();
    if (token) void Fetch({ url: 'users/logout', method: 'post', token });
  } catch (error) {
    log.warn('signOut', error);
  }
}

/**
 * A reception's vehicle list carries the clients' contacts: it does not stay on the device for
 * whoever signs in next. The workshop's, which carries none, stays for its user's next sign-in.
 */
async function forgetContacts(): Promise<void> {
  const text = await readUser();
  let id: unknown;
  try {
    id = text ? (JSON.parse(text) as { _id?: unknown })._id : undefined;
  } catch {
    id = undefined;
  }
  if (typeof id === 'string' && id) await removeVehicleList(listOwner(id, true));
}

/**
 * The one sign-out: the back-end is told to revoke the token (without waiting, so sign-out
 * stays instant and works with the server down), a list with contacts goes, then both device
 * keys, one after the other, then back to the Login entry at the bottom of the stack. The session record leaves memory too,
 * so the previous user's token is not kept after they have signed out.
 * A removal that fails stops here and the screen stays where it is.
 */
export async function signOut(
  history: NavigationHandle,
  dispatch: (action: AppAction) => unknown,
): Promise<boolean> {
  await revokeOnServer();
  try {
    await forgetContacts();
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

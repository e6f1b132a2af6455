/*
 * Exercises three steps of a session: choosing the home for a role, restoring a stored session and
 * signing out. The restore and sign-out tests prepare the `user` and `token` keys, run the call
 * with a real store and a handle that records moves as text, then compare the moves, the session
 * in the store and, for sign-out, what is left in storage. Storage is shared between tests, so
 * both keys are cleared before each one. The sign-out tests also start a back-end to receive the
 * request that revokes the token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { NavigationHandle } from '../../navigation';
import { configureStore } from '../../store';
import { startBackend, type TestBackend } from '../../testing/backendServer';
import type { SessionRecord } from '../../types';
import { homeRouteFor, restoreSession, signOut } from '..';

const user = {
  _id: 'u1',
  role: 'EMPLOYE',
  firstName: 'Samir',
  lastName: 'Alaoui',
  fonction: 'Mécanicien',
};

/**
 * Each call only appends text such as `navigate Login`, so comparing the whole list checks the
 * kind of move, its target and that no other move was made.
 */
function recordingHandle() {
  const moves: string[] = [];
  const handle: NavigationHandle = {
    navigate: (route) => moves.push(`navigate ${route}`),
    push: (route) => moves.push(`push ${route}`),
    goBack: () => moves.push('goBack'),
    reset: (route) => moves.push(`reset ${route}`),
  };
  return { handle, moves };
}

/**
 * Compares with null rather than testing for truth, so a test can leave one key out and still
 * write any text, however odd, to the other.
 */
async function storeKeys(userText: string | null, token: string | null) {
  if (userText !== null) await AsyncStorage.setItem('user', userText);
  if (token !== null) await SecureStore.setItemAsync('token', token);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  await SecureStore.deleteItemAsync('token');
  // Several tests provoke failures that get logged. The spies keep those out of the test output
  // and let a test check what was logged.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('homeRouteFor', () => {
  test.each([
    ['RECEPTION', 'Diagnostic'],
    ['EMPLOYE', 'Employe'],
    ['COMMERCIAL', 'Home'],
    ['reception', 'Home'],
    ['Employe', 'Home'],
    [' RECEPTION', 'Home'],
    ['', 'Home'],
    [undefined, 'Home'],
    // A role named after a built-in property must not reach the object's prototype.
    ['constructor', 'Home'],
  ])('role %p goes to %s', (role, route) => {
    // The whole string has to match: ` RECEPTION` keeps its leading space and COMMERCIAL has no
    // entry, so both fall back to Home.
    expect(homeRouteFor({ role })).toBe(route);
  });

  test('no user at all goes to Home', () => {
    expect(homeRouteFor(null)).toBe('Home');
  });
});

describe('restoreSession', () => {
  test.each([
    ['RECEPTION', 'navigate Diagnostic'],
    ['EMPLOYE', 'navigate Employe'],
    ['reception', 'navigate Home'],
  ])('a stored user of role %p is signed in again and moved by %s', async (role, move) => {
    await storeKeys(JSON.stringify({ ...user, role }), 'tok-1');
    const store = configureStore();
    const { handle, moves } = recordingHandle();

    const session = await restoreSession({ dispatch: store.dispatch, history: handle });

    const expected: SessionRecord = { user: { ...user, role }, token: 'tok-1' };
    expect(session).toEqual(expected);
    // The restore dispatches the very record it resolves to, so the store and the caller must see
    // the same session.
    expect(store.getState().authUser.user).toEqual(expected);
    expect(moves).toEqual([move]);
  });

  test('a caller may name its own destination', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    const store = configureStore();
    const { handle, moves } = recordingHandle();

    // `to` takes precedence over the role: this EMPLOYE user would otherwise be moved to Employe.
    await restoreSession({ dispatch: store.dispatch, history: handle, to: 'Home' });

    expect(moves).toEqual(['navigate Home']);
  });

  test.each([
    ['no keys', null, null],
    ['no token', JSON.stringify(user), null],
    ['no user', null, 'tok-1'],
    ['an empty user', '', 'tok-1'],
    ['an empty token', JSON.stringify(user), ''],
    ['a user that is not JSON', '{"_id": "u1", role', 'tok-1'],
    ['a user that is JSON null', 'null', 'tok-1'],
    ['a user that is a list', '[1,2]', 'tok-1'],
    ['a user that is a bare text', '"EMPLOYE"', 'tok-1'],
  ])('with %s the form stays and nothing changes', async (_case, userText, token) => {
    await storeKeys(userText, token);
    const store = configureStore();
    const { handle, moves } = recordingHandle();

    // Every row must resolve to null rather than reject. The last four rows have both keys filled
    // and get as far as parsing, where broken JSON and JSON that is not a record are refused
    // alike.
    await expect(restoreSession({ dispatch: store.dispatch, history: handle })).resolves.toBeNull();

    expect(store.getState().authUser.user).toBeNull();
    expect(moves).toEqual([]);
  });

  test('a storage that cannot be read stops the restore without throwing', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    // The user is read first and without trouble, so the failure strikes halfway, at the token. It
    // must still leave no partial session behind.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
    const store = configureStore();
    const { handle, moves } = recordingHandle();

    await expect(restoreSession({ dispatch: store.dispatch, history: handle })).resolves.toBeNull();

    expect(store.getState().authUser.user).toBeNull();
    expect(moves).toEqual([]);
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('keystore locked'));
  });
});

describe('signOut', () => {
  const session: SessionRecord = { user, token: 'tok-1' };
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    backend.reset();
    // Gives the revoke request an answer in the tests that do not set up one of their own.
    backend.reply('POST', 'users/logout', { body: { ok: true, message: '', data: null } });
  });
  // Each sign-out leaves its request running: let it end inside its own test.
  afterEach(() => new Promise((resolve) => setTimeout(resolve, 100)));

  test('asks the back-end to revoke the token, without waiting for its answer', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    // At 300 ms this answer outlasts the 100 ms that afterEach allows, hence the longer wait at
    // the end of this test.
    backend.reply('POST', 'users/logout', { body: { ok: true }, delayMs: 300 });
    const store = configureStore({ authUser: { user: session } });
    const { handle, moves } = recordingHandle();

    await expect(signOut(handle, store.dispatch)).resolves.toBe(true);
    expect(moves).toEqual(['navigate Login']);

    await backend.waitForRequests(1);
    expect(backend.requests[0]).toMatchObject({ method: 'POST', path: 'users/logout' });
    // The request must still carry the token that sign-out removes from the device, since that is
    // the one to revoke.
    expect(backend.requests[0].headers.authorization).toBe('Bearer tok-1');
    await new Promise((resolve) => setTimeout(resolve, 400)); // let the answer land
  });

  test('signs out all the same with the back-end out of reach', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    // Nothing is expected to answer at this address, so the request fails. The variable belongs to
    // the whole process: without the `finally` below, a failed expectation would leave it set for
    // the tests that follow.
    process.env.EXPO_PUBLIC_API_URL = 'http://127.0.0.1:9/api/v1/';
    try {
      const store = configureStore({ authUser: { user: session } });
      const { handle, moves } = recordingHandle();
      await expect(signOut(handle, store.dispatch)).resolves.toBe(true);
      expect(moves).toEqual(['navigate Login']);
      expect(await SecureStore.getItemAsync('token')).toBeNull();
      // The refused request is only logged, once sign-out is over.
      for (let wait = 0; wait < 50 && !jest.mocked(console.warn).mock.calls.length; wait += 1) {
        // Looks again every 20 ms, at most 50 times, so it waits about a second at worst and stops
        // at the first warning.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('users/logout'));
    } finally {
      process.env.EXPO_PUBLIC_API_URL = backend.baseUrl;
    }
  });

  test('removes both keys, goes back to Login and forgets the session', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    const store = configureStore({ authUser: { user: session } });
    const { handle, moves } = recordingHandle();

    await expect(signOut(handle, store.dispatch)).resolves.toBe(true);

    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(moves).toEqual(['navigate Login']);
    expect(store.getState().authUser.user).toBeNull();
  });

  test('the token is removed only once the user removal has finished', async () => {
    await storeKeys(JSON.stringify(user), 'tok-1');
    // Assigned inside the mocked removal's promise, which the compiler cannot follow, hence the
    // `!`. Calling it lets the held removal finish.
    let finishUserRemoval!: () => void;
    jest
      .mocked(AsyncStorage.removeItem)
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finishUserRemoval = resolve)));
    const store = configureStore({ authUser: { user: session } });
    const { handle, moves } = recordingHandle();

    const done = signOut(handle, store.dispatch);
    // One timer turn lets the promise callbacks already queued run, so a token removal that did
    // not wait for the user's would have had its chance to start.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await SecureStore.getItemAsync('token')).toBe('tok-1');
    expect(moves).toEqual([]);

    finishUserRemoval();
    await done;
    expect(await SecureStore.getItemAsync('token')).toBeNull();
    expect(moves).toEqual(['navigate Login']);
  });

  test.each([
    ['user', () => jest.mocked(AsyncStorage.removeItem), 'tok-1'],
    ['token', () => jest.mocked(SecureStore.deleteItemAsync), null],
  ])(
    'a failed removal of %s stops there: no move, session kept',
    async (_key, removal, tokenLeft) => {
      await storeKeys(JSON.stringify(user), 'tok-1');
      // Set here because the shared beforeEach deletes the token itself and would use up a
      // rejection that lasts for one call. This way it meets the removal made by sign-out.
      removal().mockRejectedValueOnce(new Error('storage failure'));
      const store = configureStore({ authUser: { user: session } });
      const { handle, moves } = recordingHandle();

      await expect(signOut(handle, store.dispatch)).resolves.toBe(false);

      expect(moves).toEqual([]);
      expect(store.getState().authUser.user).toEqual(session);
      // Only the `user` row checks this: its failure comes before the token's turn, so `tok-1`
      // must still be stored. The `token` row passes null and skips the check.
      if (tokenLeft) expect(await SecureStore.getItemAsync('token')).toBe(tokenLeft);
      expect(console.error).toHaveBeenCalledWith(expect.stringContaining('storage failure'));
    },
  );
});

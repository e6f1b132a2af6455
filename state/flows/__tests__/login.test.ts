/*
 * Signs in through a real store against a local test back-end and checks the state, the two device
 * stores, the requests received and the navigation moves. A test scripts the reply to users/auth
 * first, then calls signIn, then waits, because the dispatch returns before any answer has
 * arrived. The moves land in an array that the recording handle keeps filling after signIn has
 * returned. The server is shared by all the tests, so its replies, the stored keys and the
 * captured log lines are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { loginUser } from '../../actions';
import type { NavigationHandle } from '../../navigation';
import { configureStore } from '../../store';
import { startBackend, type Reply, type TestBackend } from '../../testing/backendServer';
import type { UserRecord } from '../../types';

/**
 * One constant for both uses: it is sent in the request body, and every captured log line is
 * searched for it after each test.
 */
const PASSWORD = 'S3cret-pass!';
const credentials = { email: 'atelier@garage.test', password: PASSWORD };
/**
 * The role decides the home, so tests that leave it as it is expect a push to Employe; the table
 * of roles overrides it.
 */
const user: UserRecord = {
  _id: 'u7',
  role: 'EMPLOYE',
  firstName: 'Samir',
  lastName: 'Alaoui',
  fonction: 'Mécanicien',
};
/**
 * The token given here is the one expected later in the state, in the secure store and in the
 * Bearer headers.
 */
const accepted = (record: UserRecord): Reply => ({
  body: { ok: true, user: record, data: { token: 'tok-42' } },
});

// The two device stores, read as they are at the very moment of a move.
const storedNow = () => ({
  user: (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> })
    .__INTERNAL_MOCK_STORAGE__.user,
  token: (SecureStore as unknown as { __items: Map<string, string> }).__items.get('token'),
});

/**
 * Records each move as text in call order, so one toEqual on the array checks the routes, their
 * order and that nothing else moved.
 */
function recordingHandle() {
  const moves: string[] = [];
  const record = (what: string) => () => moves.push(what);
  const handle: NavigationHandle = {
    navigate: (route) => moves.push(`navigate ${route}`),
    push: (route) => {
      // The stores are read inside the push itself, since a check made after the test's wait could
      // not tell whether the keys came before or after the move. With either key absent the entry
      // becomes "push Home before the keys were stored", which no longer equals the expected "push
      // Home".
      const keys = storedNow();
      moves.push(`push ${route}${keys.user && keys.token ? '' : ' before the keys were stored'}`);
    },
    goBack: record('goBack'),
    reset: (route) => moves.push(`reset ${route}`),
    prepare: (route) => moves.push(`prepare ${route}`),
    preload: (route) => moves.push(`preload ${route}`),
  };
  return { handle, moves };
}

let server: TestBackend;
let logLines: string[];

beforeAll(async () => {
  server = await startBackend();
});

afterAll(() => server.close());

beforeEach(async () => {
  server.reset();
  await AsyncStorage.clear();
  // Clearing AsyncStorage does not touch the secure store, so the token of the previous test is
  // removed on its own.
  await SecureStore.deleteItemAsync('token');
  logLines = [];
  for (const level of ['info', 'warn', 'error', 'log'] as const) {
    jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      // String turns an Error into text such as "Error: storage full", which is how the storage
      // test recognises its own failure in the log.
      logLines.push(args.map(String).join(' '));
    });
  }
});

afterEach(() => {
  // Whatever the outcome, the password is never written to the log.
  expect(logLines.filter((line) => line.includes(PASSWORD))).toEqual([]);
  jest.restoreAllMocks();
});

/**
 * Returns right after the dispatch without waiting, so a caller can still see the busy flag
 * raised.
 */
function signIn() {
  const store = configureStore();
  const { handle, moves } = recordingHandle();
  store.dispatch(loginUser(credentials, handle));
  return { store, moves };
}

// Each row gives the role, the home it leads to and the first loads in sorted order. The last row
// shows that the role is compared with its case: "reception" gets the same home and loads as
// COMMERCIAL, not those of RECEPTION.
test.each([
  ['RECEPTION', 'Diagnostic', ['GET brands/', 'GET cars', 'GET speciality', 'GET tasks']],
  ['EMPLOYE', 'Employe', ['GET appointment/employee', 'GET cars']],
  ['COMMERCIAL', 'Home', ['GET brands/', 'GET packs']],
  ['reception', 'Home', ['GET brands/', 'GET packs']],
])(
  'an accepted %s is stored, then pushed to %s (its code asked for, then drawn hidden), its first loads sent with it',
  async (role, home, loads) => {
    server.reply('POST', 'users/auth', accepted({ ...user, role }));
    const { store, moves } = signIn();
    // Checked with no await since the dispatch, so the answer cannot have been taken in yet.
    expect(store.getState().authUser.loading).toBe(true);

    await waitFor(() =>
      expect(moves).toEqual([`prepare ${home}`, `preload ${home}`, `push ${home}`]),
    );
    // The moves can be complete before every load has reached the server. For RECEPTION this waits
    // for 1 + 4 = 5 requests.
    await server.waitForRequests(1 + loads.length);

    // Only the sign-in has a fixed place, the first; the loads may arrive in any order, so they
    // are sorted before being compared.
    const [first, ...rest] = server.requests;
    expect(first).toMatchObject({
      method: 'POST',
      path: 'users/auth',
      body: { email: credentials.email, password: PASSWORD },
    });
    // Sent before the push, with the token just stored: the home finds them under way.
    expect(rest.map(({ method, path }) => `${method} ${path}`).sort()).toEqual(loads);
    // (The brand list is asked without a token.)
    const signed = rest.filter((request) => request.path !== 'brands/');
    // The expected list is built from the same requests, so one load without the header is enough
    // to fail.
    expect(signed.map((request) => request.headers.authorization)).toEqual(
      signed.map(() => 'Bearer tok-42'),
    );
    expect(store.getState().authUser).toEqual({
      user: { user: { ...user, role }, token: 'tok-42' },
      loading: false,
      message: '',
      firstLoads: home,
    });
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? 'null')).toEqual({ ...user, role });
    expect(await SecureStore.getItemAsync('token')).toBe('tok-42');
  },
);

test('a refusal shows the fixed text; the back-end message is only logged', async () => {
  server.reply('POST', 'users/auth', { body: { ok: false, message: 'mot de passe erroné' } });
  const { store, moves } = signIn();

  // The busy flag is the signal to wait for, as a refusal makes no move that could be awaited.
  await waitFor(() => expect(store.getState().authUser.loading).toBe(false));

  expect(store.getState().authUser).toEqual({
    user: null,
    loading: false,
    message: 'votre e-mail ou votre mot de passe soit incorrect.',
    firstLoads: null,
  });
  expect(logLines.some((line) => line.includes('mot de passe erroné'))).toBe(true);
  expect(moves).toEqual([]);
  expect(await AsyncStorage.getItem('user')).toBeNull();
});

test.each<[string, Reply]>([
  ['an error status', { status: 500, body: { ok: true, user, data: { token: 'tok-42' } } }],
  ['no answer within the time-out', { hang: true }],
  ['an accepted answer without a token', { body: { ok: true, user, data: {} } }],
  ['an accepted answer without a user', { body: { ok: true, data: { token: 'tok-42' } } }],
])(
  '%s lowers the busy flag and says the server did not answer',
  async (_case, reply) => {
    // The status 500 row carries a body that would be accepted with a normal status, so the status
    // alone must decide. With a hanging reply only the app's own time-out ends the wait, which is
    // why waitFor gets 7 s and the test 10 s, beyond Jest's default of 5 s.
    server.reply('POST', 'users/auth', reply);
    const { store, moves } = signIn();

    // Sign-in has 5 s: the back-end's password hashing alone takes most of a second.
    await waitFor(() => expect(store.getState().authUser.loading).toBe(false), { timeout: 7000 });

    expect(store.getState().authUser).toEqual({
      user: null,
      loading: false,
      message: 'Le serveur ne répond pas. Réessayez.',
      firstLoads: null,
    });
    expect(moves).toEqual([]);
    // Two of the replies do contain a token, and it must not be kept from an answer that was not
    // accepted.
    expect(await SecureStore.getItemAsync('token')).toBeNull();
  },
  10_000,
);

test('a sign-in answered after the usual second still signs in', async () => {
  server.reply('POST', 'users/auth', { ...accepted(user), delayMs: 1500 });
  const { store, moves } = signIn();

  // The reply takes 1.5 s, longer than the default 1 s of waitFor, hence the longer limit.
  await waitFor(() => expect(moves).toContain('push Employe'), { timeout: 4000 });
  expect(store.getState().authUser.user).toEqual({ user, token: 'tok-42' });
});

// The last column is what AsyncStorage holds afterwards: nothing when the user's own write fails,
// the whole record when the token's write fails, because the user is written first.
test.each([
  ['user', () => jest.mocked(AsyncStorage.setItem), null],
  ['token', () => jest.mocked(SecureStore.setItemAsync), JSON.stringify(user)],
])('a failure to store the %s is logged and nothing moves', async (_key, write, userLeft) => {
  server.reply('POST', 'users/auth', accepted(user));
  // Only the next call is rejected, and it has to be set before signIn starts the writes.
  write().mockRejectedValueOnce(new Error('storage full'));
  const { store, moves } = signIn();

  // The log line is the only sign to wait for, since no move follows a failed write.
  await waitFor(() => expect(logLines.some((line) => line.includes('storage full'))).toBe(true));

  expect(moves).toEqual([]);
  // The session in memory stays signed in even though the device did not keep it.
  expect(store.getState().authUser.user).toEqual({ user, token: 'tok-42' });
  expect(await AsyncStorage.getItem('user')).toBe(userLeft);
  // A failed first write leaves the token unwritten: the keys go in order.
  expect(await SecureStore.getItemAsync('token')).toBeNull();
});

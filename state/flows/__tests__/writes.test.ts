/*
 * Checks how create requests are sent under an idempotency key, what outcome they hand back, and
 * how an unconfirmed write is kept for a later try. Such a write lives in two places that must
 * agree: a list in AsyncStorage under the user's id, and unsent.waiting in the state. It leaves
 * both once it is confirmed or abandoned, while a sign-out empties only the memory. Tests that
 * need the outcome go through outcomeOf; the others dispatch directly and wait on the server or
 * the state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  abandonWrite,
  createAppointment,
  createBrand,
  createModel,
  createOrder,
  createTask,
  loginUserSuccess,
  logoutUser,
  saveClient,
  type AppAction,
  type WriteMeta,
} from '../../actions';
import { configureStore, type AppStore } from '../../store';
import { startBackend, type Reply, type TestBackend } from '../../testing/backendServer';
import * as fx from '../../testing/fixtures';
import type { EnrollmentRecord, UnsentWrite, WriteOutcome } from '../../types';
import { WRITE_KEY_SHAPE } from '../../writes/keys';
import { KEY_SPENT, NOT_CONFIRMED, NOT_SENT } from '../writes';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  // The kept writes would otherwise pass from one test to the next, as the tests share one user
  // and one key.
  await AsyncStorage.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const KEY = 'k-0123456789abcdef';
/**
 * The user's id is part of the storage key, which is what keeps one operator's writes apart from
 * another's.
 */
const DEVICE = `unsentWrites:${fx.session.user._id}`;
const enrolment: EnrollmentRecord = {
  cars: fx.vehicles(),
  driver: fx.driver,
  pack: fx.pack,
  client: fx.client,
};

/**
 * Seeds the session in the initial state, so no sign-in action is dispatched.
 */
const signedIn = () => configureStore({ authUser: { user: fx.session } });
/**
 * An absent key reads as an empty list, so tests that must tell the two apart read AsyncStorage
 * themselves.
 */
const onDevice = async (): Promise<UnsentWrite[]> =>
  JSON.parse((await AsyncStorage.getItem(DEVICE)) ?? '[]');

/** Dispatches a write and waits for the outcome it hands back. */
function outcomeOf<R>(
  store: AppStore,
  build: (meta: WriteMeta<R>) => AppAction,
): Promise<WriteOutcome<R>> {
  // The promise's own resolve is the callback, so it settles with the first outcome; with none,
  // the test runs into its time-out. Every write built here goes under the same KEY.
  return new Promise((resolve) => store.dispatch(build({ key: KEY, onOutcome: resolve })));
}

// Each row gives a name, the action to build, the path, the body expected on the wire and the
// reply. The order is the one whose record is wrapped, in payload, while the task is sent without
// its task wrapper.
test.each<[string, (meta: WriteMeta<any>) => AppAction, string, unknown, Reply]>([
  [
    'the enrolment',
    (meta) => saveClient(enrolment, undefined, meta),
    'create/customer',
    enrolment,
    { body: { ok: true, data: { ...fx.client, _id: 'cl-9' } } },
  ],
  [
    'the repair order',
    (meta) => createOrder(fx.repairOrder, meta),
    'order',
    { payload: fx.repairOrder },
    { body: { ok: true, order: fx.createdOrder } },
  ],
  [
    'a catalogue task',
    (meta) => createTask({ task: { title: 'Géométrie' } }, undefined, undefined, meta),
    'task',
    { title: 'Géométrie' },
    { body: { ok: true, data: { _id: 't-9' } } },
  ],
  [
    'a brand',
    (meta) => createBrand({ name: 'Dacia' }, undefined, meta),
    'brands',
    { name: 'Dacia' },
    { body: { ok: true, data: { _id: 'b-9', name: 'Dacia' } } },
  ],
  [
    'a model',
    (meta) => createModel({ name: 'Logan', brand: 'b-1' }, undefined, meta),
    'subbrands',
    { name: 'Logan', brand: 'b-1' },
    { body: { ok: true, data: { _id: 'm-9', name: 'Logan' } } },
  ],
])(
  '%s goes under the key of its press, the body unchanged',
  async (_, build, path, body, reply) => {
    backend.reply('POST', path, reply);
    const outcome = await outcomeOf(signedIn(), build);
    expect(outcome.ok).toBe(true);
    // Exactly one request, so a confirmed write is not sent twice.
    expect(backend.requests).toHaveLength(1);
    expect(backend.requests[0].headers['idempotency-key']).toBe(KEY);
    // An exact comparison: the key travels in the header and adds nothing to the body.
    expect(backend.requests[0].body).toEqual(body);
  },
);

test('a write given no key gets one of the shape the back-end takes, and a booking too', async () => {
  backend.reply('POST', 'brands', { body: { ok: true, data: { _id: 'b-9' } } });
  backend.reply('POST', 'appointment', { body: { ok: true, data: [{ _id: 'ap-1' }] } });
  const store = signedIn();
  store.dispatch(createBrand({ name: 'Dacia' }));
  store.dispatch(createAppointment({ tasks: [], services: [], order: fx.createdOrder }));
  // Neither write was given a callback, so the test waits for the requests themselves.
  await backend.waitForRequests(2);
  for (const seen of backend.requests) {
    expect(String(seen.headers['idempotency-key'])).toMatch(WRITE_KEY_SHAPE);
  }
});

describe('how an enrolment ends', () => {
  // The last column is null for a stored enrolment, otherwise the message shown and whether the
  // next try keeps the key. An unclear answer keeps it, since the record may already be stored and
  // a new key would make the retry a separate write. A plain refusal such as "Email invalide."
  // gives a new one.
  test.each<[string, Reply, { message: string; sameKey: boolean } | null]>([
    ['stored', { body: { ok: true, data: { ...fx.client, _id: 'cl-9' } } }, null],
    ['ok without the client', { body: { ok: true } }, { message: NOT_CONFIRMED, sameKey: true }],
    ['an answer without ok', { body: { message: '?' } }, { message: NOT_CONFIRMED, sameKey: true }],
    ['status 500', { status: 500, body: {} }, { message: NOT_SENT, sameKey: true }],
    ['status 409', { status: 409, body: { ok: false } }, { message: NOT_SENT, sameKey: true }],
    ['a body not JSON', { raw: '<html>' }, { message: NOT_SENT, sameKey: true }],
    [
      'refused',
      { body: { ok: false, message: 'Email invalide.' } },
      { message: 'Email invalide.', sameKey: false },
    ],
    // The key holds another body: the first one may be stored, so its key stays.
    [
      'its key spent',
      { body: { ok: false, message: KEY_SPENT } },
      { message: KEY_SPENT, sameKey: true },
    ],
  ])('%s', async (_, reply, failure) => {
    backend.reply('POST', 'create/customer', reply);
    const store = signedIn();
    const outcome = await outcomeOf(store, (meta) => saveClient(enrolment, undefined, meta));
    // Read as soon as the outcome is handed back, so the device must already be up to date by
    // then.
    const kept = await onDevice();
    if (!failure) {
      expect(outcome).toEqual({ ok: true, record: { ...fx.client, _id: 'cl-9' } });
      expect(kept).toEqual([]);
      expect(store.getState().unsent.waiting).toEqual([]);
      return;
    }
    expect(outcome).toMatchObject({ ok: false, message: failure.message });
    // A failed outcome carries the key for the next try, which is not necessarily the one just
    // used.
    const next = (outcome as { key: string }).key;
    // For "Email invalide." next differs from KEY, matching sameKey false; for status 500 it is
    // KEY again.
    expect(next === KEY).toBe(failure.sameKey);
    expect(next).toMatch(WRITE_KEY_SHAPE);
    // Still on the device for this operator, under the key its next try goes with.
    expect(kept).toEqual([
      expect.objectContaining({ kind: 'enrolment', key: next, body: enrolment }),
    ]);
    // The list in memory must match the device entry for entry, the replaced key included.
    expect(store.getState().unsent.waiting).toEqual(kept);
  });
});

test('the order is on the device, with its tasks, before its request goes out', async () => {
  // A reply that never comes holds the write open, so the device can be read while the request is
  // still under way.
  backend.reply('POST', 'order', { hang: true });
  const store = signedIn();
  // The tasks are handed over beside the order: they are kept on the device with it but are not
  // part of its request body.
  store.dispatch(createOrder(fx.repairOrder, { key: KEY, tasks: fx.tasks() }));
  await backend.waitForRequests(1);
  expect(await onDevice()).toEqual([
    expect.objectContaining({
      kind: 'order',
      key: KEY,
      body: { payload: fx.repairOrder },
      tasks: fx.tasks(),
    }),
  ]);
});

test('a second try under the same key keeps the body first sent with it', async () => {
  backend.reply('POST', 'create/customer', { status: 500, body: {} });
  const store = signedIn();
  await outcomeOf(store, (meta) => saveClient(enrolment, undefined, meta));
  // Only the client's city changes, as if the operator had corrected the form between two tries.
  const edited = { ...enrolment, client: { ...fx.client, city: 'Fès' } };
  await outcomeOf(store, (meta) => saveClient(edited, undefined, meta));
  expect(backend.requests.map((r) => r.body)).toEqual([enrolment, edited]);
  // Still one entry, not two: the second request carried the edited body, but the entry for this
  // key keeps the first one.
  expect((await onDevice()).map((w) => w.body)).toEqual([enrolment]);
});

test('a stored order lands in created_or and leaves the device', async () => {
  backend.reply('POST', 'order', { body: { ok: true, order: fx.createdOrder } });
  const store = signedIn();
  await outcomeOf(store, (meta) => createOrder(fx.repairOrder, meta));
  // The state takes the order from the answer, not the one that was sent.
  expect(store.getState().carsReducer.created_or).toEqual(fx.createdOrder);
  expect(await onDevice()).toEqual([]);
});

test('an order answered ok without the order is not taken as created', async () => {
  backend.reply('POST', 'order', { body: { ok: true, message: 'ok' } });
  const store = signedIn();
  const outcome = await outcomeOf(store, (meta) => createOrder(fx.repairOrder, meta));
  // An ok alone does not prove the order exists, so the key stays the same for the next try.
  expect(outcome).toMatchObject({ ok: false, message: NOT_CONFIRMED, key: KEY });
  expect(store.getState().carsReducer.created_or).toBeNull();
});

describe('the kept writes follow their user', () => {
  const kept: UnsentWrite = {
    kind: 'enrolment',
    key: KEY,
    body: enrolment,
    savedAt: '2026-12-24T08:00:00.000Z',
  };
  // Only the id differs from the usual session; the token is the same, so the id alone must
  // separate the two users.
  const other = { ...fx.session, user: { ...fx.session.user, _id: 'u-other' } };

  test('read back at sign-in, for that user only; gone from memory at sign-out', async () => {
    await AsyncStorage.setItem(DEVICE, JSON.stringify([kept]));
    // Starts with no session, so that the sign-in below is what reads the device.
    const store = configureStore();
    store.dispatch(loginUserSuccess(other));
    // A short fixed wait, because the list is empty before the read as well: waitFor would pass at
    // once and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(store.getState().unsent.waiting).toEqual([]);

    store.dispatch(logoutUser());
    store.dispatch(loginUserSuccess(fx.session));
    await waitFor(() => expect(store.getState().unsent.waiting).toEqual([kept]));

    store.dispatch(logoutUser());
    // Checked without waiting: the memory is emptied within the dispatch itself.
    expect(store.getState().unsent.waiting).toEqual([]);
    // The entry stays on the device through both sign-outs, ready for this user's next sign-in.
    expect(await onDevice()).toEqual([kept]);
  });

  test('"Abandonner" takes it off the device', async () => {
    await AsyncStorage.setItem(DEVICE, JSON.stringify([kept]));
    const store = signedIn();
    store.dispatch(loginUserSuccess(fx.session));
    // The write has to be in memory before it is abandoned, or the empty list checked at the end
    // would say nothing.
    await waitFor(() => expect(store.getState().unsent.waiting).toEqual([kept]));
    store.dispatch(abandonWrite(KEY));
    // Removing the last write removes the storage key itself, so null is expected and not an empty
    // list.
    await waitFor(async () => expect(await AsyncStorage.getItem(DEVICE)).toBeNull());
    expect(store.getState().unsent.waiting).toEqual([]);
  });
});

/*
 * Drives the queue of task changes through a store and a local back-end: presses are kept on the
 * device per user, sent one at a time in order, and the head is retried after growing pauses. Two
 * clocks are at work. The retry pauses run on Jest's fake clock and pass only when a test advances
 * it, while requests travel over real sockets and are awaited in real time by until and settle. A
 * test therefore lets an answer land before it moves the fake clock, or the pause it wants to skip
 * would not have started yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  fetchPacks,
  loginUserSuccess,
  logoutUser,
  updateTaskState,
  type AppAction,
} from '../../actions';
import { configureStore } from '../../store';
import { startBackend, type Reply, type TestBackend } from '../../testing/backendServer';
import * as fx from '../../testing/fixtures';
import type { QueuedTaskChange, SessionRecord, TaskAction } from '../../types';
import { retryPause } from '../taskQueue';

let backend: TestBackend;
let warnings: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(async () => {
  backend.reset();
  await AsyncStorage.clear();
  // Kept in a variable, unlike the error spy, because the test of a refused change reads its
  // calls.
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Timers and the clock are the test's; sockets and the event loop stay real.
  jest.useFakeTimers({
    now: new Date('2026-03-10T10:00:00Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'],
  });
});
afterEach(async () => {
  // The store of a test lives on: its last answer lands before the next test clears the device.
  await settle();
  // A retry still pending on the fake clock will not fire after this, as nothing advances that
  // clock any more.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The same instant the fake clock starts at, so a request's time minus T0 is the fake time elapsed
 * in the test.
 */
const T0 = Date.parse('2026-03-10T10:00:00Z');
const alice: SessionRecord = fx.session;
/**
 * Another id means another storage key on the device, and another token shows under whose name a
 * request went out.
 */
const bruno: SessionRecord = { user: { ...fx.session.user, _id: 'u-bruno' }, token: 'tok-bruno' };

/** Waits, in real time, until the check holds. */
async function until(check: () => boolean, what: string, ms = 3000) {
  // performance is left real above. Date.now stands still under the fake clock, so a limit
  // measured with it would never be reached.
  const start = performance.now();
  while (!check()) {
    if (performance.now() - start > ms) throw new Error(`still waiting for ${what}`);
    // setImmediate is real too and lets the sockets be served between checks; a faked setTimeout
    // would never resolve here.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets an answer travel back and the queue take it in, in real time. */
const settle = async () => {
  // A fixed 60 ms, for cases where there is no condition to wait on, such as showing that nothing
  // more is sent.
  const start = performance.now();
  while (performance.now() - start < 60) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Filters on every call, so it is always up to date and leaves out other requests such as the load
 * of the packs.
 */
const changes = () => backend.requests.filter((r) => r.path === 'update/task/state');
let times: number[] = [];
/**
 * A function, because replies puts a new array in times and a reference taken earlier would go
 * stale.
 */
const sentAt = () => times;
const press = (store: ReturnType<typeof configureStore>, _id: string, action: TaskAction) =>
  store.dispatch(updateTaskState({ _id, action }));

/** Replies to the task changes in turn, noting the fake time each came in at. */
function replies(list: Reply[]) {
  // The count starts again at each call of replies, so a test can script a second series halfway
  // through.
  let n = 0;
  times = [];
  backend.reply('POST', 'update/task/state', () => {
    times.push(Date.now() - T0);
    // The last reply repeats once the list is used up: with two replies, the third request has n =
    // 2 and gets index 1. The list needs at least one entry.
    const reply = list[Math.min(n, list.length - 1)];
    n += 1;
    return reply;
  });
}

function signedIn(session: SessionRecord = alice, actions: AppAction[] = []) {
  const store = configureStore();
  // Signs in by dispatching the action instead of seeding the state, since a queue kept on the
  // device is picked up at sign-in.
  store.dispatch(loginUserSuccess(session));
  actions.forEach((a) => store.dispatch(a));
  return store;
}

const accepted: Reply = { body: { ok: true } };
const down: Reply = { status: 500, body: {} };

test.each([
  [1, 1000],
  [2, 2000],
  [3, 5000],
  [4, 30000],
  [9, 30000],
])('after %i failures in a row the queue waits %i ms', (failures, pause) => {
  expect(retryPause(failures)).toBe(pause);
});

test('sends the presses one at a time, in order, retrying the head 1 s, 2 s, 5 s, then 30 s apart', async () => {
  // Five failures, then a success that also serves the two presses behind the head.
  replies([down, down, down, down, down, accepted]);
  const store = signedIn();
  press(store, 't1', 'start');
  press(store, 't1', 'done');
  press(store, 't2', 'start');

  await until(() => changes().length === 1, 'the first try');
  // First round: one try seen, 999 ms pass and there is still one, 1 ms more and there are two.
  // The second 30000 shows that the pause stops growing.
  for (const [i, pause] of [1000, 2000, 5000, 30000, 30000].entries()) {
    // The failure must reach the queue first, as it is what starts the pause.
    await settle();
    // nothing goes out before the pause is over
    await jest.advanceTimersByTimeAsync(pause - 1);
    await settle();
    expect(changes()).toHaveLength(i + 1);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => changes().length === i + 2, 'the next try');
  }
  await until(() => changes().length === 8, 'the two others');

  // The pauses add up: 1000, then 3000, 8000, 38000 and 68000. The last two presses share the time
  // of the accepted try because a success is followed by no pause.
  expect(sentAt()).toEqual([0, 1000, 3000, 8000, 38000, 68000, 68000, 68000]);
  const sent = changes().map((r) => r.body as QueuedTaskChange);
  expect(sent.map((c) => `${c.action} ${c._id}`)).toEqual([
    ...Array(6).fill('start t1'),
    'done t1',
    'start t2',
  ]);
  // every try of one press carries the same id and press time
  expect(new Set(sent.slice(0, 6).map((c) => c.changeId)).size).toBe(1);
  expect(sent[0].pressedAt).toBe('2026-03-10T10:00:00.000Z');
  // Eight requests but three ids, one for each press.
  expect(new Set(sent.map((c) => c.changeId)).size).toBe(3);
  // sent with the user's own token
  expect(changes().every((r) => r.headers.authorization === `Bearer ${alice.token}`)).toBe(true);
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
  expect(await AsyncStorage.getItem(`taskChanges:${alice.user._id}`)).toBeNull();
});

test('a change is on the device before it is sent, and leaves it once answered', async () => {
  let storedAtSend: string | null = 'not seen';
  backend.reply('POST', 'update/task/state', () => {
    // read synchronously from the in-memory store the mock keeps
    const memory = (
      AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }
    ).__INTERNAL_MOCK_STORAGE__;
    // Read while the request is being answered, so it shows the device as it was at the send.
    // Reading after the test's wait could find the entry already removed.
    storedAtSend = memory[`taskChanges:${alice.user._id}`] ?? null;
    return accepted;
  });
  const store = signedIn();
  press(store, 't1', 'pause');
  await until(() => changes().length === 1, 'the send');
  expect(JSON.parse(storedAtSend ?? '[]')).toEqual([
    expect.objectContaining({ _id: 't1', action: 'pause' }),
  ]);
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
  expect(await AsyncStorage.getItem(`taskChanges:${alice.user._id}`)).toBeNull();
});

test('a refused change is dropped and logged, and the next one goes', async () => {
  // A refusal is an answer with ok false, unlike the status 500 of the other tests, and it is not
  // retried.
  replies([{ body: { ok: false, message: 'Tâche introuvable.' } }, accepted]);
  const store = signedIn();
  press(store, 'ghost', 'start');
  press(store, 't2', 'start');
  await until(() => changes().length === 2, 'both');
  // Both went out at fake time 0, so a refusal holds up the next change by no pause.
  expect(sentAt()).toEqual([0, 0]);
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
  expect(warnings.mock.calls.flat().join('\n')).toContain(
    '[UPDATE_TASK_STATE] start dropped: Tâche introuvable.',
  );
});

test('any other request that gets an answer sends the waiting head at once', async () => {
  // It takes four failures to reach the 30 s pause, long enough to tell a send caused by the load
  // from a timed one.
  replies([down, down, down, down, accepted]);
  backend.reply('GET', 'packs', { body: { ok: true, data: { packs: [] } } });
  const store = signedIn();
  press(store, 't1', 'start');
  for (const [i, pause] of [1000, 2000, 5000].entries()) {
    await until(() => changes().length === i + 1, 'a try');
    await settle();
    await jest.advanceTimersByTimeAsync(pause);
  }
  await until(() => changes().length === 4, 'the fourth try');
  // Lets the fourth failure land, so that the head is waiting and not in flight when the load is
  // answered.
  await settle();
  // now 30 s to wait; the back-end answers a load, and the change goes without waiting
  store.dispatch(fetchPacks());
  await until(() => changes().length === 5, 'the try after the load');
  // The last two times are equal: the clock was not moved, so the timer cannot have sent the fifth
  // try.
  expect(sentAt()).toEqual([0, 1000, 3000, 8000, 8000]);
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
});

test("a user's queue waits for that user's next sign-in, and never goes out under another's token", async () => {
  replies([down]);
  const store = signedIn();
  press(store, 't1', 'done');
  await until(() => changes().length === 1, 'the first try');
  // The failed try has to be taken in before the sign-out, so that a retry is pending when the
  // user changes.
  await settle();
  store.dispatch(logoutUser());
  store.dispatch(loginUserSuccess(bruno));
  await settle();
  expect(store.getState().tasksReducer.pending_changes).toEqual([]);
  // Four times the longest pause, so a retry left over from the first user would have shown up.
  await jest.advanceTimersByTimeAsync(120_000);
  await settle();
  expect(changes()).toHaveLength(1);

  replies([accepted]);
  store.dispatch(logoutUser());
  store.dispatch(loginUserSuccess(alice));
  await until(() => changes().length === 2, 'the send at sign-in');
  // The requests are not reset between the two sign-ins, so index 1 is the first send after alice
  // came back.
  expect(changes()[1].headers.authorization).toBe(`Bearer ${alice.token}`);
  expect(changes()[1].body).toMatchObject({ _id: 't1', action: 'done' });
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
});

test('a queue kept on the device is sent at once when the app starts with a session', async () => {
  const kept: QueuedTaskChange[] = [
    { _id: 't1', action: 'done', changeId: 'c-kept-0001', pressedAt: '2026-03-10T09:59:00.000Z' },
  ];
  // Has to be on the device before the store signs in, which is when it is read.
  await AsyncStorage.setItem(`taskChanges:${alice.user._id}`, JSON.stringify(kept));
  replies([accepted]);
  const store = signedIn();
  await until(() => changes().length === 1, 'the send at start');
  // The kept id and press time go out unchanged; a restart does not turn the press into a new one.
  expect(changes()[0].body).toMatchObject(kept[0]);
  await until(() => store.getState().tasksReducer.pending_changes.length === 0, 'an empty queue');
});

/*
 * Checks when actions that carry a navigation handle cause a screen move. Each dispatch goes
 * through a real store with a handle that records its calls, together with the state the store
 * held at that moment. This shows that the reducer has run before the move, that no handle means
 * no move, that some actions carry a handle without moving, and that a throwing handle does not
 * break the dispatch.
 */
import {
  addTask,
  deleteTask,
  saveClient,
  selectTask,
  setCar,
  setPack,
  type AppAction,
} from '../actions';
import type { NavigationHandle } from '../navigation';
import { configureStore, type AppStore, type RootState } from '../store';
import * as fx from '../testing/fixtures';

interface Call {
  operation: keyof NavigationHandle;
  args: unknown[];
  state: RootState;
}

/** A handle that notes each move with the tree the store held at that moment. */
function recordingHandle(store: () => AppStore) {
  const calls: Call[] = [];
  // Reads the state when the move happens, not when the test looks at it later; that snapshot is
  // what proves the order of reducer and move.
  const note =
    (operation: keyof NavigationHandle) =>
    (...args: unknown[]) =>
      calls.push({ operation, args, state: store().getState() });
  const handle: NavigationHandle = {
    navigate: note('navigate'),
    push: note('push'),
    goBack: note('goBack'),
    reset: note('reset'),
  };
  return { handle, calls };
}

/**
 * Title, action builder, expected move, a reader that picks the changed part of the state, and the
 * value it should find there.
 */
type Row = [
  string,
  (history?: NavigationHandle) => AppAction,
  Pick<Call, 'operation' | 'args'>,
  (state: RootState) => unknown,
  unknown,
];

/**
 * The starting list is `fx.tasks()`, so deleting index 0 leaves 2 tasks and selecting index 1 must
 * put the second one in `task`.
 */
const ROWS: Row[] = [
  [
    'SET_CAR',
    (h) => setCar(fx.vehicles(), h),
    { operation: 'navigate', args: ['Packs'] },
    (s) => s.clientReducer.cars?.length,
    2,
  ],
  [
    'SET_PACK',
    (h) => setPack(fx.pack, h),
    { operation: 'navigate', args: ['Client'] },
    (s) => s.clientReducer.pack,
    fx.pack,
  ],
  [
    'DELETE_TASK',
    (h) => deleteTask({ index: 0 }, h),
    { operation: 'goBack', args: [] },
    (s) => s.tasksReducer.tasks.length,
    2,
  ],
  [
    'SELECT_TASK',
    // Its handle is always given, so it has no row in the no-handle test below.
    (h) => selectTask({ task: {}, index: 1 }, h as NavigationHandle),
    { operation: 'navigate', args: ['NewTask'] },
    (s) => s.tasksReducer.task,
    fx.tasks()[1],
  ],
];

test.each(ROWS)('%s moves once, after the new tree is stored', (_, build, move, read, expected) => {
  // Assigned after the handle is built, which is why `recordingHandle` takes a function: it looks
  // the store up only once a move occurs.
  let store!: AppStore;
  const { handle, calls } = recordingHandle(() => store);
  store = configureStore({ tasksReducer: { tasks: fx.tasks() } });
  store.dispatch(build(handle));
  expect(calls).toHaveLength(1);
  expect(calls[0]).toMatchObject(move);
  // Reads the recorded state, not `store.getState()`: the final state would look right even if the
  // move had come before the reducer.
  expect(read(calls[0].state)).toEqual(expected);
});

test.each(ROWS.filter(([name]) => name !== 'SELECT_TASK'))(
  '%s without a handle changes the state and does not move',
  (_, build, __, read, expected) => {
    const store = configureStore({ tasksReducer: { tasks: fx.tasks() } });
    store.dispatch(build(undefined));
    expect(read(store.getState())).toEqual(expected);
  },
);

// For these actions the handle travels in the payload, but the dispatch itself must leave it
// uncalled.
test('actions carrying a handle for their flow do not move', () => {
  let store!: AppStore;
  const { handle, calls } = recordingHandle(() => store);
  store = configureStore();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  store.dispatch(addTask({ task: fx.tasks()[0] }, handle));
  store.dispatch(saveClient({ cars: [], driver: null, pack: null, client: fx.client }, handle));
  expect(calls).toEqual([]);
});

test('a move that throws is logged and the store goes on', () => {
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const store = configureStore();
  const broken: NavigationHandle = {
    navigate: () => {
      throw new Error('no navigator');
    },
    push: () => {},
    goBack: () => {},
    reset: () => {},
  };
  // An exception escaping this dispatch would fail the test here, before the checks on state and
  // log below.
  store.dispatch(setPack(fx.pack, broken));
  expect(store.getState().clientReducer.pack).toEqual(fx.pack);
  expect(error).toHaveBeenCalledWith(expect.stringContaining('no navigator'));
});

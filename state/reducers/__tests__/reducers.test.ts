/*
 * Dispatches actions on newly configured stores and checks the state tree each one leaves behind.
 * Most actions go through one table, where a row gives the slice, an optional starting state, the
 * action and the fields expected to change, and a single shared test runs them all. The later
 * groups cover what one row cannot show: several dispatches in sequence, object identity, indexes
 * outside the list and the full starting tree. Stores are never shared between tests, but some
 * fixture objects are. The flows run along with the reducers, so a loopback server has to be up
 * before the first dispatch and stay up until the sign-in request has been answered.
 */
import {
  createOrder,
  addTask,
  createOrderSuccess,
  deleteTask,
  fetchAvailabilitySuccess,
  fetchBrandsSuccess,
  fetchCars,
  fetchCarsSuccess,
  fetchClientsSuccess,
  fetchEmployeeTasksSuccess,
  fetchPacksSuccess,
  fetchPostesSuccess,
  fetchServicesSuccess,
  fetchSubBrandsSuccess,
  fetchTasksSuccess,
  getCarsSuccess,
  getTasks,
  initTasks,
  loginUser,
  loginUserFailed,
  loginUserSuccess,
  logoutUser,
  selectTask,
  setCar,
  setClient,
  setDriver,
  setPack,
  setTask,
  type AppAction,
} from '../../actions';
import type { NavigationHandle } from '../../navigation';
import { configureStore, type InitialState, type RootState } from '../../store';
import { startBackend, type TestBackend } from '../../testing/backendServer';
import * as fx from '../../testing/fixtures';

// LOGIN_USER also starts the sign-in flow: it talks to this loopback server, answered 404.
let backend: TestBackend;
beforeAll(async () => {
  // The logger sends its warnings to console.warn, so a flow reporting a refused request would
  // clutter the test output. Errors go to console.error, which stays audible.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  backend = await startBackend();
});
// The wait needs at least one dispatched action to have sent a request, which the LOGIN_USER row
// does.
afterAll(async () => {
  // Let the sign-in run's answer arrive before the server goes.
  await backend.waitForRequests(1);
  // A request having reached the server does not mean the flow has handled the reply, so 50 ms are
  // left for that before the server closes.
  await new Promise((resolve) => setTimeout(resolve, 50));
  await backend.close();
});

/**
 * A handle that goes nowhere, for the SELECT_TASK row: that action makes the moves middleware call
 * `navigate('NewTask')` on the handle it carries. Only the four required methods are given, since
 * `prepare` and `preload` are optional.
 */
const handle: NavigationHandle = {
  navigate: () => {},
  push: () => {},
  goBack: () => {},
  reset: () => {},
};

type Slice = keyof RootState;

/**
 * `before` may name just a few fields of a slice, or be left out to start from the initial tree.
 * `after` lists only the fields that change, because the test lays it over the slice as it was
 * before the dispatch.
 */
interface Case {
  slice: Slice;
  before?: InitialState;
  action: AppAction;
  after: Record<string, unknown>;
}

/**
 * Shared by several rows, both as starting state and inside expected lists, so a reducer that
 * changed this array in place would also upset the rows that run later.
 */
const threeTasks = fx.tasks();
/**
 * Also the payload of the SELECT_TASK row, where it comes with index 2 while `threeTasks[2]` is
 * expected: the selection has to be looked up in the list by index, not copied from the action.
 */
const replacement = { title: 'Parallélisme', duration: '25', service: 's-1' };

/**
 * Each row is a title and its case. The array is built when the module loads, before `beforeAll`
 * runs, so rows hold plain data and actions and must not depend on the server.
 */
const CASES: [string, Case][] = [
  // authUser
  [
    'LOGIN_USER',
    {
      slice: 'authUser',
      before: { authUser: { message: 'ancien' } },
      action: loginUser({ email: 'a@b.ma', password: 'x' }),
      after: { loading: true, message: '' },
    },
  ],
  [
    'LOGIN_USER_SUCCESS',
    {
      slice: 'authUser',
      before: { authUser: { loading: true, message: 'x' } },
      action: loginUserSuccess(fx.session),
      after: { loading: false, user: fx.session, message: '' },
    },
  ],
  [
    'LOGIN_USER_FAILED',
    {
      slice: 'authUser',
      before: { authUser: { loading: true } },
      action: loginUserFailed('refusé'),
      after: { loading: false, message: 'refusé' },
    },
  ],
  [
    'LOGIN_USER_FAILED with ""',
    {
      slice: 'authUser',
      before: { authUser: { loading: true, message: 'refusé' } },
      action: loginUserFailed(''),
      after: { loading: false, message: '' },
    },
  ],
  [
    'LOGOUT_USER',
    {
      slice: 'authUser',
      before: { authUser: { user: fx.session } },
      action: logoutUser(),
      after: { user: null },
    },
  ],
  // clientReducer
  [
    'FETCH_PACKS_SUCCESS',
    {
      slice: 'clientReducer',
      action: fetchPacksSuccess({ packs: [fx.pack] }),
      after: { packs: [fx.pack] },
    },
  ],
  [
    'FETCH_TASKS_SUCCESS',
    {
      slice: 'clientReducer',
      action: fetchTasksSuccess(fx.catalogue),
      after: { tasks: fx.catalogue },
    },
  ],
  [
    'FETCH_CLIENTS_SUCCESS',
    {
      slice: 'clientReducer',
      action: fetchClientsSuccess(fx.storedClients),
      after: { clients: fx.storedClients },
    },
  ],
  [
    'FETCH_BRANDS_SUCCESS',
    { slice: 'clientReducer', action: fetchBrandsSuccess(fx.brands), after: { marks: fx.brands } },
  ],
  [
    'FETCH_CARS_SUCCESS',
    {
      slice: 'clientReducer',
      action: fetchCarsSuccess(fx.clientVehicles),
      after: { client_cars: fx.clientVehicles },
    },
  ],
  [
    'FETCH_SUB_BRANDS_SUCCESS',
    {
      slice: 'clientReducer',
      action: fetchSubBrandsSuccess(fx.models),
      after: { models: fx.models },
    },
  ],
  [
    'SET_CAR',
    { slice: 'clientReducer', action: setCar(fx.vehicles()), after: { cars: fx.vehicles() } },
  ],
  [
    'SET_CAR with none',
    {
      slice: 'clientReducer',
      before: { clientReducer: { cars: fx.vehicles() } },
      action: setCar(),
      after: { cars: null },
    },
  ],
  [
    'SET_DRIVER',
    { slice: 'clientReducer', action: setDriver(fx.driver), after: { driver: fx.driver } },
  ],
  [
    'SET_PACK',
    {
      slice: 'clientReducer',
      before: { clientReducer: { cars: fx.vehicles() } },
      action: setPack(fx.pack),
      after: {
        pack: fx.pack,
        cars: fx.vehicles().map(({ car }) => ({ car: { ...car, pack: 'pack-gold' } })),
      },
    },
  ],
  [
    'SET_CLIENT',
    {
      slice: 'clientReducer',
      action: setClient(fx.client),
      after: { client: { user: fx.client, client: undefined } },
    },
  ],
  // carsReducer
  [
    'GET_CARS_SUCCESS',
    {
      slice: 'carsReducer',
      action: getCarsSuccess(fx.knownVehicles),
      after: { cars: fx.knownVehicles },
    },
  ],
  [
    // A refused or lost order must not leave the previous car's order for the booking.
    'CREATE_ORDER',
    {
      slice: 'carsReducer',
      before: { carsReducer: { created_or: fx.createdOrder } },
      action: createOrder(fx.repairOrder),
      after: { created_or: null },
    },
  ],
  [
    'CREATE_ORDER_SUCCESS',
    {
      slice: 'carsReducer',
      before: { carsReducer: { created_or: { ...fx.createdOrder, _id: 'or-0' } } },
      action: createOrderSuccess(fx.createdOrder),
      after: { created_or: fx.createdOrder },
    },
  ],
  // tasksReducer
  [
    'INIT_TASKS',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { tasks: threeTasks, task: threeTasks[0], index: 0 } },
      action: initTasks(),
      after: { tasks: [], task: null, index: null },
    },
  ],
  [
    'ADD_TASK',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { tasks: threeTasks, task: threeTasks[0], index: 0 } },
      action: addTask({ task: replacement }),
      after: { tasks: [...threeTasks, replacement], task: null, index: null },
    },
  ],
  [
    'SET_TASK',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { tasks: threeTasks, task: threeTasks[1], index: 1 } },
      action: setTask({ task: replacement, index: 1 }),
      after: { tasks: [threeTasks[0], replacement, threeTasks[2]], task: null, index: null },
    },
  ],
  [
    'DELETE_TASK',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { tasks: threeTasks, task: threeTasks[1], index: 1 } },
      action: deleteTask({ index: 1 }),
      after: { tasks: [threeTasks[0], threeTasks[2]], task: null, index: null },
    },
  ],
  [
    'SELECT_TASK takes the list’s own element',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { tasks: threeTasks } },
      action: selectTask({ task: replacement, index: 2 }, handle),
      after: { task: threeTasks[2], index: 2 },
    },
  ],
  [
    'FETCH_SERVICES_SUCCESS',
    {
      slice: 'tasksReducer',
      action: fetchServicesSuccess(fx.services),
      after: { services: fx.services },
    },
  ],
  [
    'FETCH_POSTES_SUCCESS',
    { slice: 'tasksReducer', action: fetchPostesSuccess(fx.postes), after: { postes: fx.postes } },
  ],
  [
    'FETCH_AVAILABILITY_SUCCESS',
    {
      slice: 'tasksReducer',
      before: { tasksReducer: { availabilities: [{ _id: 'old', title: 'Ancien' }] } },
      action: fetchAvailabilitySuccess(fx.availabilities),
      after: { availabilities: fx.availabilities },
    },
  ],
  [
    'FETCH_EMPLOYEE_TASKS_SUCCESS',
    {
      slice: 'tasksReducer',
      action: fetchEmployeeTasksSuccess(fx.employeeTasks),
      after: { employee_tasks: fx.employeeTasks },
    },
  ],
  // A success answer without its list stores the empty list the screens expect.
  [
    'FETCH_PACKS_SUCCESS without packs',
    {
      slice: 'clientReducer',
      before: { clientReducer: { packs: [fx.pack] } },
      action: fetchPacksSuccess(undefined as never),
      after: { packs: [] },
    },
  ],
  [
    'FETCH_CLIENTS_SUCCESS without a list',
    {
      slice: 'clientReducer',
      action: fetchClientsSuccess(undefined as never),
      after: { clients: [] },
    },
  ],
  [
    'FETCH_SERVICES_SUCCESS without a list',
    {
      slice: 'tasksReducer',
      action: fetchServicesSuccess(undefined as never),
      after: { services: [] },
    },
  ],
  [
    'FETCH_EMPLOYEE_TASKS_SUCCESS without data',
    {
      slice: 'tasksReducer',
      action: fetchEmployeeTasksSuccess(undefined as never),
      after: { employee_tasks: [] },
    },
  ],
];

test.each(CASES)('%s', (_, { slice, before, action, after }) => {
  const store = configureStore(before);
  // Read back from the store rather than taken from `before`, so it also holds the fields the row
  // did not mention.
  const previous = store.getState();
  store.dispatch(action);
  // Read synchronously after the dispatch, before any network answer can arrive, so a flow's later
  // actions cannot blur what this one action did.
  const next = store.getState();

  // Fields missing from `after` must keep their value. For DELETE_TASK at index 1, the list keeps
  // elements 0 and 2, `task` and `index` become null, and `services`, `postes` and the rest must
  // equal what they were.
  expect(next[slice]).toEqual({ ...previous[slice], ...after });
  expect(next[slice]).not.toBe(previous[slice]);
  for (const other of Object.keys(previous) as Slice[]) {
    // Compared by content, not identity: the other slices may be new objects after a dispatch, as
    // the next test requires.
    if (other !== slice) expect(next[other]).toEqual(previous[other]);
  }
});

// Every slice gets a new identity on each dispatch, even when nothing in it changed. A selector
// returning a whole slice would therefore see a change each time, while one returning a single
// field would not.
test('an action no reducer answers still yields a new tree, equal in content', () => {
  const store = configureStore({ tasksReducer: { tasks: fx.tasks() } });
  const previous = store.getState();
  store.dispatch(getTasks());
  const next = store.getState();
  expect(next).not.toBe(previous);
  expect(next).toEqual(previous);
  for (const slice of Object.keys(previous) as Slice[])
    expect(next[slice]).not.toBe(previous[slice]);
});

describe('SET_PACK', () => {
  test('stamps the pack on the very entries SET_CAR stored, keeping the list object', () => {
    const store = configureStore();
    const working = fx.vehicles();
    store.dispatch(setCar(working));
    store.dispatch(setPack(fx.pack));
    const { cars } = store.getState().clientReducer;
    // Identity matters here: SET_PACK writes into the stored entries, unlike the task list
    // actions, which build a new list. With a copy, `working` would stay unstamped and the next
    // check would fail.
    expect(cars).toBe(working);
    expect(working.map((entry) => entry.car.pack)).toEqual(['pack-gold', 'pack-gold']);
  });

  test.each([
    ['no current cars', undefined, fx.pack, { cars: null, pack: fx.pack }],
    ['no pack', fx.vehicles(), null, { cars: fx.vehicles(), pack: null }],
  ])('with %s stamps nothing and still stores the pack', (_, cars, chosen, expected) => {
    // The first row gives undefined for the cars, which becomes the null the slice holds when no
    // car is set.
    const store = configureStore({ clientReducer: { cars: cars ?? null } });
    store.dispatch(setPack(chosen));
    expect(store.getState().clientReducer).toMatchObject(expected);
  });
});

describe('the vehicles of the client shown', () => {
  // Its id differs from the fixture's answer, so a list left over from the previous client, or
  // stored from a late answer, can be told from the right one.
  const other = [{ ...fx.clientVehicles[0], _id: 'v-9' }];
  test.each([
    ['a new fetch drops the previous client’s vehicles', [], { cars: [], answered: false }],
    [
      'the answer for the client asked is stored',
      [fetchCarsSuccess(fx.clientVehicles, 'cl-2')],
      { cars: fx.clientVehicles, answered: true },
    ],
    [
      'a late answer for a client asked before is dropped',
      [fetchCarsSuccess(other, 'cl-1')],
      { cars: [], answered: false },
    ],
    [
      'an answer that names no client counts as the one asked',
      [fetchCarsSuccess(fx.clientVehicles)],
      { cars: fx.clientVehicles, answered: true },
    ],
  ])('%s', (_, answers, { cars, answered }) => {
    const store = configureStore({ clientReducer: { client_cars: other } });
    store.dispatch(fetchCars('cl-1'));
    // From here `cl-2` is the client asked for. An answer tagged `cl-1` must leave the list empty
    // and `answered` false, while one tagged `cl-2`, or carrying no client, is stored.
    store.dispatch(fetchCars('cl-2'));
    for (const answer of answers) store.dispatch(answer);
    const state = store.getState().clientReducer;
    expect(state.client_cars).toEqual(cars);
    // `answered` separates an empty list still waiting for its answer from a client who really has
    // no vehicles.
    expect(state.client_cars_of).toEqual({ client: 'cl-2', answered });
  });
});

describe('the order’s task list', () => {
  // The list has three tasks, so the valid indexes are 0 to 2 and 3 is the first one past the end.
  // These values catch plain array operations: `splice(-1, 1)` would remove the last task, and
  // assigning at index 5 would stretch the list to six places with holes.
  test.each([
    ['DELETE_TASK at the end', deleteTask({ index: 3 })],
    ['DELETE_TASK past the end', deleteTask({ index: 10 })],
    ['DELETE_TASK before the start', deleteTask({ index: -1 })],
    ['SET_TASK past the end', setTask({ task: replacement, index: 5 })],
  ])('%s leaves the list as it was and clears the selection', (_, action) => {
    // Starts with a task selected, otherwise the null `task` and `index` expected below would
    // prove nothing.
    const store = configureStore({
      tasksReducer: { tasks: fx.tasks(), task: fx.tasks()[0], index: 0 },
    });
    store.dispatch(action);
    const state = store.getState().tasksReducer;
    expect(state.tasks).toEqual(fx.tasks());
    expect(state.tasks).toHaveLength(3);
    expect(state).toMatchObject({ task: null, index: null });
  });

  test.each([
    ['ADD_TASK', addTask({ task: replacement })],
    ['SET_TASK', setTask({ task: replacement, index: 0 })],
    ['DELETE_TASK', deleteTask({ index: 0 })],
    ['INIT_TASKS', initTasks()],
  ])('%s leaves the earlier list untouched', (_, action) => {
    const store = configureStore({ tasksReducer: { tasks: fx.tasks() } });
    // Holds the reference from before the dispatch: the action must put a different array in the
    // state and leave this one's content alone, so whoever still holds the old list sees no
    // change.
    const earlier = store.getState().tasksReducer.tasks;
    store.dispatch(action);
    expect(store.getState().tasksReducer.tasks).not.toBe(earlier);
    expect(earlier).toEqual(fx.tasks());
  });
});

test('the initial tree', () => {
  // The whole tree is compared, so a field added to a slice with a defined starting value must be
  // added here too. The difference between null and an empty list counts: `unsent.waiting`, for
  // example, has to start as an array because the flows call `some` and `filter` on it directly.
  expect(configureStore().getState()).toEqual({
    authUser: { user: null, loading: false, message: '', firstLoads: null },
    clientReducer: {
      cars: null,
      driver: null,
      pack: null,
      client: null,
      packs: [],
      client_cars: [],
      client_cars_of: null,
      models: [],
      marks: [],
      clients: [],
      tasks: [],
    },
    carsReducer: {
      cars: null,
      created_or: null,
      order_document: null,
      carsVersion: null,
      carsOwner: null,
      carsPaging: null,
    },
    tasksReducer: {
      services: [],
      postes: [],
      availabilities: [],
      availability_of: null,
      tasks: [],
      task: null,
      index: null,
      employee_tasks: [],
      pending_changes: [],
    },
    loads: {},
    unsent: { waiting: [], resuming: null },
  });
});

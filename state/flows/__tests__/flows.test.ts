/*
 * Runs the app's flows end to end: a Redux action goes into a fresh store, the flow sends its
 * request to a local test server, and the assertions look at what the server saw and what the
 * store holds afterwards. The first suites pin shared behaviour: how a refused or missing answer
 * is recorded, how callbacks receive their outcome, and what survives a callback or navigation
 * that throws. A table then takes the watchers one at a time, giving the request expected of each
 * and, for those that store an answer, the state it leads to. The server is shared by the tests,
 * so its replies and recorded requests are reset before each one, and a test has to register its
 * replies before it dispatches.
 */
import { waitFor } from '@testing-library/react-native';

import {
  createAppointment,
  createBrand,
  createModel,
  createOrder,
  createTask,
  fetchAvailability,
  fetchBrands,
  fetchCars,
  fetchClients,
  fetchEmployeeTasks,
  fetchPacks,
  fetchPostes,
  fetchServices,
  fetchSubBrands,
  fetchTasks,
  getCars,
  loginUser,
  saveClient,
  type AppAction,
  type AppointmentOutcome,
} from '../../actions';
import type { NavigationHandle } from '../../navigation';
import { configureStore, type InitialState, type RootState } from '../../store';
import {
  startBackend,
  type Reply,
  type SeenRequest,
  type TestBackend,
} from '../../testing/backendServer';
import * as fx from '../../testing/fixtures';
import * as flows from '..';

let backend: TestBackend;
/**
 * Kept in a variable because the text of the warnings is itself asserted, through logged(). It is
 * assigned again before each test, since the spies are restored after each one.
 */
let warnings: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Replies and seen requests are cleared first, so indexes such as backend.requests[0] and exact
// request counts refer to the current test alone. The console spies keep expected failures out of
// the test output while still recording them.
beforeEach(() => {
  backend.reset();
  warnings = jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Navigation that does nothing, for actions that take a handle but whose screen changes are not
 * under test. The sign-in test further down spreads it and replaces push alone.
 */
const handle: NavigationHandle = { navigate() {}, push() {}, goBack() {}, reset() {} };

/**
 * The arguments of the recorded warnings are flattened and joined with line breaks, so a test can
 * look for a piece of text without knowing which call carried it. The piece has to lie within one
 * argument: text split over two would have a line break in between.
 */
const logged = () => warnings.mock.calls.flat().join('\n');

/** Dispatches, waits for the back-end to answer, and counts what the store was told after. */
async function run(action: AppAction, initial?: InitialState, requests = 1) {
  const store = configureStore(initial);
  // Taken before the dispatch, so a caller can compare the final state with it and show that
  // nothing else changed.
  const before = store.getState();
  let notified = 0;
  store.subscribe(() => {
    notified += 1;
  });
  store.dispatch(action);
  // Subscribers are notified during dispatch itself, so the count at this point belongs to the
  // action just sent. Subtracting it leaves what came later: with 1 notification here and 2 at the
  // end, dispatchedByFlow is 1.
  const afterDispatch = notified;
  // This waits for requests to reach the server, not for their answers, hence the pause that
  // follows. A reply delayed by more than that pause would land after run has returned, so such
  // tests drive the store themselves.
  await backend.waitForRequests(requests);
  // The answer travels back, then any success action is dispatched.
  await new Promise((resolve) => setTimeout(resolve, 30));
  return { store, before, dispatchedByFlow: notified - afterDispatch };
}

describe('the load shape (through FETCH_PACKS)', () => {
  // The old pack differs from fx.pack in id and title, so a list that was kept can be told from
  // one that was replaced.
  const previous = { clientReducer: { packs: [{ ...fx.pack, _id: 'old', title: 'Ancien' }] } };

  test('an accepted answer is stored', async () => {
    backend.reply('GET', 'packs', { body: { ok: true, data: { packs: [fx.pack] } } });
    const { store } = await run(fetchPacks('ignored'), previous);
    // The match is on the entire list: the answer replaces the old pack and is not appended to it.
    expect(store.getState().clientReducer.packs).toEqual([fx.pack]);
  });

  // The third column is the reason expected in the log. A refusal gives the back-end's own
  // message; an answer without ok gives the generic "refused", even though its data holds a good
  // list; a 503 makes Fetch resolve to null, which gives "no answer".
  test.each<[string, Reply, string]>([
    ['a refusal', { body: { ok: false, message: 'catalogue fermé' } }, 'catalogue fermé'],
    ['an answer without ok', { body: { data: { packs: [fx.pack] } } }, 'refused'],
    ['no answer', { status: 503, body: {} }, 'no answer'],
  ])('%s is logged, the list kept and the failure recorded', async (_, reply, reason) => {
    backend.reply('GET', 'packs', reply);
    const action = fetchPacks();
    const { store, before, dispatchedByFlow } = await run(action, previous);
    // The one dispatch after the action is the recording of the failure. A second would mean that
    // the flow also told the store something else.
    expect(dispatchedByFlow).toBe(1);
    // The failed action is stored under its type, so it can be dispatched again as it is.
    // Spreading the earlier state around it shows that no other part of the store moved.
    expect(store.getState()).toEqual({ ...before, loads: { FETCH_PACKS: action } });
    expect(logged()).toContain(`[FETCH_PACKS] ${reason}`);
  });

  test('the next success clears the recorded failure', async () => {
    backend.reply('GET', 'packs', { status: 500, body: {} });
    const { store } = await run(fetchPacks(), previous);
    // Replaces the 500 registered above for the same route. The first run is over by now, so only
    // the second dispatch meets this answer.
    backend.reply('GET', 'packs', { body: { ok: true, data: { packs: [fx.pack] } } });
    store.dispatch(fetchPacks());
    await waitFor(() => expect(store.getState().clientReducer.packs).toEqual([fx.pack]));
    // toEqual ignores keys whose value is undefined, so this holds whether the entry is removed or
    // set to undefined.
    expect(store.getState().loads).toEqual({});
  });

  test('an accepted answer without the list it needs counts as a failure', async () => {
    backend.reply('GET', 'appointment/employee', { body: { ok: true, data: { total: 0 } } });
    // Held in a variable so that the check below can use toBe: the stored value must be this very
    // object, not an equal copy.
    const kept = { res: [] };
    const { store } = await run(fetchEmployeeTasks(), { tasksReducer: { employee_tasks: kept } });
    expect(store.getState().tasksReducer.employee_tasks).toBe(kept);
    expect(store.getState().loads.FETCH_EMPLOYEE_TASKS).toEqual(fetchEmployeeTasks());
    expect(logged()).toContain('[FETCH_EMPLOYEE_TASKS] the answer lacks its list');
  });
});

describe('a new order forgets the previous one', () => {
  // Else a booking after a refused or lost order would be filed under the previous car.
  test.each<[string, string | null, Reply]>([
    ['accepted', 'or-2', { body: { ok: true, order: { ...fx.createdOrder, _id: 'or-2' } } }],
    ['refused', null, { body: { ok: false, message: 'ordre refusé' } }],
    ['unanswered', null, { status: 500, body: {} }],
  ])('%s: created_or then holds %j', async (_, id, reply) => {
    // In the two failing rows the store still starts with a created order, so the null they expect
    // can only come from the flow or its action clearing it.
    backend.reply('POST', 'order', reply);
    const { store } = await run(createOrder(fx.repairOrder), {
      carsReducer: { created_or: fx.createdOrder },
    });
    // An order that is absent, whether null or undefined, is read as null, so one column of the
    // table serves the three rows.
    expect(store.getState().carsReducer.created_or?._id ?? null).toBe(id);
  });
});

describe('the booking hands its outcome back', () => {
  // Shared by the booking tests and sent as the request body unchanged, which the table test
  // checks against what the server received.
  const request = { tasks: fx.tasks(), services: [], order: fx.createdOrder };

  // The outcome's ok is stricter than the answer's: data: [] with ok: true still gives ok: false.
  // The raw answer is passed along in each case, and is null when the status is 500, so the
  // receiver can tell a refusal with a message from silence.
  test.each<[string, Reply, AppointmentOutcome]>([
    [
      'accepted',
      { body: { ok: true, data: [{ _id: 'ap-9' }] } },
      { ok: true, answer: { ok: true, data: [{ _id: 'ap-9' }] } },
    ],
    // Nothing booked comes back: nothing may be shown as booked.
    [
      'ok without its appointments',
      { body: { ok: true, data: [] } },
      { ok: false, answer: { ok: true, data: [] } },
    ],
    [
      'refused',
      { body: { ok: false, message: 'poste occupé' } },
      { ok: false, answer: { ok: false, message: 'poste occupé' } },
    ],
    ['without ok', { body: { message: 'ambigu' } }, { ok: false, answer: { message: 'ambigu' } }],
    ['unanswered', { status: 500, body: {} }, { ok: false, answer: null }],
  ])('%s', async (_, reply, outcome) => {
    backend.reply('POST', 'appointment', reply);
    const onOutcome = jest.fn();
    await run(createAppointment(request, onOutcome));
    // Exactly one call is expected: a screen waiting on the booking must hear back on failure too,
    // and must not be told twice.
    await waitFor(() => expect(onOutcome).toHaveBeenCalledTimes(1));
    expect(onOutcome).toHaveBeenCalledWith(outcome);
    expect(backend.requests[0].body).toEqual(request);
  });

  test('a callback that throws is logged and later bookings still run', async () => {
    backend.reply('POST', 'appointment', { body: { ok: true, data: [{ _id: 'ap-9' }] } });
    // One store serves both bookings on purpose. Its watcher has to outlive the callback that
    // throws; a new store would start a new watcher and prove nothing.
    const store = configureStore();
    store.dispatch(
      createAppointment(request, () => {
        throw new Error('écran fermé');
      }),
    );
    // The second booking is sent only after the first has reached the server, so the two requests
    // do not race.
    await backend.waitForRequests(1);
    const onOutcome = jest.fn();
    store.dispatch(createAppointment(request, onOutcome));
    await waitFor(() =>
      expect(onOutcome).toHaveBeenCalledWith(expect.objectContaining({ ok: true })),
    );
    expect((console.error as jest.Mock).mock.calls.flat().join('\n')).toContain('écran fermé');
  });
});

test('a task creation tells its sender once the back-end has answered, and only then', async () => {
  // The delay leaves a gap between the request's arrival and its answer, and the check that
  // onSettled has not yet been called falls into that gap.
  backend.reply('POST', 'task', { body: { ok: true, data: { _id: 't-9' } }, delayMs: 50 });
  const store = configureStore();
  const onSettled = jest.fn();
  store.dispatch(createTask({ task: { title: 'Géométrie' } }, undefined, onSettled));
  await backend.waitForRequests(1);
  expect(onSettled).not.toHaveBeenCalled();
  await waitFor(() => expect(onSettled).toHaveBeenCalledTimes(1));
});

test('a sign-in run that throws is logged and every watcher goes on', async () => {
  backend.reply('POST', 'users/auth', {
    body: { ok: true, user: fx.session.user, data: { token: fx.session.token } },
  });
  backend.reply('GET', 'packs', { body: { ok: true, data: { packs: [fx.pack] } } });
  // Stands for a screen that is gone by the time the answer comes: push throws, while the other
  // methods still do nothing.
  const lost: NavigationHandle = {
    ...handle,
    push() {
      throw new Error('écran démonté');
    },
  };
  const store = configureStore();
  store.dispatch(loginUser({ email: 'club@garage.test', password: 'pw' }, lost));
  // The logged error shows that the flow did reach push. Only then is the next action sent, to the
  // same store.
  await waitFor(() =>
    expect((console.error as jest.Mock).mock.calls.flat().join('\n')).toContain('écran démonté'),
  );
  store.dispatch(fetchPacks());
  await waitFor(() => expect(store.getState().clientReducer.packs).toEqual([fx.pack]));
});

// Runs are neither cancelled nor queued here. The first request is answered after 300 ms and the
// second at once, so the store holds the second list and then the first, because the order of
// answers decides, not the order of dispatches.
test('every action starts its own run: the later answer wins', async () => {
  const first = [{ ...fx.pack, _id: 'first' }];
  const second = [{ ...fx.pack, _id: 'second' }];
  // Replies are chosen by order of arrival at the server, since the two requests are otherwise
  // identical.
  let count = 0;
  backend.reply('GET', 'packs', () => {
    count += 1;
    return count === 1
      ? { body: { ok: true, data: { packs: first } }, delayMs: 300 }
      : { body: { ok: true, data: { packs: second } } };
  });
  const store = configureStore();
  store.dispatch(fetchPacks());
  store.dispatch(fetchPacks());
  await backend.waitForRequests(2);
  // The order of these two waits matters: the second list is visible only until the delayed answer
  // overwrites it, so it has to be looked for first.
  await waitFor(() => expect(store.getState().clientReducer.packs).toEqual(second));
  await waitFor(() => expect(store.getState().clientReducer.packs).toEqual(first));
});

test('the client list is not asked for without a user id', async () => {
  const store = configureStore({ clientReducer: { clients: fx.storedClients } });
  store.dispatch(fetchClients(undefined));
  // The absence of a request cannot be waited for, so the test allows 50 ms in which one could
  // have arrived.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(backend.requests).toHaveLength(0);
  expect(store.getState().clientReducer.clients).toEqual(fx.storedClients);
  // The skipped request takes the same path as a lost one: it is logged with the same reason, and
  // the list already shown stays.
  expect(logged()).toContain('[FETCH_CLIENTS] no answer');
});

/**
 * One row of the table below. Without an answer the server replies { ok: true }; without stored,
 * the action counts as a plain send, and the test demands that the store stays as it was.
 */
interface WatcherRow {
  action: AppAction;
  /**
   * A body key that is present with the value undefined asserts that no body was sent, as in the
   * fetchCars row. Leaving the key out skips the check.
   */
  request: Partial<Pick<SeenRequest, 'method' | 'path' | 'body'>> & {
    query?: Record<string, string>;
  };
  answer?: unknown;
  /** Where a load stores its answer, and what it should hold. */
  stored?: [(state: RootState) => unknown, unknown];
  /** The requests that follow the first (a sign-in's home loads), by path. */
  then?: string[];
}

const order = fx.repairOrder;
const taskToCreate = fx.tasks()[0];
const query = { date: '2025-03-15', service: 's-1', complexity: 2 };

// The watcher table: name → action → the one request it sends → what lands in the state.
const WATCHERS: [string, WatcherRow][] = [
  [
    'watchLoginUser',
    {
      action: loginUser({ email: 'club@garage.test', password: 'pw' }, handle),
      request: {
        method: 'POST',
        path: 'users/auth',
        body: { email: 'club@garage.test', password: 'pw' },
      },
      answer: { ok: true, user: fx.session.user, data: { token: fx.session.token } },
      stored: [(s) => s.authUser.user, fx.session],
      // The club's home loads go out with the answer.
      then: ['brands/', 'packs'],
    },
  ],
  [
    'watchfcreateModel',
    {
      action: createModel({ name: 'Mégane', brand: 'b-1' }),
      request: { method: 'POST', path: 'subbrands', body: { name: 'Mégane', brand: 'b-1' } },
    },
  ],
  [
    'watchfcreateBrand',
    {
      action: createBrand({ name: 'Dacia' }),
      request: { method: 'POST', path: 'brands', body: { name: 'Dacia' } },
    },
  ],
  [
    'watchfetchTasks',
    {
      action: fetchTasks(fx.session),
      request: { method: 'GET', path: 'tasks' },
      answer: { ok: true, data: fx.catalogue },
      stored: [(s) => s.clientReducer.tasks, fx.catalogue],
    },
  ],
  [
    'watchfetchPacks',
    {
      action: fetchPacks(),
      request: { method: 'GET', path: 'packs' },
      answer: { ok: true, data: { packs: [fx.pack] } },
      stored: [(s) => s.clientReducer.packs, [fx.pack]],
    },
  ],
  [
    'watchfetchCars',
    {
      action: fetchCars('cl/1?x#y'),
      request: { method: 'POST', path: 'cars/customer/cl%2F1%3Fx%23y', body: undefined },
      answer: { ok: true, data: fx.clientVehicles },
      stored: [(s) => s.clientReducer.client_cars, fx.clientVehicles],
    },
  ],
  [
    'watchSaveClient',
    {
      action: saveClient({ cars: [], driver: null, pack: null, client: fx.client }, handle),
      request: {
        method: 'POST',
        path: 'create/customer',
        body: { cars: [], driver: null, pack: null, client: fx.client },
      },
    },
  ],
  [
    'watchfetchBrands',
    {
      action: fetchBrands(),
      request: { method: 'GET', path: 'brands/', query: { limit: '9000' } },
      answer: { ok: true, data: fx.brands },
      stored: [(s) => s.clientReducer.marks, fx.brands],
    },
  ],
  [
    'watchfetchClients',
    {
      action: fetchClients('u-club'),
      request: { method: 'GET', path: 'customers/user/u-club' },
      answer: { ok: true, data: fx.storedClients },
      stored: [(s) => s.clientReducer.clients, fx.storedClients],
    },
  ],
  [
    'watchfetchSubBrands',
    {
      action: fetchSubBrands('b-1'),
      request: { method: 'GET', path: 'sub/brands/b-1' },
      answer: { ok: true, data: fx.models },
      stored: [(s) => s.clientReducer.models, fx.models],
    },
  ],
  [
    'watchgetCars',
    {
      action: getCars(),
      // A back-end that gives the list without pages: the list, as it comes.
      request: { method: 'GET', path: 'cars', query: { page: 'first' } },
      answer: { ok: true, data: fx.knownVehicles },
      stored: [(s) => s.carsReducer.cars, fx.knownVehicles],
    },
  ],
  [
    'watchcreateOrder',
    {
      action: createOrder(order),
      request: { method: 'POST', path: 'order', body: { payload: order } },
      answer: { ok: true, order: fx.createdOrder },
      stored: [(s) => s.carsReducer.created_or, fx.createdOrder],
    },
  ],
  [
    'watchFetchServices',
    {
      action: fetchServices(),
      request: { method: 'GET', path: 'speciality' },
      answer: { ok: true, data: fx.services },
      stored: [(s) => s.tasksReducer.services, fx.services],
    },
  ],
  [
    'watchFetchPostes',
    {
      action: fetchPostes(),
      request: { method: 'GET', path: 'post' },
      answer: { ok: true, data: fx.postes },
      stored: [(s) => s.tasksReducer.postes, fx.postes],
    },
  ],
  [
    'watchCreateAppointment',
    {
      action: createAppointment({ tasks: fx.tasks(), services: [], order: fx.createdOrder }),
      request: {
        method: 'POST',
        path: 'appointment',
        body: { tasks: fx.tasks(), services: [], order: fx.createdOrder },
      },
    },
  ],
  [
    'watchCreateTask',
    {
      action: createTask({ task: taskToCreate }, handle),
      request: { method: 'POST', path: 'task', body: taskToCreate },
    },
  ],
  [
    'watchFetchAvailability',
    {
      action: fetchAvailability(query),
      request: { method: 'POST', path: 'test', body: query },
      answer: { ok: true, data: fx.availabilities },
      stored: [(s) => s.tasksReducer.availabilities, fx.availabilities],
    },
  ],
  [
    'watchFetchEmployeeTasks',
    {
      action: fetchEmployeeTasks(),
      request: { method: 'GET', path: 'appointment/employee' },
      answer: { ok: true, data: fx.employeeTasks },
      stored: [(s) => s.tasksReducer.employee_tasks, fx.employeeTasks],
    },
  ],
];

test('the nineteen watchers are offered under their names', () => {
  const offered = flows as Record<string, unknown>;
  // The task-change queue has suites of its own (taskQueue.test.ts).
  const names = [...WATCHERS.map(([name]) => name), 'watchUpdateTaskState'];
  // Eighteen rows and the task-change watcher make 19. A new watcher needs a row of its own and a
  // new count here.
  expect(names).toHaveLength(19);
  // Comparing lists of types rather than single values makes a missing name show up in the failure
  // as "undefined" at its position.
  expect(names.map((name) => typeof offered[name])).toEqual(names.map(() => 'function'));
});

test.each(WATCHERS)('%s', async (_, { action, request, answer, stored, then = [] }) => {
  const { method, path } = request;
  backend.reply(method ?? 'GET', path ?? '', { body: answer ?? { ok: true } });
  // A sign-in row waits for three requests, its own and the two in then; the other rows wait for
  // one.
  const { store, before, dispatchedByFlow } = await run(action, undefined, 1 + then.length);

  // Checked after run's pause, so a surplus request sent promptly is caught as well.
  expect(backend.requests).toHaveLength(1 + then.length);
  const [seen, ...rest] = backend.requests;
  // The follow-up loads may arrive in either order, so the paths seen are sorted. The then list is
  // compared as written and must itself be in sorted order.
  expect(rest.map((r) => r.path).sort()).toEqual(then);
  // The path is compared in its encoded form: the id "cl/1?x#y" has to arrive as cl%2F1%3Fx%23y,
  // still one segment, with nothing spilling into the query.
  expect(seen).toMatchObject({ method, path });
  if ('body' in request) expect(seen.body).toEqual(request.body);
  // An exact comparison: a parameter the row does not name fails the test.
  if (request.query) expect(Object.fromEntries(seen.query)).toEqual(request.query);

  if (stored) {
    const [read, value] = stored;
    await waitFor(() => expect(read(store.getState())).toEqual(value));
  } else {
    // Sends dispatch nothing and change nothing.
    expect(dispatchedByFlow).toBe(0);
    // Includes loads, so a send that succeeds must not leave a failure entry either.
    expect(store.getState()).toEqual(before);
  }
});

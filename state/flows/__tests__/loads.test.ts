// Every load of the app against every shape of answer, on a real loopback server: each
// either stores its list or records a failed load, keeping what was shown, and none throws.
import { waitFor } from '@testing-library/react-native';

import {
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
  type AppAction,
} from '../../actions';
import { configureStore, type InitialState, type RootState } from '../../store';
import { startBackend, type Reply, type TestBackend } from '../../testing/backendServer';
import * as fx from '../../testing/fixtures';

let backend: TestBackend;
/**
 * Asserted on below: a failed load is an expected event and may warn, but anything reaching
 * console.error fails the test.
 */
let errors: jest.SpyInstance;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
// Warnings and info are silenced because the failing cases produce them by design. The error spy
// is renewed here, so its call count starts from zero in each test.
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'info').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * One load, described so that the same row serves both the failing and the succeeding test: the
 * route to answer, the good data, and the way to read the result back from the store.
 */
interface LoadRow {
  action: AppAction;
  method: 'GET' | 'POST';
  path: string;
  /** The `data` of a good answer. */
  data: unknown;
  /** Where the list lands, and what it holds once stored. */
  read: (state: RootState) => unknown;
  /**
   * Kept apart from data because the two can differ: for the packs, data is an object wrapping the
   * list, while the store holds the bare list.
   */
  stored: unknown;
  /** What was shown before, which a failure keeps. */
  shown: InitialState;
}

const query = { date: '2025/03/15', service: 's-1', complexity: 2 };
/**
 * A placeholder for what was on screen before, used by the brand and model rows. It differs from
 * the good answer, so keeping and replacing give different results.
 */
const kept = { _id: 'kept', name: 'Gardée' };

/**
 * The first column is the action's type and also the key under which a failure is recorded in
 * loads, so a misspelt name would make the failing cases time out.
 */
const LOADS: [string, LoadRow][] = [
  [
    'FETCH_PACKS',
    {
      action: fetchPacks(),
      method: 'GET',
      path: 'packs',
      data: { packs: [fx.pack] },
      read: (s) => s.clientReducer.packs,
      stored: [fx.pack],
      shown: { clientReducer: { packs: [{ ...fx.pack, _id: 'kept' }] } },
    },
  ],
  [
    'FETCH_TASKS',
    {
      action: fetchTasks(fx.session),
      method: 'GET',
      path: 'tasks',
      data: fx.catalogue,
      read: (s) => s.clientReducer.tasks,
      stored: fx.catalogue,
      shown: { clientReducer: { tasks: [{ title: 'Gardé', tasks: [] }] } },
    },
  ],
  [
    'FETCH_CARS',
    {
      action: fetchCars('cl-1'),
      method: 'POST',
      path: 'cars/customer/cl-1',
      data: fx.clientVehicles,
      // This row seeds nothing, so the failing test compares with whatever the store holds right
      // after the dispatch.
      read: (s) => s.clientReducer.client_cars,
      stored: fx.clientVehicles,
      shown: {},
    },
  ],
  [
    'FETCH_CLIENTS',
    {
      action: fetchClients('u-club'),
      method: 'GET',
      path: 'customers/user/u-club',
      data: fx.storedClients,
      read: (s) => s.clientReducer.clients,
      stored: fx.storedClients,
      shown: { clientReducer: { clients: fx.storedClients.slice(0, 1) } },
    },
  ],
  [
    'FETCH_BRANDS',
    {
      action: fetchBrands(),
      method: 'GET',
      path: 'brands/',
      data: fx.brands,
      read: (s) => s.clientReducer.marks,
      stored: fx.brands,
      shown: { clientReducer: { marks: [kept] } },
    },
  ],
  [
    'FETCH_SUB_BRANDS',
    {
      action: fetchSubBrands('b-1'),
      method: 'GET',
      path: 'sub/brands/b-1',
      data: fx.models,
      read: (s) => s.clientReducer.models,
      stored: fx.models,
      shown: { clientReducer: { models: [kept] } },
    },
  ],
  [
    'GET_CARS',
    {
      action: getCars(),
      method: 'GET',
      path: 'cars',
      data: fx.knownVehicles,
      read: (s) => s.carsReducer.cars,
      stored: fx.knownVehicles,
      shown: { carsReducer: { cars: fx.knownVehicles.slice(0, 1) } },
    },
  ],
  [
    'FETCH_SERVICES',
    {
      action: fetchServices(),
      method: 'GET',
      path: 'speciality',
      data: fx.services,
      read: (s) => s.tasksReducer.services,
      stored: fx.services,
      shown: { tasksReducer: { services: fx.services.slice(0, 1) } },
    },
  ],
  [
    'FETCH_POSTES',
    {
      action: fetchPostes(),
      method: 'GET',
      path: 'post',
      data: fx.postes,
      read: (s) => s.tasksReducer.postes,
      stored: fx.postes,
      shown: { tasksReducer: { postes: fx.postes.slice(0, 1) } },
    },
  ],
  [
    'FETCH_AVAILABILITY',
    {
      action: fetchAvailability(query),
      method: 'POST',
      path: 'test',
      data: fx.availabilities,
      // No earlier list is seeded, because asking for availabilities empties the list at once. The
      // tests at the end of the file cover that emptying.
      read: (s) => s.tasksReducer.availabilities,
      stored: fx.availabilities,
      shown: {},
    },
  ],
  [
    'FETCH_EMPLOYEE_TASKS',
    {
      action: fetchEmployeeTasks(),
      method: 'GET',
      path: 'appointment/employee',
      data: fx.employeeTasks,
      // The whole object is stored here, not a bare list, which is why the seeded value is an
      // object with an empty res.
      read: (s) => s.tasksReducer.employee_tasks,
      stored: fx.employeeTasks,
      shown: { tasksReducer: { employee_tasks: { res: [] } } },
    },
  ],
];

// The shapes an answer can take; only the last holds the list.
const FAILED: [string, Reply][] = [
  ['no answer', { drop: true }],
  ['status 500', { status: 500, body: { ok: false, message: 'panne' } }],
  ['a body that is not JSON', { raw: '<html>Passerelle en panne</html>' }],
  ['ok: false', { body: { ok: false, message: 'refusé' } }],
  ['ok: true without data', { body: { ok: true } }],
  ['ok: true with an object', { body: { ok: true, data: {} } }],
];

/**
 * Each load is paired with each failing shape: 11 loads by 6 shapes give 66 cases. The as const
 * keeps every entry a tuple, so the test's parameters get their own types instead of one union.
 */
const cases = LOADS.flatMap(([load, row]) =>
  FAILED.map(([shape, reply]) => [load, shape, row, reply] as const),
);

test.each(cases)('%s, %s: a failed load, what was shown stays', async (load, _, row, reply) => {
  backend.reply(row.method, row.path, reply);
  const store = configureStore(row.shown);
  store.dispatch(row.action);
  // What the screen shows once asked (a new query forgets the previous answer at once).
  const shown = row.read(store.getState());
  // The recorded failure is the signal that the run is over. Checking the list before it would
  // pass even if the failure went on to overwrite the list.
  await waitFor(() => expect(store.getState().loads[load]).toEqual(row.action));
  // toBe asks for the same reference as right after the dispatch, so even replacing the list with
  // an equal copy would fail.
  expect(row.read(store.getState())).toBe(shown);
  // One request per dispatch: by the time the failure is recorded, the load has not been tried
  // again on its own.
  expect(backend.requests).toHaveLength(1);
  expect(errors).not.toHaveBeenCalled();
});

test.each(LOADS)('%s, ok: true with its list: stored, no failure', async (load, row) => {
  backend.reply(row.method, row.path, { body: { ok: true, data: row.data } });
  const store = configureStore(row.shown);
  store.dispatch(row.action);
  await waitFor(() => expect(row.read(store.getState())).toEqual(row.stored));
  // The key is the load's type, so this reads the very entry that the failing cases wait for.
  expect(store.getState().loads[load]).toBeUndefined();
  expect(errors).not.toHaveBeenCalled();
});

test.each([
  ['the brand list', fetchBrands(), 'brands/'],
  ['a model list', fetchSubBrands('b-1'), 'sub/brands/b-1'],
])('%s left unanswered is a failed load after the time-out', async (_, action, path) => {
  // The server takes the request and leaves it open, so only the client's own time limit can end
  // it.
  backend.reply('GET', path, { hang: true });
  const store = configureStore();
  store.dispatch(action);
  // The request is given up after REQUEST_TIMEOUT_MS, 1000 ms, which is also waitFor's default
  // limit. The wait is therefore raised to 2500 ms, or it could end just before the failure is
  // recorded.
  await waitFor(() => expect(store.getState().loads[action.type]).toEqual(action), {
    timeout: 2500,
  });
});

test('asking again hides the notice until that run fails or succeeds', async () => {
  backend.reply('GET', 'speciality', { status: 500, body: {} });
  const store = configureStore();
  store.dispatch(fetchServices());
  await waitFor(() => expect(store.getState().loads.FETCH_SERVICES).toBeDefined());
  // The delay keeps the second run pending while the check after the dispatch is made.
  backend.reply('GET', 'speciality', { body: { ok: true, data: fx.services }, delayMs: 100 });
  // The recorded entry is itself the action to send again, so a retry needs no knowledge of which
  // load failed or with what arguments.
  store.dispatch(store.getState().loads.FETCH_SERVICES!);
  // Read synchronously, about 100 ms before the answer can come: it is the new request that clears
  // the entry, not its success.
  expect(store.getState().loads.FETCH_SERVICES).toBeUndefined();
  await waitFor(() => expect(store.getState().tasksReducer.services).toEqual(fx.services));
});

describe('availability', () => {
  const day = (date: string) => ({ ...query, date });
  // The answer carries its day: answerFor('15') gives the id p-15 and the title "Poste du 15", so
  // a list from the wrong day cannot pass for the right one.
  const answerFor = (date: string) => [{ _id: `p-${date}`, title: `Poste du ${date}` }];

  test('a new day empties the list at once; a failure for it never shows the day before', async () => {
    // The reply depends on the date in the request body, since both days use the same route: the
    // 15th succeeds and any other day gets a 500.
    backend.reply('POST', 'test', (seen) =>
      (seen.body as typeof query).date === '2025/03/15'
        ? { body: { ok: true, data: answerFor('15') } }
        : { status: 500, body: {} },
    );
    const store = configureStore();
    store.dispatch(fetchAvailability(day('2025/03/15')));
    await waitFor(() => expect(store.getState().tasksReducer.availabilities).toHaveLength(1));
    // Held in a variable so that the recorded failure can be matched by identity, which ties it to
    // this day's request and not to the one before.
    const second = fetchAvailability(day('2025/03/16'));
    store.dispatch(second);
    // Checked before any answer can arrive, so the emptying comes from the dispatch itself. The
    // same check after the failure shows that the 15th does not come back.
    expect(store.getState().tasksReducer.availabilities).toEqual([]);
    await waitFor(() => expect(store.getState().loads.FETCH_AVAILABILITY).toBe(second));
    expect(store.getState().tasksReducer.availabilities).toEqual([]);
  });

  // Unlike the pack list, where the last answer to arrive is kept, availabilities follow the last
  // question asked. The 16th is asked last and answered at once; the 14th fails and the 15th
  // succeeds 150 ms after they arrive, and neither may touch the store by then.
  test('a day asked earlier and answered late is dropped, its failure too', async () => {
    backend.reply('POST', 'test', (seen) => {
      const { date } = seen.body as typeof query;
      if (date === '2025/03/15') return { body: { ok: true, data: answerFor('15') }, delayMs: 150 };
      if (date === '2025/03/14') return { status: 500, body: {}, delayMs: 150 };
      return { body: { ok: true, data: answerFor('16') } };
    });
    const store = configureStore();
    store.dispatch(fetchAvailability(day('2025/03/14')));
    store.dispatch(fetchAvailability(day('2025/03/15')));
    store.dispatch(fetchAvailability(day('2025/03/16')));
    await waitFor(() =>
      expect(store.getState().tasksReducer.availabilities).toEqual(answerFor('16')),
    );
    // Longer than the 150 ms delays, so both late answers have had time to come in before the
    // state is read again.
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(store.getState().tasksReducer.availabilities).toEqual(answerFor('16'));
    // The 500 for the 14th must leave no entry: a failure notice for a day no longer asked about
    // would sit beside a good list.
    expect(store.getState().loads.FETCH_AVAILABILITY).toBeUndefined();
  });
});

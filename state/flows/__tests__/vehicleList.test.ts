import { waitFor } from '@testing-library/react-native';

import { GET_CARS, getCars, logoutUser } from '../../actions';
import { signOut } from '../../session/signOut';
import { writeUser } from '../../storage/userStorage';
import { readVehicleList } from '../../storage/vehicleListStorage';
import { configureStore, type AppStore } from '../../store';
import { clearDeviceFiles, documentFiles } from '../../testing/deviceFiles';
import { startBackend, type SeenRequest, type TestBackend } from '../../testing/backendServer';
import type { KnownVehicle, UserRecord } from '../../types';
import { pagingPercent } from '../../vehicleList';

const reception: UserRecord = { _id: 'u-rec', role: 'RECEPTION', firstName: 'Salma' };
const workshop: UserRecord = { _id: 'u-emp', role: 'EMPLOYE', firstName: 'Karim' };

const vehicle = (n: number, matricule = `${n}-A-1`): KnownVehicle => ({
  _id: `v-${n}`,
  matricule,
  client: { firstName: `Client ${n}`, email: `c${n}@exemple.ma` },
});

/**
 * The list as the back-end serves it: newest first, in pages of three, each page naming the
 * pages after it; `since` a version it knows gives what changed after it, any other the first page.
 */
function listBackend(backend: TestBackend, initial: KnownVehicle[]) {
  let list = initial;
  let version = 1;
  const history = new Map<number, KnownVehicle[]>([[1, initial]]);
  const failures = new Map<string, number>();
  const cursors = () => {
    const names: string[] = [];
    for (let at = 0; at < list.length; at += 3) names.push(`p${at / 3}`);
    return names.length ? names : ['p0'];
  };
  const page = (cursor: string) => {
    const names = cursors();
    const at = names.indexOf(cursor === 'first' ? names[0] : cursor);
    return {
      ok: true,
      message: '',
      data: list.slice(at * 3, at * 3 + 3),
      version: `db.${version}`,
      total: list.length,
      next: names[at + 1] ?? null,
      pages: names.slice(at + 1),
    };
  };
  backend.reply('GET', 'cars', (request: SeenRequest) => {
    const cursor = request.query.get('page');
    if (cursor !== null) {
      const left = failures.get(cursor) ?? 0;
      if (left > 0) {
        failures.set(cursor, left - 1);
        return { status: 503, body: { ok: false } };
      }
      return { body: page(cursor) };
    }
    const since = Number(request.query.get('since')?.replace(/^db\./, '') ?? NaN);
    const before = history.get(since);
    if (!before) return { body: page('first') };
    const ids = new Set(before.map((entry) => entry._id));
    const changed = list.filter(
      (entry) => !before.some((old) => JSON.stringify(old) === JSON.stringify(entry)),
    );
    const removed = [...ids].filter((id) => !list.some((entry) => entry._id === id));
    return { body: { ok: true, message: '', data: changed, removed, version: `db.${version}` } };
  });
  return {
    /** The list as it is now, after a change on the back-end. */
    change(next: KnownVehicle[]) {
      list = next;
      version += 1;
      history.set(version, next);
    },
    /** Another database in its place: none of the versions handed out before means anything. */
    replaced(next: KnownVehicle[]) {
      history.clear();
      this.change(next);
    },
    /** The next `times` requests for a page fail with no usable answer. */
    fail(cursor: string, times: number) {
      failures.set(cursor, times);
    },
    get list() {
      return list;
    },
  };
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  clearDeviceFiles();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** An app started signed in as `user`: a restart is a new store over the same device files. */
const start = (user: UserRecord = reception) =>
  configureStore({ authUser: { user: { user, token: 'tok' } } });

const asked = () =>
  backend.requests.filter((request) => request.path === 'cars').map((request) => request.query);
const askedFor = () =>
  asked().map((query) =>
    query.has('since') ? `since ${query.get('since')}` : `page ${query.get('page')}`,
  );

/** Loads the list and waits for the outcome the test expects: the list whole, or a failure. */
async function loaded(store: AppStore, outcome: 'whole' | 'failed' = 'whole') {
  store.dispatch(getCars());
  await waitFor(
    () => {
      const { carsVersion, carsPaging } = store.getState().carsReducer;
      const failed = store.getState().loads[GET_CARS];
      if (outcome === 'failed') expect(failed).toBeTruthy();
      else expect(!failed && carsVersion && !carsPaging).toBeTruthy();
    },
    { timeout: 8000 },
  );
  // The list brought up to date is written after the last answer: wait for it on the device.
  const { carsVersion, carsOwner } = store.getState().carsReducer;
  if (!carsVersion || !carsOwner) return;
  for (let tries = 0; (await readVehicleList(carsOwner))?.version !== carsVersion; tries += 1) {
    if (tries > 200) throw new Error(`the list at ${carsVersion} was never kept`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const seven = [7, 6, 5, 4, 3, 2, 1].map((n) => vehicle(n));

test("a new device's first list comes in pages, appended in order, its progress shown", async () => {
  listBackend(backend, seven);
  const store = start();
  const seen: { count: number; percent: number | null }[] = [];
  store.subscribe(() => {
    const { cars, carsPaging } = store.getState().carsReducer;
    const percent = carsPaging ? pagingPercent(carsPaging) : null;
    const last = seen[seen.length - 1];
    if (!cars) return;
    if (!last || last.count !== cars.length || last.percent !== percent) {
      seen.push({ count: cars.length, percent });
    }
  });
  await loaded(store);
  expect(store.getState().carsReducer.cars).toEqual(seven);
  expect(store.getState().carsReducer.carsVersion).toBe('db.1');
  expect(askedFor()).toEqual(['page first', 'page p1', 'page p2']);
  // Each page is searchable as it arrives: three, six, then all seven vehicles.
  expect(seen).toEqual([
    { count: 3, percent: 42 },
    { count: 6, percent: 85 },
    { count: 7, percent: 100 },
    { count: 7, percent: null },
  ]);
});

test('the list survives a restart, and only what changed is asked for after it', async () => {
  const server = listBackend(backend, seven);
  await loaded(start());
  backend.requests.length = 0;

  // On the back-end: 7 renamed, 3 removed, 8 added.
  server.change([
    vehicle(8),
    vehicle(7, '7-B-2'),
    ...seven.slice(1).filter((v) => v._id !== 'v-3'),
  ]);
  const restarted = start();
  await loaded(restarted);
  expect(askedFor()).toEqual(['since db.1']);
  expect(restarted.getState().carsReducer.cars).toEqual(server.list);
  expect(restarted.getState().carsReducer.carsVersion).toBe('db.2');

  // The list brought up to date is the one kept: the next start asks from its version.
  backend.requests.length = 0;
  const again = start();
  await loaded(again);
  expect(askedFor()).toEqual(['since db.2']);
  expect(again.getState().carsReducer.cars).toEqual(server.list);
});

test('a version the back-end cannot bring up to date gives the whole list again, in pages', async () => {
  const server = listBackend(backend, seven);
  await loaded(start());
  // Another database: it knows no version the device holds.
  server.replaced([9, 8, 7, 6, 2].map((n) => vehicle(n)));
  backend.requests.length = 0;
  const restarted = start();
  await loaded(restarted);
  expect(askedFor()).toEqual(['since db.1', 'page p1']);
  expect(restarted.getState().carsReducer.cars).toEqual(server.list);
  expect(restarted.getState().carsReducer.carsVersion).toBe('db.2');
});

test('a failed page is asked for again; the pages already held are kept', async () => {
  const server = listBackend(backend, seven);
  server.fail('p1', 2);
  const store = start();
  await loaded(store);
  expect(store.getState().carsReducer.cars).toEqual(seven);
  expect(askedFor()).toEqual(['page first', 'page p1', 'page p2', 'page p1', 'page p1']);
  expect(store.getState().loads[GET_CARS]).toBeUndefined();
});

test('a page that never comes leaves the pages held, and the next load asks only for the rest', async () => {
  const server = listBackend(backend, seven);
  server.fail('p1', 4);
  const store = start();
  await loaded(store, 'failed');
  // The first page stays searchable; the load is marked failed, for its notice.
  expect(store.getState().carsReducer.cars).toEqual(seven.slice(0, 3));
  expect(store.getState().carsReducer.carsPaging?.left).toEqual(['p1', 'p2']);
  expect(store.getState().loads[GET_CARS]).toEqual(getCars());

  backend.requests.length = 0;
  await loaded(store);
  expect(askedFor()).toEqual(['page p1', 'page p2']);
  expect(store.getState().carsReducer.cars).toEqual(seven);
  expect(store.getState().loads[GET_CARS]).toBeUndefined();
});

test.each([
  ['a refusal', { ok: false, message: 'Accès refusé.' }],
  ['no list in the answer', { ok: true, data: null }],
])('%s counts as a failure and leaves the list held', async (_case, body) => {
  listBackend(backend, seven);
  await loaded(start());
  backend.reply('GET', 'cars', { body });
  const restarted = start();
  await loaded(restarted, 'failed');
  expect(restarted.getState().carsReducer.cars).toEqual(seven);
  expect(restarted.getState().loads[GET_CARS]).toEqual(getCars());
});

test("signing out drops the reception's list, with its clients' contacts, not the workshop's", async () => {
  listBackend(backend, seven);
  const handle = { navigate() {}, push() {}, goBack() {}, reset() {} };
  for (const user of [reception, workshop]) {
    const store = start(user);
    await loaded(store);
    await writeUser(JSON.stringify(user));
    expect(await signOut(handle, store.dispatch)).toBe(true);
  }
  expect(documentFiles('vehicle-lists')).toEqual(['u-emp']);
});

test('the list in memory leaves with the user who signs out', async () => {
  listBackend(backend, seven);
  const store = start();
  await loaded(store);
  store.dispatch(logoutUser());
  expect(store.getState().carsReducer.cars).toBeNull();
});

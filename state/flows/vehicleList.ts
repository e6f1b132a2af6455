import { all, call, delay, put, race, select, take } from 'redux-saga/effects';

import {
  GET_CARS,
  LOGOUT_USER,
  getCarsSuccess,
  loadFailed,
  loadSucceeded,
  vehicleChanges,
  vehicleListComplete,
  vehicleListRestored,
  vehiclePage,
  type ActionOf,
  type VehiclePaging,
} from '../actions';
import { Fetch } from '../backend/fetch';
import { log } from '../logger';
import type { RootState } from '../reducers';
import type { CarsState } from '../reducers/carsReducer';
import {
  readVehicleList,
  writeVehicleList,
  type KeptVehicleList,
} from '../storage/vehicleListStorage';
import type { Envelope, KnownVehicle, SessionRecord } from '../types';
import { listOwner, PAGES_AT_ONCE } from '../vehicleList';

/**
 * The waits before a failed page is asked for again; the pages already held stay. The first
 * page, with nothing held yet, fails at once like any load, for its notice to show.
 */
export const PAGE_RETRY_MS = [300, 1000, 2000];

/** What GET cars answers: a page (`page`), the changes since a version (`since`), or the list. */
export interface VehicleListAnswer extends Envelope<KnownVehicle[]> {
  version?: string;
  total?: number;
  next?: string | null;
  pages?: string[];
  removed?: string[];
}

type Page = VehicleListAnswer & {
  data: KnownVehicle[];
  version: string;
  total: number;
  pages: string[];
};
type Changes = VehicleListAnswer & { data: KnownVehicle[]; version: string; removed: string[] };

/** An accepted answer holding its list; any other counts as a failure. */
const usable = (
  answer: VehicleListAnswer | null,
): answer is VehicleListAnswer & {
  data: KnownVehicle[];
} => !!answer && answer.ok === true && Array.isArray(answer.data);

const isPage = (answer: VehicleListAnswer): answer is Page =>
  typeof answer.version === 'string' &&
  typeof answer.total === 'number' &&
  Array.isArray(answer.pages) &&
  answer.pages.every((cursor) => typeof cursor === 'string');

const isChanges = (answer: VehicleListAnswer): answer is Changes =>
  typeof answer.version === 'string' &&
  Array.isArray(answer.removed) &&
  answer.removed.every((id) => typeof id === 'string');

/** One request for the list, as the back-end client sends every request. */
export const askForVehicles = (query: { page: string } | { since: string }) =>
  Fetch<VehicleListAnswer>({ url: 'cars', body: query, longList: true });

/** A page, asked for again after each wait until it comes or the waits are spent. */
function* pageOf(
  cursor: string,
  waits: readonly number[] = PAGE_RETRY_MS,
): Generator<unknown, VehicleListAnswer | null, unknown> {
  for (let attempt = 0; ; attempt += 1) {
    const answer = (yield call(askForVehicles, { page: cursor })) as VehicleListAnswer | null;
    if (usable(answer)) return answer;
    if (attempt >= waits.length) return null;
    log.warn(GET_CARS, `page ${cursor}: ${answer ? (answer.message ?? 'refused') : 'no answer'}`);
    yield delay(waits[attempt]);
  }
}

function* keep(owner: string): Generator<unknown, void, unknown> {
  if (!owner) return;
  const { cars, carsVersion } = (yield select((s: RootState) => s.carsReducer)) as CarsState;
  if (!cars || !carsVersion) return;
  try {
    yield call(writeVehicleList, owner, { version: carsVersion, cars });
  } catch (error) {
    log.warn(GET_CARS, error);
  }
}

/** The pages still to come, a few at a time, each appended in the list's order. */
function* goOn(owner: string, paging: VehiclePaging): Generator<unknown, boolean, unknown> {
  let { left, received, total } = paging;
  let moved = false;
  while (left.length) {
    const batch = left.slice(0, PAGES_AT_ONCE);
    const answers = (yield all(
      batch.map((cursor) => call(pageOf, cursor)),
    )) as (VehicleListAnswer | null)[];
    for (const answer of answers) {
      // A page that does not come stops here: those before it stay, and so does its cursor.
      if (!answer || !isPage(answer)) return false;
      left = left.slice(1);
      received += answer.data.length;
      total = answer.total;
      moved ||= answer.version !== paging.version;
      yield put(vehiclePage(answer.data, false, owner, { ...paging, received, total, left }));
    }
  }
  yield put(vehicleListComplete(paging.version));
  yield call(keep, owner);
  // Pages of later builds: what changed since the first page's version completes the list.
  if (moved) yield call(bringUpToDate, owner, paging.version);
  return true;
}

function* fromFirstPage(owner: string, first: Page): Generator<unknown, boolean, unknown> {
  const paging: VehiclePaging = {
    version: first.version,
    total: first.total,
    received: first.data.length,
    // A page names every page after it.
    left: first.pages,
  };
  yield put(vehiclePage(first.data, true, owner, paging));
  return (yield call(goOn, owner, paging)) as boolean;
}

/** An answer that is a list: a page starts the list afresh; a list without pages is the list. */
function* fromList(
  owner: string,
  answer: VehicleListAnswer & { data: KnownVehicle[] },
): Generator<unknown, boolean, unknown> {
  if (isPage(answer)) return (yield call(fromFirstPage, owner, answer)) as boolean;
  yield put(getCarsSuccess(answer.data));
  return true;
}

function* bringUpToDate(owner: string, version: string): Generator<unknown, boolean, unknown> {
  const answer = (yield call(askForVehicles, { since: version })) as VehicleListAnswer | null;
  if (!usable(answer)) return false;
  // Not a change list: the version could not be brought up to date, the whole list comes again.
  if (!isChanges(answer)) return (yield call(fromList, owner, answer)) as boolean;
  if (answer.data.length === 0 && answer.removed.length === 0 && answer.version === version) {
    return true;
  }
  yield put(vehicleChanges(answer.data, answer.removed, answer.version));
  yield call(keep, owner);
  return true;
}

function* kept(owner: string): Generator<unknown, KeptVehicleList | null, unknown> {
  if (!owner) return null;
  try {
    return (yield call(readVehicleList, owner)) as KeptVehicleList | null;
  } catch (error) {
    log.warn(GET_CARS, error);
    return null;
  }
}

/**
 * The vehicle list: the one held (in memory, or kept on the device) brought up to date by what
 * changed since its version; a first list cut off earlier goes on from its next page; else a
 * first list, in pages. The outcome is recorded for the load notice, as every load's is.
 */
export function* loadVehicleList(
  action: ActionOf<typeof GET_CARS>,
): Generator<unknown, void, unknown> {
  const session = (yield select((s: RootState) => s.authUser.user)) as SessionRecord | null;
  const user = session?.user;
  // Signed out (a fallback token), nothing is kept: there is no one to keep it for.
  const owner = user?._id ? listOwner(user._id, user.role === 'RECEPTION') : '';
  let held = (yield select((s: RootState) => s.carsReducer)) as CarsState;
  if (held.carsOwner !== owner || (!held.carsVersion && !held.carsPaging)) {
    const list = (yield call(kept, owner)) as KeptVehicleList | null;
    if (list) {
      yield put(vehicleListRestored(list.cars, list.version, owner));
      held = (yield select((s: RootState) => s.carsReducer)) as CarsState;
    }
  }
  let done: boolean;
  if (held.carsOwner === owner && held.carsVersion) {
    done = (yield call(bringUpToDate, owner, held.carsVersion)) as boolean;
  } else if (held.carsOwner === owner && held.carsPaging) {
    done = (yield call(goOn, owner, held.carsPaging)) as boolean;
  } else {
    const first = (yield call(pageOf, 'first', [])) as VehicleListAnswer | null;
    done = usable(first) && ((yield call(fromList, owner, first)) as boolean);
  }
  if (!done) {
    log.warn(GET_CARS, 'the vehicle list did not come');
    yield put(loadFailed(action));
    return;
  }
  const failedBefore = (yield select((s: RootState) => s.loads[GET_CARS])) as unknown;
  if (failedBefore) yield put(loadSucceeded(GET_CARS));
}

/**
 * One load at a time: a GET_CARS while one runs is answered by it. Signing out stops it, so no
 * page of the user who left lands in the next one's list.
 */
export function* watchgetCars(): Generator<unknown, void, unknown> {
  for (;;) {
    const action = (yield take(GET_CARS)) as ActionOf<typeof GET_CARS>;
    try {
      yield race({ loaded: call(loadVehicleList, action), signedOut: take(LOGOUT_USER) });
    } catch (error) {
      log.error(GET_CARS, error);
    }
  }
}

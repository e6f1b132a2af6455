import { all } from 'redux-saga/effects';

import {
  CREATE_BRAND,
  CREATE_MODEL,
  FETCH_BRANDS,
  FETCH_CARS,
  FETCH_CLIENTS,
  FETCH_PACKS,
  FETCH_SUB_BRANDS,
  FETCH_TASKS,
  SAVE_CLIENT,
  fetchBrandsSuccess,
  fetchCarsSuccess,
  fetchClientsSuccess,
  fetchPacksSuccess,
  fetchSubBrandsSuccess,
  fetchTasksSuccess,
} from '../actions';
import { Fetch, fetchBrandList, fetchModelList } from '../backend/fetch';
import { path } from '../backend/paths';
import type {
  BrandRecord,
  CatalogueGroup,
  ClientVehicle,
  Envelope,
  ModelRecord,
  PacksData,
  StoredClientRecord,
} from '../types';
import { dataOf, hasList, hasListIn, load, watch } from './shapes';
import { recordOf, write } from './writes';

// The sender learns of the answer (or of none), so that it reloads the list only then.
export const watchfcreateModel = watch(
  CREATE_MODEL,
  write(
    (a, key) =>
      Fetch<Envelope<ModelRecord>>({
        url: 'subbrands',
        method: 'post',
        body: a.payload,
        idempotencyKey: key,
      }),
    { record: recordOf<ModelRecord>, settled: (a, answer) => a.meta.onSettled?.(answer) },
  ),
);

export const watchfcreateBrand = watch(
  CREATE_BRAND,
  write(
    (a, key) =>
      Fetch<Envelope<BrandRecord>>({
        url: 'brands',
        method: 'post',
        body: a.payload,
        idempotencyKey: key,
      }),
    { record: recordOf<BrandRecord>, settled: (a, answer) => a.meta.onSettled?.(answer) },
  ),
);

export const watchfetchTasks = watch(
  FETCH_TASKS,
  load(
    () => Fetch<Envelope<CatalogueGroup[]>>({ url: 'tasks' }),
    (answer) => fetchTasksSuccess(dataOf(answer)),
    { has: hasList },
  ),
);

export const watchfetchPacks = watch(
  FETCH_PACKS,
  load(
    () => Fetch<Envelope<PacksData>>({ url: 'packs' }),
    (answer) => fetchPacksSuccess(dataOf(answer)),
    { has: hasListIn('packs') },
  ),
);

export const watchfetchCars = watch(
  FETCH_CARS,
  load(
    (a) =>
      Fetch<Envelope<ClientVehicle[]>>({ url: path('cars/customer', a.payload), method: 'post' }),
    (answer, a) => fetchCarsSuccess(dataOf(answer), a.payload),
    // Without its list the client's vehicles are unknown, not none: "Modifier" waits for them.
    { has: hasList },
  ),
);

// The enrolment is kept on the device for its operator until the back-end has stored it.
export const watchSaveClient = watch(
  SAVE_CLIENT,
  write(
    (a, key) =>
      Fetch<Envelope<StoredClientRecord>>({
        url: 'create/customer',
        method: 'post',
        body: a.payload.data,
        idempotencyKey: key,
      }),
    {
      record: recordOf<StoredClientRecord>,
      kept: (a, key) => ({
        kind: 'enrolment',
        key,
        body: a.payload.data,
        savedAt: new Date().toISOString(),
      }),
    },
  ),
);

export const watchfetchBrands = watch(
  FETCH_BRANDS,
  load(
    (a) => fetchBrandList(a.payload.term),
    (answer) => fetchBrandsSuccess(dataOf(answer)),
    { has: hasList },
  ),
);

// Without a signed-in user there is no list to ask for: the run logs "no answer".
export const watchfetchClients = watch(
  FETCH_CLIENTS,
  load(
    (a) =>
      a.payload
        ? Fetch<Envelope<StoredClientRecord[]>>({ url: path('customers/user', a.payload) })
        : Promise.resolve(null),
    (answer) => fetchClientsSuccess(dataOf(answer)),
    // An answer without its list keeps the rows shown and says so, instead of emptying them.
    { has: hasList },
  ),
);

export const watchfetchSubBrands = watch(
  FETCH_SUB_BRANDS,
  load(
    (a) => fetchModelList(a.payload.brand),
    (answer) => fetchSubBrandsSuccess(dataOf(answer)),
    { has: hasList },
  ),
);

export function* customerFlows() {
  yield all([
    watchfcreateModel(),
    watchfcreateBrand(),
    watchfetchTasks(),
    watchfetchPacks(),
    watchfetchCars(),
    watchSaveClient(),
    watchfetchBrands(),
    watchfetchClients(),
    watchfetchSubBrands(),
  ]);
}

import type { NavigationHandle } from '../navigation';
import type { WriteMeta } from './writes';
import type {
  BrandRecord,
  CatalogueGroup,
  ClientRecord,
  ClientVehicle,
  DriverRecord,
  EnrollmentRecord,
  Envelope,
  Id,
  ModelRecord,
  PackRecord,
  PacksData,
  StoredClientRecord,
  VehicleList,
} from '../types';
import {
  CREATE_BRAND,
  CREATE_MODEL,
  FETCH_BRANDS,
  FETCH_BRANDS_SUCCESS,
  FETCH_CARS,
  FETCH_CARS_SUCCESS,
  FETCH_CLIENTS,
  FETCH_CLIENTS_SUCCESS,
  FETCH_PACKS,
  FETCH_PACKS_SUCCESS,
  FETCH_SUB_BRANDS,
  FETCH_SUB_BRANDS_SUCCESS,
  FETCH_TASKS,
  FETCH_TASKS_SUCCESS,
  SAVE_CLIENT,
  SET_CAR,
  SET_CLIENT,
  SET_DRIVER,
  SET_PACK,
} from './types';

export const fetchClients = (userId?: Id) => ({ type: FETCH_CLIENTS, payload: userId });

export const fetchClientsSuccess = (list: StoredClientRecord[]) => ({
  type: FETCH_CLIENTS_SUCCESS,
  payload: list,
});

export const fetchCars = (clientId: Id) => ({ type: FETCH_CARS, payload: clientId });

/** `client`: whose vehicles these are, so an answer for a client no longer shown is dropped. */
export const fetchCarsSuccess = (list: ClientVehicle[], client?: Id) => ({
  type: FETCH_CARS_SUCCESS,
  payload: list,
  meta: { client },
});

/** Nobody reads the argument; it travels as it is. */
export const fetchPacks = (value?: unknown) => ({ type: FETCH_PACKS, payload: value });

export const fetchPacksSuccess = (data: PacksData) => ({
  type: FETCH_PACKS_SUCCESS,
  payload: data,
});

/** Nobody reads the argument; it travels as it is. */
export const fetchTasks = (value?: unknown) => ({ type: FETCH_TASKS, payload: value });

export const fetchTasksSuccess = (list: CatalogueGroup[]) => ({
  type: FETCH_TASKS_SUCCESS,
  payload: list,
});

export const fetchBrands = (term?: string) => ({
  type: FETCH_BRANDS,
  payload: { term: term ?? '' },
});

export const fetchBrandsSuccess = (list: BrandRecord[]) => ({
  type: FETCH_BRANDS_SUCCESS,
  payload: list,
});

export const fetchSubBrands = (brand: Id) => ({ type: FETCH_SUB_BRANDS, payload: { brand } });

export const fetchSubBrandsSuccess = (list: ModelRecord[]) => ({
  type: FETCH_SUB_BRANDS_SUCCESS,
  payload: list,
});

export const setCar = (data?: VehicleList | null, history?: NavigationHandle) => ({
  type: SET_CAR,
  payload: { data, history },
});

export const setDriver = (driver: DriverRecord | null) => ({ type: SET_DRIVER, payload: driver });

export const setPack = (pack?: PackRecord | null, history?: NavigationHandle) => ({
  type: SET_PACK,
  payload: { pack, history },
});

/** Callers pass only the client record; it travels in `user`. */
export const setClient = (user?: ClientRecord | StoredClientRecord | null, client?: unknown) => ({
  type: SET_CLIENT,
  payload: { user, client },
});

/** The write's key and outcome travel in `meta`, so the body stays the enrollment record. */
export const saveClient = (
  data: EnrollmentRecord,
  history?: NavigationHandle,
  meta: WriteMeta<StoredClientRecord> = {},
) => ({
  type: SAVE_CLIENT,
  payload: { data, history },
  meta,
});

/** What a creation hands back once settled: the back-end's answer, or null when none came. */
export type CreationSettled<T> = (answer: Envelope<T> | null) => void;

/**
 * `onSettled` runs once the post has been answered or given up (the list reload waits for it);
 * `write` names the key of the press and who hears whether the entry was stored.
 */
export const createBrand = (
  { name }: { name: string },
  onSettled?: CreationSettled<BrandRecord>,
  write: WriteMeta<BrandRecord> = {},
) => ({
  type: CREATE_BRAND,
  payload: { name },
  meta: { onSettled, ...write },
});

export const createModel = (
  { name, brand }: { name: string; brand: Id },
  onSettled?: CreationSettled<ModelRecord>,
  write: WriteMeta<ModelRecord> = {},
) => ({
  type: CREATE_MODEL,
  payload: { name, brand },
  meta: { onSettled, ...write },
});

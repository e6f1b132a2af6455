import type { Reducer } from 'redux';

import {
  FETCH_BRANDS_SUCCESS,
  FETCH_CARS,
  FETCH_CARS_SUCCESS,
  FETCH_CLIENTS_SUCCESS,
  FETCH_PACKS_SUCCESS,
  FETCH_SUB_BRANDS_SUCCESS,
  FETCH_TASKS_SUCCESS,
  SET_CAR,
  SET_CLIENT,
  SET_DRIVER,
  SET_PACK,
  type AppAction,
} from '../actions';
import type {
  BrandRecord,
  CatalogueGroup,
  ClientSlot,
  ClientVehicle,
  DriverRecord,
  Id,
  ModelRecord,
  PackRecord,
  StoredClientRecord,
  VehicleList,
} from '../types';
import { asList } from './lists';

export interface ClientState {
  cars: VehicleList | null;
  driver: DriverRecord | null;
  pack: PackRecord | null;
  client: ClientSlot | null;
  packs: PackRecord[];
  client_cars: ClientVehicle[];
  /** The last vehicle fetch: for which client, and whether its answer is in `client_cars`. */
  client_cars_of: { client: Id; answered: boolean } | null;
  models: ModelRecord[];
  marks: BrandRecord[];
  clients: StoredClientRecord[];
  tasks: CatalogueGroup[];
}

export const initialClientState: ClientState = {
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
};

/**
 * Stamps the pack's id on every vehicle entry in place: the vehicle screen's
 * working copy holds these same entries and must see the chosen pack.
 */
function stampPack(cars: VehicleList | null, pack: PackRecord | null | undefined): void {
  if (!cars || !pack) return;
  for (const entry of cars) {
    if (entry?.car) entry.car.pack = pack._id;
  }
}

// The moves SET_CAR and SET_PACK ask for are made by the moves middleware, once this slice is stored.
export const clientReducer: Reducer<ClientState, AppAction> = (
  state = initialClientState,
  action,
) => {
  switch (action.type) {
    case FETCH_PACKS_SUCCESS:
      return { ...state, packs: asList(action.payload?.packs) };
    case FETCH_TASKS_SUCCESS:
      return { ...state, tasks: asList(action.payload) };
    case FETCH_CLIENTS_SUCCESS:
      return { ...state, clients: asList(action.payload) };
    case FETCH_BRANDS_SUCCESS:
      return { ...state, marks: asList(action.payload) };
    // A new fetch drops the vehicles of the client asked before, so they are never shown as this one's.
    case FETCH_CARS:
      return {
        ...state,
        client_cars: [],
        client_cars_of: { client: action.payload, answered: false },
      };
    case FETCH_CARS_SUCCESS: {
      const asked = state.client_cars_of;
      const client = action.meta.client;
      // A late answer for a client asked earlier would put its vehicles under the one asked since.
      if (client !== undefined && asked && asked.client !== client) return { ...state };
      const of = asked ? { client: asked.client, answered: true } : null;
      return { ...state, client_cars: asList(action.payload), client_cars_of: of };
    }
    case FETCH_SUB_BRANDS_SUCCESS:
      return { ...state, models: asList(action.payload) };
    case SET_CAR:
      return { ...state, cars: action.payload.data ?? null };
    case SET_DRIVER:
      return { ...state, driver: action.payload ?? null };
    case SET_PACK:
      stampPack(state.cars, action.payload.pack);
      return { ...state, cars: state.cars, pack: action.payload.pack ?? null };
    case SET_CLIENT:
      return { ...state, client: { ...action.payload, user: action.payload.user ?? undefined } };
    default:
      return { ...state };
  }
};

import type { Reducer } from 'redux';

import {
  CREATE_ORDER,
  CREATE_ORDER_SUCCESS,
  FETCH_ORDER_DOCUMENT_SUCCESS,
  GET_CARS_SUCCESS,
  LOGOUT_USER,
  VEHICLE_CHANGES,
  VEHICLE_LIST_COMPLETE,
  VEHICLE_LIST_RESTORED,
  VEHICLE_PAGE,
  type AppAction,
  type VehiclePaging,
} from '../actions';
import type { CreatedOrder, KnownVehicle, OrderDocument } from '../types';
import { withChanges } from '../vehicleList';

export interface CarsState {
  cars: KnownVehicle[] | null;
  created_or: CreatedOrder | null;
  /** The version `cars` is whole at; null while its pages are still coming or it has none. */
  carsVersion: string | null;
  /** Whose list `cars` is (the user, and whether it carries contacts). */
  carsOwner: string | null;
  /** While a first list comes in pages: how far it is and what is left to ask for. */
  carsPaging: VehiclePaging | null;
  /** The last repair-order document the back-end served, signatures included. */
  order_document: OrderDocument | null;
}

export const initialCarsState: CarsState = {
  cars: null,
  created_or: null,
  carsVersion: null,
  carsOwner: null,
  carsPaging: null,
  order_document: null,
};

export const carsReducer: Reducer<CarsState, AppAction> = (state = initialCarsState, action) => {
  switch (action.type) {
    case GET_CARS_SUCCESS:
      return { ...state, cars: action.payload ?? null, carsVersion: null, carsPaging: null };
    case VEHICLE_LIST_RESTORED:
      return {
        ...state,
        cars: action.payload.cars,
        carsVersion: action.payload.version,
        carsOwner: action.payload.owner,
        carsPaging: null,
      };
    case VEHICLE_PAGE: {
      const { vehicles, first, owner, paging } = action.payload;
      const held = first || state.carsOwner !== owner ? [] : (state.cars ?? []);
      return {
        ...state,
        cars: held.length ? [...held, ...vehicles] : vehicles,
        carsVersion: null,
        carsOwner: owner,
        carsPaging: paging,
      };
    }
    case VEHICLE_LIST_COMPLETE:
      return { ...state, carsVersion: action.payload.version, carsPaging: null };
    case VEHICLE_CHANGES: {
      const { changed, removed, version } = action.payload;
      return {
        ...state,
        cars: withChanges(state.cars ?? [], changed, removed),
        carsVersion: version,
      };
    }
    // The list is the signed-in user's: it leaves memory with them.
    case LOGOUT_USER:
      return { ...state, cars: null, carsVersion: null, carsOwner: null, carsPaging: null };
    // A new order forgets the previous one: should this one be refused or lost, a booking
    // must find no order rather than file this car under the previous car's.
    case CREATE_ORDER:
      return { ...state, created_or: null, order_document: null };
    case CREATE_ORDER_SUCCESS:
      return { ...state, created_or: action.payload.data ?? null };
    case FETCH_ORDER_DOCUMENT_SUCCESS:
      return { ...state, order_document: action.payload.document ?? null };
    default:
      return { ...state };
  }
};

import type { Reducer } from 'redux';

import {
  CREATE_ORDER,
  CREATE_ORDER_SUCCESS,
  FETCH_ORDER_DOCUMENT_SUCCESS,
  GET_CARS_SUCCESS,
  type AppAction,
} from '../actions';
import type { CreatedOrder, KnownVehicle, OrderDocument } from '../types';

export interface CarsState {
  cars: KnownVehicle[] | null;
  created_or: CreatedOrder | null;
  /** The last repair-order document the back-end served, signatures included. */
  order_document: OrderDocument | null;
}

export const initialCarsState: CarsState = { cars: null, created_or: null, order_document: null };

export const carsReducer: Reducer<CarsState, AppAction> = (state = initialCarsState, action) => {
  switch (action.type) {
    case GET_CARS_SUCCESS:
      return { ...state, cars: action.payload ?? null };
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

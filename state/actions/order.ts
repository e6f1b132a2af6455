/*
 * Builds the actions that load the known vehicles and create a repair order, each request paired
 * with the success action that carries its answer.
 */
import type { CreatedOrder, KnownVehicle, RepairOrder, TaskRecord } from '../types';
import type { WriteMeta } from './writes';
import { CREATE_ORDER, CREATE_ORDER_SUCCESS, GET_CARS, GET_CARS_SUCCESS } from './types';

export const getCars = () => ({ type: GET_CARS, payload: {} });

export const getCarsSuccess = (list: KnownVehicle[]) => ({ type: GET_CARS_SUCCESS, payload: list });

/** The order travels one level down, as the "order" request sends it. */
export const createOrder = (
  order: RepairOrder,
  meta: WriteMeta<CreatedOrder> & { tasks?: TaskRecord[] } = {},
) => ({
  type: CREATE_ORDER,
  payload: { payload: order },
  meta,
});

/**
 * The created order sits under `data`, whereas the vehicle list is the payload itself.
 */
export const createOrderSuccess = (order: CreatedOrder) => ({
  type: CREATE_ORDER_SUCCESS,
  payload: { data: order },
});

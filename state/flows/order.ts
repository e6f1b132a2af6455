import { all } from 'redux-saga/effects';

import { CREATE_ORDER, GET_CARS, createOrderSuccess, getCarsSuccess } from '../actions';
import { Fetch } from '../backend/fetch';
import type { CreatedOrder, Envelope, KnownVehicle } from '../types';
import { dataOf, hasList, load, watch } from './shapes';

/** The order answer holds the created order beside the envelope. */
type OrderAnswer = Envelope & { order?: CreatedOrder };

export const watchgetCars = watch(
  GET_CARS,
  load(
    () => Fetch<Envelope<KnownVehicle[]>>({ url: 'cars' }),
    (answer) => getCarsSuccess(dataOf(answer)),
    // Anything but a list would break the search: it counts as a failed load.
    { has: hasList },
  ),
);

// The body is the action's payload as it stands: `{ payload: order }`.
export const watchcreateOrder = watch(
  CREATE_ORDER,
  load(
    (a) => Fetch<OrderAnswer>({ url: 'order', method: 'post', body: a.payload }),
    (answer) => createOrderSuccess(answer.order as CreatedOrder),
  ),
);

export function* orderFlows() {
  yield all([watchgetCars(), watchcreateOrder()]);
}

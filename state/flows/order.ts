import { all } from 'redux-saga/effects';

import { CREATE_ORDER, createOrderSuccess } from '../actions';
import { Fetch } from '../backend/fetch';
import type { CreatedOrder, Envelope } from '../types';
import { load, watch } from './shapes';
import { watchgetCars } from './vehicleList';

/** The order answer holds the created order beside the envelope. */
type OrderAnswer = Envelope & { order?: CreatedOrder };

export { watchgetCars };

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

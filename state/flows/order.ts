import { all } from 'redux-saga/effects';

import { CREATE_ORDER, createOrderSuccess } from '../actions';
import { Fetch } from '../backend/fetch';
import type { CreatedOrder, Envelope } from '../types';
import { watch } from './shapes';
import { watchgetCars } from './vehicleList';
import { write } from './writes';

/** The order answer holds the created order beside the envelope. */
type OrderAnswer = Envelope & { order?: CreatedOrder };

export { watchgetCars };

const hasOrder = (answer: OrderAnswer) =>
  typeof answer.order === 'object' && answer.order !== null && answer.order._id
    ? answer.order
    : undefined;

// The body is the action's payload as it stands: `{ payload: order }`. Until the back-end
// has stored it, the order is kept on the device for its clerk, with the order's tasks.
export const watchcreateOrder = watch(
  CREATE_ORDER,
  write(
    (a, key) =>
      Fetch<OrderAnswer>({ url: 'order', method: 'post', body: a.payload, idempotencyKey: key }),
    {
      record: hasOrder,
      success: (order) => createOrderSuccess(order),
      kept: (a, key) => ({
        kind: 'order',
        key,
        body: a.payload,
        tasks: a.meta.tasks ?? [],
        savedAt: new Date().toISOString(),
      }),
    },
  ),
);

export function* orderFlows() {
  yield all([watchgetCars(), watchcreateOrder()]);
}

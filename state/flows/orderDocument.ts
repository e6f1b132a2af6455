/*
 * Loads an order's document and posts its signature, both storing the result through the same
 * success action. A failed load is recorded for the load notice; a failed signature is logged and
 * told to the dispatcher through `onOutcome`.
 */
import { all, call, put } from 'redux-saga/effects';

import {
  FETCH_ORDER_DOCUMENT,
  SIGN_ORDER,
  fetchOrderDocumentSuccess,
  type ActionOf,
} from '../actions';
import { Fetch } from '../backend/fetch';
import { path } from '../backend/paths';
import { log } from '../logger';
import type { Envelope, OrderDocument } from '../types';
import { load, watch } from './shapes';

/**
 * An accepted answer whose order has no string `_id` counts as a failed load, so the document held
 * stays.
 */
export const watchFetchOrderDocument = watch(
  FETCH_ORDER_DOCUMENT,
  load(
    (a) => Fetch<Envelope<OrderDocument>>({ url: path('order', a.payload.id, 'document') }),
    (answer) => fetchOrderDocumentSuccess(answer.data as OrderDocument),
    { has: (answer) => typeof answer.data?.order?._id === 'string' },
  ),
);

// The answer is the document with the new signature: it replaces the one held.
function* signOrderRun(action: ActionOf<typeof SIGN_ORDER>): Generator<unknown, void, unknown> {
  const { id, signature } = action.payload;
  const answer = (yield call(Fetch<Envelope<OrderDocument>>, {
    url: path('order', id, 'signature'),
    method: 'post',
    body: { ...signature },
  })) as Envelope<OrderDocument> | null;
  if (answer?.ok === true && answer.data) {
    // Stored before `onOutcome` runs, so the caller hears of success with the signed document
    // already in the state.
    yield put(fetchOrderDocumentSuccess(answer.data));
    action.meta.onOutcome?.({ ok: true });
    return;
  }
  log.warn(SIGN_ORDER, answer ? (answer.message ?? 'refused') : 'no answer');
  // `message` is null when no answer came, and also when a refusal gave no text.
  action.meta.onOutcome?.({ ok: false, message: answer?.message ?? null });
}

export const watchSignOrder = watch(SIGN_ORDER, signOrderRun);

export function* orderDocumentFlows() {
  yield all([watchFetchOrderDocument(), watchSignOrder()]);
}

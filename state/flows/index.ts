/*
 * Gathers the flow groups under one root saga and re-exports their watchers, so both can be
 * imported from here.
 */
import { all } from 'redux-saga/effects';

import { customerFlows } from './customer';
import { orderFlows } from './order';
import { orderDocumentFlows } from './orderDocument';
import { sessionFlows } from './session';
import { workshopFlows } from './workshop';
import { unsentFlows } from './writes';

export * from './customer';
export * from './order';
export * from './orderDocument';
export * from './session';
export * from './workshop';
export { unsentFlows } from './writes';

/** Starts the groups together; they live as long as the store. */
export function* rootFlow() {
  // An error escaping one group would make `all` cancel the others, so each must catch its own.
  yield all([
    sessionFlows(),
    customerFlows(),
    orderFlows(),
    orderDocumentFlows(),
    workshopFlows(),
    unsentFlows(),
  ]);
}

/*
 * Gives tests a store that works as usual while keeping a log of what is dispatched on it.
 */
import { UPDATE_TASK_STATE } from '../../../state/actions';
import { configureStore, type InitialState } from '../../../state/store';
import type { TaskStateRequest } from '../../../state/types';

/** A real store that notes every action type dispatched, and each task-state change sent. */
export function recordingStore(state?: InitialState) {
  const store = configureStore(state);
  const types: string[] = [];
  const sent: string[] = [];
  // Taken before the property is replaced; calling `store.dispatch` inside the wrapper would make
  // it call itself without end.
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string; payload: TaskStateRequest }) => {
    types.push(action.type);
    if (action.type === UPDATE_TASK_STATE)
      sent.push(`${action.payload.action} ${action.payload._id}`);
    return dispatch(action as never);
  }) as typeof store.dispatch;
  return { store, types, sent };
}

import type { Reducer } from 'redux';

import { LOAD_FAILED, LOAD_SUCCEEDED, type AppAction } from '../actions';

/**
 * The last outcome of each load, by the load's action type: present while its
 * last run failed, holding the action to send again; gone once a run succeeds.
 */
export type LoadsState = Partial<Record<string, AppAction>>;

export const initialLoadsState: LoadsState = {};

export const loads: Reducer<LoadsState, AppAction> = (state = initialLoadsState, action) => {
  switch (action.type) {
    case LOAD_FAILED:
      // Only the load shape records failures, and it records the load action it ran.
      return { ...state, [action.payload.load]: action.payload.action as AppAction };
    case LOAD_SUCCEEDED: {
      const { [action.payload.load]: _cleared, ...rest } = state;
      return rest;
    }
    default:
      return { ...state };
  }
};

import type { Reducer } from 'redux';

import { LOAD_FAILED, LOAD_SUCCEEDED, type AppAction } from '../actions';

/**
 * The last outcome of each load, by the load's action type: present while its
 * last run failed, holding the action to send again; gone once the load is asked
 * again or a run succeeds.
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
      // The load asked again: its notice goes until this run's outcome is known.
      if (action.type in state) {
        const { [action.type]: _asked, ...rest } = state;
        return rest;
      }
      return { ...state };
  }
};

import type { Reducer } from 'redux';

import { RESUME_WRITE, UNSENT_WRITES, type AppAction } from '../actions';
import type { UnsentWrite } from '../types';

export interface UnsentState {
  /** The signed-in user's enrolments and orders kept on the device, oldest first. */
  waiting: UnsentWrite[];
  /** The one the user chose to take up again, until its form has read it. */
  resuming: UnsentWrite | null;
}

export const initialUnsentState: UnsentState = { waiting: [], resuming: null };

export const unsent: Reducer<UnsentState, AppAction> = (state = initialUnsentState, action) => {
  switch (action.type) {
    case UNSENT_WRITES:
      return { ...state, waiting: action.payload.writes };
    case RESUME_WRITE:
      return { ...state, resuming: action.payload.write };
    default:
      return { ...state };
  }
};

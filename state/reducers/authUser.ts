import type { Reducer } from 'redux';

import {
  FIRST_LOADS_SENT,
  FIRST_LOADS_TAKEN,
  LOGIN_USER,
  LOGIN_USER_FAILED,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  type AppAction,
} from '../actions';
import type { RouteName } from '../navigation';
import type { SessionRecord } from '../types';

export interface AuthState {
  user: SessionRecord | null;
  loading: boolean;
  message: string;
  /** The home whose first loads went out with the sign-in, until that home is shown. */
  firstLoads: RouteName | null;
}

export const initialAuthState: AuthState = {
  user: null,
  loading: false,
  message: '',
  firstLoads: null,
};

// Every action yields a fresh slice record, even one this slice does not answer.
export const authUser: Reducer<AuthState, AppAction> = (state = initialAuthState, action) => {
  switch (action.type) {
    case LOGIN_USER:
      return { ...state, loading: true, message: '' };
    case LOGIN_USER_SUCCESS:
      return { ...state, loading: false, user: action.payload, message: '' };
    case LOGIN_USER_FAILED:
      return { ...state, loading: false, message: action.payload };
    case LOGOUT_USER:
      return { ...state, user: null, firstLoads: null };
    case FIRST_LOADS_SENT:
      return { ...state, firstLoads: action.payload };
    case FIRST_LOADS_TAKEN:
      return { ...state, firstLoads: null };
    default:
      return { ...state };
  }
};

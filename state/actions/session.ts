import type { NavigationHandle, RouteName } from '../navigation';
import type { Credentials, SessionRecord } from '../types';
import {
  FIRST_LOADS_SENT,
  FIRST_LOADS_TAKEN,
  LOGIN_USER,
  LOGIN_USER_FAILED,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
} from './types';

export const loginUser = (user: Credentials, history?: NavigationHandle) => ({
  type: LOGIN_USER,
  payload: { user, history },
});

export const loginUserSuccess = (session: SessionRecord) => ({
  type: LOGIN_USER_SUCCESS,
  payload: session,
});

/** The empty text clears the message (and lowers the busy flag). */
export const loginUserFailed = (message: string) => ({
  type: LOGIN_USER_FAILED,
  payload: message,
});

export const logoutUser = (history?: NavigationHandle) => ({
  type: LOGOUT_USER,
  payload: { history },
});

/** The home's first loads went out with the sign-in's answer: that home need not ask again. */
export const firstLoadsSent = (route: RouteName) => ({ type: FIRST_LOADS_SENT, payload: route });

/** The home shown after sign-in found its first loads already sent. */
export const firstLoadsTaken = () => ({ type: FIRST_LOADS_TAKEN, payload: {} });

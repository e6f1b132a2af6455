import { call, delay, put } from 'redux-saga/effects';
import type { SagaIterator } from 'redux-saga';

import {
  LOGIN_USER,
  firstLoadsSent,
  loginUserFailed,
  loginUserSuccess,
  type ActionOf,
} from '../actions';
import { Fetch } from '../backend/fetch';
import { SIGN_IN_TIMEOUT_MS } from '../backend/settings';
import { log } from '../logger';
import { firstLoadsOf } from '../session/firstLoads';
import { homeRouteFor } from '../session/homeRoute';
import { writeToken } from '../storage/tokenStorage';
import { writeUser } from '../storage/userStorage';
import type { LoginAnswer } from '../types';

export const SIGN_IN_REFUSED = 'votre e-mail ou votre mot de passe soit incorrect.';
export const SIGN_IN_NO_ANSWER = 'Le serveur ne répond pas. Réessayez.';

// Only the two fields go out, whatever else the caller's record holds.
const signIn = (email: string, password: string) =>
  Fetch<LoginAnswer>({
    url: 'users/auth',
    method: 'post',
    body: { email, password },
    timeoutMs: SIGN_IN_TIMEOUT_MS,
  });

/**
 * One sign-in: the session goes into the state, then onto the device ("user",
 * then "token"), and only then is the role's home pushed above Login. The home's first
 * loads go out just before the push, so they travel beside the fetch of the job's code.
 */
export function* loginFlow(action: ActionOf<typeof LOGIN_USER>): SagaIterator<void> {
  const { user: credentials, history } = action.payload;
  const answer = (yield call(
    signIn,
    credentials.email,
    credentials.password,
  )) as LoginAnswer | null;

  if (!answer) {
    // Without this the form would stay disabled with nothing said.
    log.warn(LOGIN_USER, 'no answer');
    yield put(loginUserFailed(SIGN_IN_NO_ANSWER));
    return;
  }
  if (answer.ok !== true) {
    log.warn(LOGIN_USER, answer.message ?? 'refused');
    yield put(loginUserFailed(SIGN_IN_REFUSED));
    return;
  }
  const user = answer.user;
  const token = answer.data?.token;
  if (!user || typeof user !== 'object' || typeof token !== 'string' || token === '') {
    // An accepted sign-in that lacks its user or token cannot open a session.
    log.error(LOGIN_USER, 'accepted answer without a user or a token');
    yield put(loginUserFailed(SIGN_IN_NO_ANSWER));
    return;
  }

  yield put(loginUserSuccess({ user, token }));
  try {
    yield call(writeUser, JSON.stringify(user));
    yield call(writeToken, token);
  } catch (error) {
    log.error(LOGIN_USER, error);
    return;
  }
  const home = homeRouteFor(user);
  const loads = firstLoadsOf(home, { user, token });
  if (history && loads.length > 0) {
    for (const load of loads) yield put(load);
    yield put(firstLoadsSent(home));
    // The requests leave first, then the job's code is asked for, then the home is drawn
    // hidden, then it is shown: each a task of its own, so that none holds a slow phone's
    // screen for long.
    yield delay(0);
    history.prepare?.(home);
    yield delay(0);
    history.preload?.(home);
    yield delay(0);
  }
  history?.push(home);
}

import { call, put } from 'redux-saga/effects';

import { LOGIN_USER, loginUserFailed, loginUserSuccess, type ActionOf } from '../actions';
import { Fetch } from '../backend/fetch';
import { log } from '../logger';
import type { LoginAnswer } from '../types';

export const SIGN_IN_REFUSED = 'votre e-mail ou votre mot de passe soit incorrect.';

const signIn = (email: string, password: string) =>
  Fetch<LoginAnswer>({ url: 'users/auth', method: 'post', body: { email, password } });

/** One sign-in: the session goes into the state, a refusal shows the fixed message. */
export function* loginFlow(action: ActionOf<typeof LOGIN_USER>): Generator<unknown, void, unknown> {
  const { email, password } = action.payload.user;
  const answer = (yield call(signIn, email, password)) as LoginAnswer | null;
  if (!answer) {
    log.warn(LOGIN_USER, 'no answer');
    return;
  }
  const token = answer.data?.token;
  if (answer.ok === true && answer.user && token) {
    yield put(loginUserSuccess({ user: answer.user, token }));
    return;
  }
  log.warn(LOGIN_USER, answer.message ?? 'refused');
  yield put(loginUserFailed(SIGN_IN_REFUSED));
}

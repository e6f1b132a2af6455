import { all } from 'redux-saga/effects';

import { LOGIN_USER } from '../actions';
import { loginFlow } from './login';
import { watch } from './shapes';

// Guarded like every watcher: a sign-in run that throws must not stop the other flows.
export const watchLoginUser = watch(LOGIN_USER, loginFlow);

export function* sessionFlows() {
  yield all([watchLoginUser()]);
}

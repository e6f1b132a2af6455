import { all, takeEvery } from 'redux-saga/effects';

import { LOGIN_USER } from '../actions';
import { loginFlow } from './login';

export function* watchLoginUser() {
  yield takeEvery(LOGIN_USER, loginFlow);
}

export function* sessionFlows() {
  yield all([watchLoginUser()]);
}

import { call, put, select, takeEvery } from 'redux-saga/effects';

import { loadFailed, loadSucceeded, type ActionOf, type AppAction } from '../actions';
import { log } from '../logger';
import type { RootState } from '../reducers';
import type { Envelope } from '../types';

type ActionType = AppAction['type'];

/** One run of a flow, for one action. */
export type Worker<A> = (action: A) => Generator<unknown, void, unknown>;

/**
 * A watcher: every action of `type` starts its own run, overlapping the others.
 * A run that fails is logged and ends; the watcher and the other flows go on.
 */
export function watch<T extends ActionType>(type: T, worker: Worker<ActionOf<T>>) {
  function* guarded(action: ActionOf<T>): Generator<unknown, void, unknown> {
    try {
      yield call(worker, action);
    } catch (error) {
      log.error(type, error);
    }
  }
  return function* watcher(): Generator<unknown, void, unknown> {
    yield takeEvery(type, guarded);
  };
}

type Request<A, R> = (action: A) => Promise<R | null>;

/** The answer's `data`; the reducers store an empty list where a list is missing. */
export const dataOf = <T>(answer: Envelope<T>): T => answer.data as T;

export interface LoadOptions<A, R> {
  /** Whether an accepted answer holds what the screen shows; one that does not counts as a failure. */
  has?: (answer: R) => boolean;
  /**
   * Whether this run is still the one the screen waits for; an outcome of a request asked
   * again since (another day, another brand) is dropped, neither stored nor recorded.
   */
  current?: (state: RootState, action: A) => boolean;
}

/** The answer's `data` is a list. */
export const hasList = (answer: Envelope<unknown>) => Array.isArray(answer.data);

/** The answer's `data` is a record whose `field` is a list. */
export const hasListIn =
  (field: string) =>
  (answer: Envelope<unknown>): boolean => {
    const data = answer.data as Record<string, unknown> | null | undefined;
    return typeof data === 'object' && data !== null && Array.isArray(data[field]);
  };

/**
 * The load shape: one request; an accepted answer becomes the success action,
 * a refusal or no answer is logged and the state stays as it was. Either way the
 * outcome is recorded under the load's type, for the load notice: a failure keeps
 * the action to send again, the next success clears it.
 */
export function load<A extends AppAction, R extends Envelope<unknown>>(
  request: Request<A, R>,
  success: (answer: R, action: A) => AppAction,
  { has, current }: LoadOptions<A, R> = {},
): Worker<A> {
  return function* run(action) {
    const answer = (yield call(request, action)) as R | null;
    if (current && !((yield select((s: RootState) => current(s, action))) as boolean)) {
      log.info(action.type, 'an answer to a request asked again since: dropped');
      return;
    }
    let reason: string | null = null;
    if (!answer) reason = 'no answer';
    else if (answer.ok !== true) reason = answer.message ?? 'refused';
    else if (has && !has(answer)) reason = 'the answer lacks its list';
    if (reason !== null || !answer) {
      log.warn(action.type, reason);
      yield put(loadFailed(action));
      return;
    }
    yield put(success(answer, action));
    const failedBefore = (yield select((s: RootState) => s.loads[action.type])) as unknown;
    if (failedBefore) yield put(loadSucceeded(action.type));
  };
}

export interface SendOptions<A, R> {
  /** False for the sends whose answer nobody looks at. */
  examine?: boolean;
  /** Hands the outcome back to whoever dispatched the action. */
  settle?: (action: A, answer: R | null) => void;
}

/** The send shape: one request, nothing dispatched; a refusal is only logged. */
export function send<A extends AppAction, R extends Envelope<unknown>>(
  request: Request<A, R>,
  { examine = true, settle }: SendOptions<A, R> = {},
): Worker<A> {
  return function* run(action) {
    const answer = (yield call(request, action)) as R | null;
    if (examine) {
      if (!answer) log.warn(action.type, 'no answer');
      else if (answer.ok !== true) log.warn(action.type, answer.message ?? 'refused');
    }
    settle?.(action, answer);
  };
}

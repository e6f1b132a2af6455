import { buffers, channel, eventChannel, type Channel, type SagaIterator } from 'redux-saga';
import { actionChannel, call, delay, fork, put, race, take } from 'redux-saga/effects';

import {
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  UPDATE_TASK_STATE,
  taskChangesWaiting,
  type ActionOf,
} from '../actions';
import { Fetch, onAnswer } from '../backend/fetch';
import { log } from '../logger';
import { readQueue, writeQueue } from '../storage/taskQueueStorage';
import { newChangeId } from '../taskChanges';
import type { Envelope, Id, QueuedTaskChange } from '../types';

/** Pauses after the 1st, 2nd, 3rd failure in a row, then every one after. */
export const RETRY_PAUSES_MS = [1000, 2000, 5000, 30000] as const;

export function retryPause(failures: number): number {
  return RETRY_PAUSES_MS[Math.min(Math.max(failures, 1), RETRY_PAUSES_MS.length) - 1];
}

interface Owner {
  userId: Id;
  token: string;
}

interface Sent {
  /** Which signed-in session sent it; an answer for an earlier one changes nothing here. */
  session: number;
  change: QueuedTaskChange;
  answer: Envelope | null;
}

type Inbox =
  | ActionOf<typeof UPDATE_TASK_STATE>
  | ActionOf<typeof LOGIN_USER_SUCCESS>
  | ActionOf<typeof LOGOUT_USER>;

function answers() {
  return eventChannel<true>((emit) => onAnswer(() => emit(true)), buffers.sliding(1));
}

function* sendOne(change: QueuedTaskChange, owner: Owner, session: number, out: Channel<Sent>) {
  const answer = (yield call(Fetch, {
    url: 'update/task/state',
    method: 'post',
    body: { ...change },
    token: owner.token,
  })) as Envelope | null;
  yield put(out, { session, change, answer });
}

function* readOwnQueue(userId: Id): SagaIterator<QueuedTaskChange[]> {
  try {
    return (yield call(readQueue, userId)) as QueuedTaskChange[];
  } catch (error) {
    log.error('taskQueue', error);
    return [];
  }
}

function* save(owner: Owner, queue: QueuedTaskChange[]): SagaIterator<void> {
  try {
    yield call(writeQueue, owner.userId, queue);
  } catch (error) {
    log.error('taskQueue', error);
  }
  yield put(taskChangesWaiting(queue));
}

/**
 * The task changes of the signed-in user, kept on the device and sent one at a
 * time in the order of the presses. A change leaves the queue once the back-end
 * answers it: accepted, or refused (logged, so one bad change never blocks the
 * rest). With no answer the head waits 1 s, 2 s, 5 s, then 30 s between tries,
 * and goes again at once on sign-in or when any other request gets an answer.
 * Each user's queue is sent only with that user's own token.
 */
export function* watchUpdateTaskState(): SagaIterator<void> {
  const inbox = (yield actionChannel(
    [UPDATE_TASK_STATE, LOGIN_USER_SUCCESS, LOGOUT_USER],
    buffers.expanding(),
  )) as Channel<Inbox>;
  const wakes = (yield call(answers)) as Channel<true>;
  const results = (yield call(channel, buffers.expanding())) as Channel<Sent>;

  let owner = null as Owner | null;
  let session = 0;
  let queue: QueuedTaskChange[] = [];
  let sending = false;
  let wokenWhileSending = false;
  let failures = 0;
  let retryAt: number | null = null;

  for (;;) {
    try {
      if (owner && queue.length > 0 && !sending && retryAt === null) {
        sending = true;
        yield fork(sendOne, queue[0], owner, session, results);
      }
      const pause = sending || retryAt === null ? null : Math.max(0, retryAt - Date.now());
      const event = (yield race({
        action: take(inbox),
        wake: take(wakes),
        result: take(results),
        ...(pause === null ? {} : { timer: delay(pause) }),
      })) as { action?: Inbox; wake?: true; result?: Sent; timer?: true };

      if (event.wake && sending) {
        // The back-end answered someone else while this try was out: a failure tries again at once.
        wokenWhileSending = true;
      } else if (event.timer || event.wake) {
        retryAt = null;
      } else if (event.result) {
        const { answer, change } = event.result;
        if (event.result.session !== session) continue;
        sending = false;
        const woken = wokenWhileSending;
        wokenWhileSending = false;
        if (!answer) {
          failures += 1;
          retryAt = woken ? null : Date.now() + retryPause(failures);
          continue;
        }
        if (answer.ok !== true) {
          log.warn(UPDATE_TASK_STATE, `${change.action} dropped: ${answer.message ?? 'refused'}`);
        }
        failures = 0;
        retryAt = null;
        queue = queue.filter((waiting) => waiting.changeId !== change.changeId);
        if (owner) yield call(save, owner, queue);
      } else if (event.action?.type === UPDATE_TASK_STATE) {
        const { _id, action, changeId, pressedAt } = event.action.payload;
        if (!owner) {
          log.warn(UPDATE_TASK_STATE, 'no signed-in user: the change is not kept');
          continue;
        }
        if (queue.length === 0) {
          failures = 0;
          retryAt = null;
        }
        queue = [
          ...queue,
          {
            _id,
            action,
            changeId: changeId || newChangeId(),
            pressedAt: pressedAt || new Date().toISOString(),
          },
        ];
        yield call(save, owner, queue);
      } else if (event.action?.type === LOGIN_USER_SUCCESS) {
        const { user, token } = event.action.payload;
        if (owner?.userId === user._id) {
          owner = { userId: user._id, token };
        } else {
          // Another user: nothing of the previous queue may go out under this token.
          owner = null;
          session += 1;
          sending = false;
          wokenWhileSending = false;
          queue = [];
          queue = (yield call(readOwnQueue, user._id)) as QueuedTaskChange[];
          owner = { userId: user._id, token };
          yield put(taskChangesWaiting(queue));
        }
        failures = 0;
        retryAt = null;
      } else if (event.action?.type === LOGOUT_USER) {
        // The queue stays on the device for this user's next sign-in.
        owner = null;
        session += 1;
        sending = false;
        wokenWhileSending = false;
        queue = [];
        yield put(taskChangesWaiting(queue));
      }
    } catch (error) {
      log.error('taskQueue', error);
    }
  }
}

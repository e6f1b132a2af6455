import type { SagaIterator } from 'redux-saga';
import { call, put, select, takeEvery } from 'redux-saga/effects';

import {
  ABANDON_WRITE,
  LOGIN_USER_SUCCESS,
  LOGOUT_USER,
  unsentWrites,
  type ActionOf,
  type AppAction,
  type WriteMeta,
} from '../actions';
import { log } from '../logger';
import type { RootState } from '../reducers';
import { readUnsent, writeUnsent } from '../storage/unsentStorage';
import type { Envelope, UnsentWrite, WriteOutcome } from '../types';
import { newWriteKey } from '../writes/keys';
import type { Worker } from './shapes';

export const NOT_SENT =
  "L'enregistrement n'a pas pu être envoyé. Vérifiez la connexion puis réessayez.";
export const NOT_CONFIRMED = "Le serveur n'a pas confirmé l'enregistrement. Réessayez.";
export const REFUSED = "L'enregistrement a été refusé.";
/** The back-end's answer to a key already used for another body: the first write may be stored. */
export const KEY_SPENT = "Cette clé d'envoi a déjà servi pour un autre envoi.";

const signedInId = (s: RootState) => s.authUser.user?.user?._id;

/** Applies a change to the signed-in user's kept writes, in the state and on the device. */
function* changeUnsent(change: (writes: UnsentWrite[]) => UnsentWrite[]): SagaIterator<void> {
  const userId = (yield select(signedInId)) as string | undefined;
  if (!userId) return;
  const writes = change((yield select((s: RootState) => s.unsent.waiting)) as UnsentWrite[]);
  yield put(unsentWrites(writes));
  try {
    yield call(writeUnsent, userId, writes);
  } catch (error) {
    log.error('unsentWrites', error);
  }
}

// The first body sent under a key stays with it: a later try under that key sends it again.
const keep = (write: UnsentWrite) => (writes: UnsentWrite[]) =>
  writes.some((w) => w.key === write.key) ? writes : [...writes, write];
const drop = (key: string) => (writes: UnsentWrite[]) => writes.filter((w) => w.key !== key);
const rekey = (key: string, write: UnsentWrite) => (writes: UnsentWrite[]) => [
  ...writes.filter((w) => w.key !== key && w.key !== write.key),
  write,
];

type Request<A, R> = (action: A, key: string) => Promise<R | null>;

export interface WriteOptions<A, R, Rec> {
  /** What the screen needs out of an accepted answer; none means the write is not confirmed. */
  record: (answer: R) => Rec | null | undefined;
  /** Stores the record once it came back. */
  success?: (record: Rec, action: A) => AppAction;
  /** The write as it is kept on the device until it is stored, for the flows that keep one. */
  kept?: (action: A, key: string) => UnsentWrite;
  /** Runs once the write has ended, either way, with the answer (none when none came). */
  settled?: (action: A, answer: R | null) => void;
}

type WriteAction<Rec> = AppAction & { meta: WriteMeta<Rec> };

/**
 * The write shape: one request under the write's key, made at the press and sent
 * unchanged on every try. The write is done only when the answer is `ok` and holds its
 * record; anything else is a failure told to whoever dispatched it, with the key of the
 * next try: a new one after a refusal (`ok: false`: the back-end has answered that key for
 * good), the same one after no answer or an answer that does not say. A kept write stays on the device until it is stored.
 */
export function write<A extends WriteAction<Rec>, R extends Envelope<unknown>, Rec>(
  request: Request<A, R>,
  { record, success, kept, settled }: WriteOptions<A, R, Rec>,
): Worker<A> {
  return function* run(action) {
    const key = action.meta.key || newWriteKey();
    const keeping = kept?.(action, key);
    if (keeping) yield call(changeUnsent, keep(keeping));
    const answer = (yield call(request, action, key)) as R | null;
    const stored = answer?.ok === true ? record(answer) : undefined;
    let outcome: WriteOutcome<Rec>;
    if (stored !== undefined && stored !== null) {
      if (success) yield put(success(stored, action));
      if (keeping) yield call(changeUnsent, drop(key));
      outcome = { ok: true, record: stored };
    } else if (!answer || answer.ok !== false) {
      log.warn(action.type, answer ? 'the answer lacks its record' : 'no answer');
      outcome = { ok: false, message: answer ? NOT_CONFIRMED : NOT_SENT, key };
    } else {
      const message =
        typeof answer.message === 'string' && answer.message ? answer.message : REFUSED;
      log.warn(action.type, message);
      // The key already holds another body: the next try must be that very write, not a new one.
      const next = message === KEY_SPENT ? key : newWriteKey();
      if (keeping && next !== key) yield call(changeUnsent, rekey(key, { ...keeping, key: next }));
      outcome = { ok: false, message, key: next };
    }
    settled?.(action, answer);
    action.meta.onOutcome?.(outcome);
  };
}

/** An accepted answer's `data` when it is a record (an entry, a client), else none. */
export function recordOf<T>(answer: Envelope<unknown>): T | undefined {
  const data = answer.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as T)
    : undefined;
}

/** The kept writes follow the signed-in user: read back at sign-in, gone from memory at sign-out. */
function* readOwnUnsent(action: ActionOf<typeof LOGIN_USER_SUCCESS>): SagaIterator<void> {
  const userId = action.payload.user?._id;
  if (!userId) return;
  let stored: UnsentWrite[] = [];
  try {
    stored = (yield call(readUnsent, userId)) as UnsentWrite[];
  } catch (error) {
    log.error('unsentWrites', error);
  }
  if ((yield select(signedInId)) !== userId) return;
  // A write begun while the list was being read is kept beside the stored ones.
  const current = (yield select((s: RootState) => s.unsent.waiting)) as UnsentWrite[];
  const known = new Set(stored.map((w) => w.key));
  yield put(unsentWrites([...stored, ...current.filter((w) => !known.has(w.key))]));
}

function* forget(): SagaIterator<void> {
  yield put(unsentWrites([]));
}

function* abandon(action: ActionOf<typeof ABANDON_WRITE>): SagaIterator<void> {
  yield call(changeUnsent, drop(action.payload.key));
}

export function* unsentFlows(): SagaIterator<void> {
  yield takeEvery(LOGIN_USER_SUCCESS, readOwnUnsent);
  yield takeEvery(LOGOUT_USER, forget);
  yield takeEvery(ABANDON_WRITE, abandon);
}

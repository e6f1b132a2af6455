import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from '../../state/types';
import type { Db } from '../db/database';
import { createIdempotencyKeyStore } from '../store/idempotencyKeys';
import { operatorOf } from './access';
import { refusal } from './envelope';

/** The header a device sends with each write: the same key on every retry of that write. */
export const KEY_HEADER = 'idempotency-key';
const KEY_SHAPE = /^[A-Za-z0-9_-]{16,100}$/;

export const KEY_REUSED = "Cette clé d'envoi a déjà servi pour un autre envoi.";
export const KEY_MALFORMED =
  "La clé d'envoi (Idempotency-Key) doit compter de 16 à 100 lettres, chiffres, « - » ou « _ ».";
export const KEY_BUSY = 'Cet envoi est encore en cours de traitement. Réessayez dans un instant.';

/** JSON with every object's keys in order: two bodies that mean the same read the same. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value && typeof value === 'object') {
    const entries = Object.entries(value)
      .filter(([, item]) => item !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, item]) => `${JSON.stringify(name)}:${canonicalJson(item)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

/** What a write was: its method, its route and its body. */
export function fingerprint(method: string, route: string, body: unknown): string {
  return createHash('sha256')
    .update(`${method.toUpperCase()} ${route}\n${canonicalJson(body)}`)
    .digest('hex');
}

/** The request's key; `malformed` for a header of another shape, null for none. */
function keyOf(request: FastifyRequest): string | null | 'malformed' {
  const header = request.headers[KEY_HEADER];
  if (header === undefined) return null;
  return typeof header === 'string' && KEY_SHAPE.test(header) ? header : 'malformed';
}

function lockedOut(error: unknown): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) return true;
  // Another process recorded the same key first (SQLite's write lock already prevents it).
  return (
    typeof code === 'string' &&
    code.startsWith('SQLITE_CONSTRAINT') &&
    String(message).includes('idempotency_keys')
  );
}

/**
 * Writes done once per signed-in user and key. The lookup of the key, the write and the
 * recording of its answer run in one immediate transaction, and the write must not await:
 * better-sqlite3 is synchronous, so nothing else of this process runs in between, and another
 * process waits for the write lock, then finds the answer recorded.
 */
export function createSendOnce(db: Db, keepHours: number, now?: () => number) {
  const keys = createIdempotencyKeyStore(db, keepHours, now);

  const once = db.transaction(
    (userId: string, key: string, print: string, write: () => Envelope<unknown>) => {
      const found = keys.find(userId, key);
      if (found) {
        const body =
          found.fingerprint === print ? found.body : { ...refusal(KEY_REUSED), data: null };
        return { status: found.status, body, wrote: false };
      }
      const body = write();
      // Only answers of status 200 are ever recorded: the write returns its envelope at 200.
      keys.record(userId, key, { fingerprint: print, status: 200, body });
      return { status: 200, body: body as unknown, wrote: true };
    },
  );

  return {
    /** Route hook: a malformed key is refused before the body is even validated. */
    async checkKey(request: FastifyRequest, reply: FastifyReply) {
      if (keyOf(request) === 'malformed') return reply.code(400).send(refusal(KEY_MALFORMED));
    },

    /**
     * Answers the write, doing it only if its key is new. `after` runs once a write has been
     * done and committed with `ok` (caches and list rebuilds must see the committed data).
     */
    run<T extends Envelope<unknown>>(
      request: FastifyRequest,
      reply: FastifyReply,
      write: () => T,
      after?: (answer: T) => void,
    ): unknown {
      const key = keyOf(request);
      if (key === 'malformed') return reply.code(400).send(refusal(KEY_MALFORMED));
      if (key === null) {
        const answer = write();
        if (answer.ok) after?.(answer);
        return answer;
      }
      const print = fingerprint(
        request.method,
        request.routeOptions.url ?? request.url,
        request.body,
      );
      let outcome: { status: number; body: unknown; wrote: boolean };
      try {
        outcome = once.immediate(operatorOf(request).id, key, print, write);
      } catch (error) {
        if (!lockedOut(error)) throw error;
        return reply.code(409).send(refusal(KEY_BUSY));
      }
      if (outcome.wrote && (outcome.body as T).ok) after?.(outcome.body as T);
      return reply.code(outcome.status).send(outcome.body);
    },
  };
}

export type SendOnce = ReturnType<typeof createSendOnce>;

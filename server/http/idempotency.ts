import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Envelope } from '../../state/types';
import { isUniqueViolation, type Sql } from '../db/sql';
import { createIdempotencyKeyStore, type RecordedAnswer } from '../store/idempotencyKeys';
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

/** Another process holds SQLite's write lock past the wait. */
function lockedOut(error: unknown): boolean {
  const { code } = error as { code?: unknown };
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

/** The key was recorded by a simultaneous request (in this process or another) first. */
function keyTaken(error: unknown): boolean {
  return isUniqueViolation(error) && String((error as Error).message).includes('idempotency_keys');
}

type Outcome = { status: number; body: unknown; wrote: boolean };

/**
 * Writes done once per signed-in user and key. The lookup of the key, the write and the
 * recording of its answer run in one transaction. Two requests with the same key at once (the
 * browser's own re-send, or two server processes) both may do the write, but only one records
 * the key: the other's transaction, write included, is rolled back and it answers what the
 * first recorded.
 */
export function createSendOnce(sql: Sql, keepHours: number, now?: () => number) {
  const keys = createIdempotencyKeyStore(sql, keepHours, now);

  const answered = (found: RecordedAnswer, print: string): Outcome => ({
    status: found.status,
    body: found.fingerprint === print ? found.body : { ...refusal(KEY_REUSED), data: null },
    wrote: false,
  });

  const once = (
    userId: string,
    key: string,
    print: string,
    write: () => Promise<Envelope<unknown>>,
  ) =>
    sql.transaction(async (): Promise<Outcome> => {
      const found = await keys.find(userId, key);
      if (found) return answered(found, print);
      const body = await write();
      // Only answers of status 200 are ever recorded: the write returns its envelope at 200.
      await keys.record(userId, key, { fingerprint: print, status: 200, body });
      return { status: 200, body, wrote: true };
    });

  return {
    /** Route hook: a malformed key is refused before the body is even validated. */
    async checkKey(request: FastifyRequest, reply: FastifyReply) {
      if (keyOf(request) === 'malformed') return reply.code(400).send(refusal(KEY_MALFORMED));
    },

    /**
     * Answers the write, doing it only if its key is new. `after` runs once a write has been
     * done and committed with `ok` (caches and list rebuilds must see the committed data).
     */
    async run<T extends Envelope<unknown>>(
      request: FastifyRequest,
      reply: FastifyReply,
      write: () => Promise<T>,
      after?: (answer: T) => void,
    ): Promise<unknown> {
      const key = keyOf(request);
      if (key === 'malformed') return reply.code(400).send(refusal(KEY_MALFORMED));
      if (key === null) {
        const answer = await write();
        if (answer.ok) after?.(answer);
        return answer;
      }
      const print = fingerprint(
        request.method,
        request.routeOptions.url ?? request.url,
        request.body,
      );
      const userId = operatorOf(request).id;
      let outcome: Outcome;
      try {
        outcome = await once(userId, key, print, write);
      } catch (error) {
        if (keyTaken(error)) {
          const found = await keys.find(userId, key);
          if (found) return reply.code(found.status).send(answered(found, print).body);
        }
        if (keyTaken(error) || lockedOut(error)) return reply.code(409).send(refusal(KEY_BUSY));
        throw error;
      }
      if (outcome.wrote && (outcome.body as T).ok) after?.(outcome.body as T);
      return reply.code(outcome.status).send(outcome.body);
    },
  };
}

export type SendOnce = ReturnType<typeof createSendOnce>;

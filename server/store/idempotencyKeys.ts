import type { Sql } from '../db/sql';

/** The answer given to one user's write sent with a key, and what that write was. */
export interface RecordedAnswer {
  fingerprint: string;
  status: number;
  body: unknown;
}

const HOUR_MS = 60 * 60 * 1000;
/** Expired keys dropped per recorded write: the cost of a write stays bounded after a long pause. */
const SWEEP_BATCH = 100;

const FIND =
  'SELECT fingerprint, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?';
// Only an expired record gives way: a live one, recorded by a simultaneous request that committed
// first, must make this one fail on the unique key rather than be overwritten.
const FORGET = 'DELETE FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at < ?';
const INSERT = `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`;
const SWEEP = `DELETE FROM idempotency_keys WHERE rowid IN
       (SELECT rowid FROM idempotency_keys WHERE created_at < ? LIMIT ${SWEEP_BATCH})`;

export function createIdempotencyKeyStore(sql: Sql, keepHours: number, now = () => Date.now()) {
  const keepMs = keepHours * HOUR_MS;
  return {
    /** The answer recorded for the user's key within the keeping time. */
    async find(userId: string, key: string): Promise<RecordedAnswer | undefined> {
      const row = await sql.get<{ fingerprint: string; status: number; answer: string }>(FIND, [
        userId,
        key,
        now() - keepMs,
      ]);
      return (
        row && { fingerprint: row.fingerprint, status: row.status, body: JSON.parse(row.answer) }
      );
    },
    /** Records the answer; an expired record of the same key gives way, older ones are swept. */
    async record(userId: string, key: string, answer: RecordedAnswer): Promise<void> {
      const at = now();
      await sql.run(SWEEP, [at - keepMs]);
      await sql.run(FORGET, [userId, key, at - keepMs]);
      await sql.run(INSERT, [
        userId,
        key,
        answer.fingerprint,
        answer.status,
        JSON.stringify(answer.body),
        at,
      ]);
    },
  };
}

export type IdempotencyKeyStore = ReturnType<typeof createIdempotencyKeyStore>;

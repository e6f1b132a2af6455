import type { Db } from '../db/database';

/** The answer given to one user's write sent with a key, and what that write was. */
export interface RecordedAnswer {
  fingerprint: string;
  status: number;
  body: unknown;
}

const HOUR_MS = 60 * 60 * 1000;
/** Expired keys dropped per recorded write: the cost of a write stays bounded after a long pause. */
const SWEEP_BATCH = 100;

export function createIdempotencyKeyStore(db: Db, keepHours: number, now = () => Date.now()) {
  const keepMs = keepHours * HOUR_MS;
  const find = db.prepare(
    'SELECT fingerprint, status, answer FROM idempotency_keys WHERE user_id = ? AND key = ? AND created_at >= ?',
  );
  const forget = db.prepare('DELETE FROM idempotency_keys WHERE user_id = ? AND key = ?');
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, fingerprint, status, answer, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const sweep = db.prepare(
    `DELETE FROM idempotency_keys WHERE rowid IN
       (SELECT rowid FROM idempotency_keys WHERE created_at < ? LIMIT ${SWEEP_BATCH})`,
  );

  return {
    /** The answer recorded for the user's key within the keeping time. */
    find(userId: string, key: string): RecordedAnswer | undefined {
      const row = find.get(userId, key, now() - keepMs) as
        { fingerprint: string; status: number; answer: string } | undefined;
      return (
        row && { fingerprint: row.fingerprint, status: row.status, body: JSON.parse(row.answer) }
      );
    },
    /** Records the answer; an expired record of the same key gives way, older ones are swept. */
    record(userId: string, key: string, answer: RecordedAnswer): void {
      const at = now();
      sweep.run(at - keepMs);
      forget.run(userId, key);
      insert.run(userId, key, answer.fingerprint, answer.status, JSON.stringify(answer.body), at);
    },
  };
}

export type IdempotencyKeyStore = ReturnType<typeof createIdempotencyKeyStore>;

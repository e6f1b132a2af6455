import { createHash } from 'node:crypto';

import type { Db } from '../db/database';

/** How long an address a user signed in from stays theirs for the lockout. */
export const KNOWN_FOR_MS = 30 * 24 * 3600_000;

// The address is kept only as a digest: the table tells whether one is known, not where staff are.
const digest = (address: string) => createHash('sha256').update(address).digest('hex');

/** The addresses each user signed in from successfully in the last 30 days. */
export function createKnownAddresses(db: Db, now: () => number = Date.now) {
  const remember = db.prepare(
    `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`,
  );
  const forget = db.prepare('DELETE FROM sign_in_addresses WHERE last_at <= ?');
  const lookup = db.prepare(
    'SELECT 1 FROM sign_in_addresses WHERE user_id = ? AND address = ? AND last_at > ?',
  );
  return {
    remember(userId: string, address: string): void {
      const time = now();
      forget.run(time - KNOWN_FOR_MS);
      remember.run(userId, digest(address), time);
    },
    knows(userId: string, address: string): boolean {
      return lookup.get(userId, digest(address), now() - KNOWN_FOR_MS) !== undefined;
    },
  };
}

export type KnownAddresses = ReturnType<typeof createKnownAddresses>;

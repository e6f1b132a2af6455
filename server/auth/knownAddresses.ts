import { createHash } from 'node:crypto';

import type { Sql } from '../db/sql';

/** How long an address a user signed in from stays theirs for the lockout. */
export const KNOWN_FOR_MS = 30 * 24 * 3600_000;

// The address is kept only as a digest: the table tells whether one is known, not where staff are.
const digest = (address: string) => createHash('sha256').update(address).digest('hex');

/** The addresses each user signed in from successfully in the last 30 days. */
const REMEMBER = `INSERT INTO sign_in_addresses (user_id, address, last_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, address) DO UPDATE SET last_at = excluded.last_at`;
const FORGET = 'DELETE FROM sign_in_addresses WHERE last_at <= ?';
const LOOKUP =
  'SELECT 1 AS known FROM sign_in_addresses WHERE user_id = ? AND address = ? AND last_at > ?';

/** The addresses each user signed in from successfully in the last 30 days. */
export function createKnownAddresses(sql: Sql, now: () => number = Date.now) {
  return {
    async remember(userId: string, address: string): Promise<void> {
      const time = now();
      await sql.run(FORGET, [time - KNOWN_FOR_MS]);
      await sql.run(REMEMBER, [userId, digest(address), time]);
    },
    async knows(userId: string, address: string): Promise<boolean> {
      return (await sql.get(LOOKUP, [userId, digest(address), now() - KNOWN_FOR_MS])) !== undefined;
    },
  };
}

export type KnownAddresses = ReturnType<typeof createKnownAddresses>;

/*
 * Issues bearer tokens, resolves them to their user and revokes them. The raw token leaves only
 * through `issue`; each later call hashes what it is given and matches the stored digest. Expired
 * rows are purged only when a token is issued, so `owner` checks expiry itself.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Sql } from '../db/sql';

export interface TokenOwner {
  id: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  fonction: string;
}

/**
 * Unsalted, so the same token gives the same digest and can be found by equality.
 */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const INSERT = 'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)';
/**
 * `<=` here complements `>` in LOOKUP: a token expiring at 1000 is already refused at 1000.
 */
const PURGE = 'DELETE FROM tokens WHERE expires_at <= ?';
const REVOKE = 'DELETE FROM tokens WHERE hash = ?';
const REVOKE_ALL = 'DELETE FROM tokens WHERE user_id = ?';
const LOOKUP = `SELECT u.id, u.email, u.role, u.first_name AS "firstName", u.last_name AS "lastName", u.fonction
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.expires_at > ?`;

export function createTokenStore(sql: Sql, ttlHours: number) {
  return {
    /** A new 256-bit bearer token; only its hash is kept. */
    async issue(userId: string): Promise<string> {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      await sql.run(PURGE, [now]);
      await sql.run(INSERT, [
        digest(token),
        userId,
        now + ttlHours * 3600_000,
        new Date(now).toISOString(),
      ]);
      return token;
    },
    async revoke(token: string): Promise<void> {
      // An unknown token deletes no row and raises no error.
      await sql.run(REVOKE, [digest(token)]);
    },
    /** Ends every session of the user, on every device; answers how many there were. */
    async revokeAll(userId: string): Promise<number> {
      return (await sql.run(REVOKE_ALL, [userId])).changes;
    },
    owner(token: string): Promise<TokenOwner | undefined> {
      return sql.get<TokenOwner>(LOOKUP, [digest(token), Date.now()]);
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;

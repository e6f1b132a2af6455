import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database';

export interface TokenOwner {
  id: string;
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  fonction: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createTokenStore(db: Db, ttlHours: number) {
  const insert = db.prepare(
    'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const revoke = db.prepare('DELETE FROM tokens WHERE hash = ?');
  const revokeAll = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const lookup = db.prepare(
    `SELECT u.id, u.email, u.role, u.first_name AS firstName, u.last_name AS lastName, u.fonction
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.hash = ? AND t.expires_at > ?`,
  );

  return {
    /** A new 256-bit bearer token; only its hash is kept. */
    issue(userId: string): string {
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      purge.run(now);
      insert.run(digest(token), userId, now + ttlHours * 3600_000, new Date(now).toISOString());
      return token;
    },
    revoke(token: string): void {
      revoke.run(digest(token));
    },
    /** Ends every session of the user, on every device; answers how many there were. */
    revokeAll(userId: string): number {
      return revokeAll.run(userId).changes;
    },
    owner(token: string): TokenOwner | undefined {
      return lookup.get(digest(token), Date.now()) as TokenOwner | undefined;
    },
  };
}

export type TokenStore = ReturnType<typeof createTokenStore>;

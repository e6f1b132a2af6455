/*
 * Keeps accounts in the `users` table and turns its snake_case rows into the camelCase record
 * handed to callers. A new account goes through `add`, which hashes the password and passes the
 * rest to `insertHashed`; code that already holds a hash enters there. Only `byEmail` gives the
 * hash and salt back, beside the user and not inside it.
 */
import type { UserRecord } from '../../state/types';
import { hashPassword, type PasswordHash } from '../auth/passwords';
import type { Queries, Sql } from '../db/sql';
import { newId } from '../db/ids';

export interface NewUser {
  email: string;
  role: string;
  firstName: string;
  lastName: string;
  fonction: string;
  password: string;
}

/** A user's columns that may leave the server. */
export interface PublicUserRow {
  id: string;
  email: string;
  role: string;
  first_name: string;
  last_name: string;
  fonction: string;
}

interface UserRow extends PublicUserRow {
  password_hash: string;
  password_salt: string;
}

/**
 * Names each field instead of spreading the row: `byEmail` passes a full `UserRow`, and a spread
 * would carry its hash and salt into the record.
 */
export function userRecord(row: PublicUserRow): UserRecord {
  return {
    _id: row.id,
    email: row.email,
    role: row.role,
    firstName: row.first_name,
    lastName: row.last_name,
    fonction: row.fonction,
  };
}

const BY_EMAIL = 'SELECT * FROM users WHERE email = ?';
const SET_PASSWORD = 'UPDATE users SET password_hash = ?, password_salt = ? WHERE id = ?';
const INSERT = `INSERT INTO users (id, email, role, first_name, last_name, fonction, password_hash, password_salt, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`;

export function createUserStore(sql: Sql) {
  return {
    async byEmail(
      email: string,
    ): Promise<{ user: UserRecord; password: PasswordHash } | undefined> {
      const row = await sql.get<UserRow>(BY_EMAIL, [email.trim()]);
      return (
        row && {
          user: userRecord(row),
          password: { hash: row.password_hash, salt: row.password_salt },
        }
      );
    },
    // Takes a finished hash, not plain text. An id that matches no row updates nothing, and the
    // caller is not told.
    async setPassword(userId: string, password: PasswordHash): Promise<void> {
      await sql.run(SET_PASSWORD, [password.hash, password.salt, userId]);
    },
    /** Stores a user whose password has already been hashed (inside `tx` when given). */
    async insertHashed(
      user: Omit<NewUser, 'password'>,
      password: PasswordHash,
      tx: Queries = sql,
    ): Promise<UserRecord> {
      const id = newId();
      await tx.run(INSERT, [
        id,
        user.email.trim().toLowerCase(),
        user.role,
        user.firstName,
        user.lastName,
        user.fonction,
        password.hash,
        password.salt,
        new Date().toISOString(),
      ]);
      return { _id: id, ...user, email: user.email.trim().toLowerCase() };
    },
    async add(user: NewUser): Promise<UserRecord> {
      // Split off first: `insertHashed` spreads its `user` into the record it returns, so a
      // password left in would come back in plain text.
      const { password, ...rest } = user;
      // Relies on `this`, so `add` must be called on the store object, not detached from it.
      return this.insertHashed(rest, await hashPassword(password));
    },
  };
}

export type UserStore = ReturnType<typeof createUserStore>;

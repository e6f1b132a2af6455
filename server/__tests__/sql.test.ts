/*
 * Holds the SQLite and PostgreSQL engines to one behaviour by running the same tests on each
 * through the shared `Sql` type. SQLite runs on a temporary file, and PostgreSQL joins when
 * DATABASE_URL is set. Within an engine the tests share one `items` table and run in order, so
 * rows left by one are counted on by the next. Two plain checks before that compare the migration
 * lists and the numbering of placeholders.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';

import Database from 'better-sqlite3';

import { MIGRATIONS } from '../db/migrations';
import { numbered, postgresSql } from '../db/postgresSql';
import { POSTGRES_MIGRATIONS } from '../db/postgresMigrations';
import { isUniqueViolation, type Sql } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import { createTestDatabase } from '../testing/postgresDatabase';
import { tempFile } from './harness';

// Compares the number of steps, so a migration added for one engine needs a counterpart for the
// other.
test('both engines have the same schema steps, numbered together', () => {
  assert.equal(POSTGRES_MIGRATIONS.length, MIGRATIONS.length);
});

test('placeholders are numbered outside quoted texts and names', () => {
  // A question mark inside quotes is text and takes no number, so the first real placeholder after
  // it is still `$1`. The last case has a doubled quote, which must not be read as the end of the
  // text.
  const cases: [string, string][] = [
    ['SELECT ? , ?', 'SELECT $1 , $2'],
    ["SELECT '?' || ?", "SELECT '?' || $1"],
    ['SELECT "a?" FROM t WHERE x = ?', 'SELECT "a?" FROM t WHERE x = $1'],
    ["SELECT 'it''s ?', ?", "SELECT 'it''s ?', $1"],
  ];
  for (const [text, expected] of cases) assert.equal(numbered(text), expected);
});

type Opened = { sql: Sql; close(): Promise<void> };

const engines: [string, () => Promise<Opened>][] = [
  [
    'sqlite',
    async () => {
      const sql = sqliteSql(new Database(tempFile()));
      return { sql, close: () => sql.close() };
    },
  ],
];
const serverUrl = process.env.DATABASE_URL;
if (serverUrl) {
  engines.push([
    'postgres',
    async () => {
      const database = await createTestDatabase(serverUrl);
      const sql = postgresSql({ url: database.url, poolSize: 4, statementTimeoutMs: 5000 });
      return {
        sql,
        // PostgreSQL refuses to drop a database that still has connections, so the pool is closed
        // first.
        async close() {
          await sql.close();
          await database.drop();
        },
      };
    },
  ]);
}

for (const [engine, open] of engines) {
  // The engine is opened and the table made in the suite body, before any of its tests is
  // registered.
  describe(`the ${engine} engine`, async () => {
    const { sql, close } = await open();
    after(close);
    await sql.run('CREATE TABLE items (id TEXT PRIMARY KEY, n BIGINT NOT NULL)');

    test('a failed transaction writes nothing, and tells no change', async () => {
      const heard: string[] = [];
      const stop = sql.listen((channel, payload) => heard.push(`${channel}/${payload}`));
      // Listening may take a moment to be set up; a message sent earlier could be missed, and the
      // check for silence would then prove nothing.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await assert.rejects(
        sql.transaction(async (tx) => {
          await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['a', 1]);
          // Passing `tx` ties the message to the transaction: it is dropped on rollback and
          // delivered after commit.
          await sql.notify('items', 'a', tx);
          await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['a', 2]);
        }),
        (error) => isUniqueViolation(error),
      );
      // Expects an empty table, so no test that leaves rows may be placed before this one.
      assert.equal((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM items'))?.n, 0);
      await sql.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['b', 2]);
        await sql.notify('items', 'b', tx);
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop();
      assert.deepEqual(heard, ['items/b']);
    });

    test('statements of others wait for an open transaction instead of landing in it', async () => {
      // The promise runs its callback at once, so `inside` is set before the transaction starts,
      // which the compiler cannot see.
      let inside!: () => void;
      const opened = new Promise<void>((resolve) => (inside = resolve));
      const work = sql.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['c', 3]);
        inside();
        await new Promise((resolve) => setTimeout(resolve, 50));
        throw new Error('given up');
      });
      await opened;
      // Started while the transaction is held open. If 'd' landed inside it, the rollback that
      // removes 'c' would remove 'd' too.
      const outside = sql.run('INSERT INTO items (id, n) VALUES (?, ?)', ['d', 4]);
      await assert.rejects(work, /given up/);
      await outside;
      // The 'b' comes from the test before.
      const ids = await sql.all<{ id: string }>('SELECT id FROM items ORDER BY id');
      assert.deepEqual(
        ids.map(({ id }) => id),
        ['b', 'd'],
      );
    });

    test('a nested transaction that fails undoes its own writes; the outer one goes on', async () => {
      const heard: string[] = [];
      const stop = sql.listen((channel, payload) => heard.push(`${channel}/${payload}`));
      await new Promise((resolve) => setTimeout(resolve, 200));
      const refused = await sql.transaction(async (tx) => {
        await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['f', 5]);
        // Called on `sql`, not on `tx`, and still has to run as a part of the open transaction.
        const taken = await sql
          .transaction(async (inner) => {
            await inner.run('INSERT INTO items (id, n) VALUES (?, ?)', ['g', 6]);
            await sql.notify('items', 'g', inner);
            // The outer transaction already wrote 'f', so this breaks the key after 'g' was
            // written and announced; both must be undone.
            await inner.run('INSERT INTO items (id, n) VALUES (?, ?)', ['f', 7]);
          })
          .then(
            () => false,
            (error: unknown) => isUniqueViolation(error),
          );
        // PostgreSQL rejects further statements after an error until a rollback, so this passes
        // only if the inner failure was rolled back on its own.
        await tx.run('INSERT INTO items (id, n) VALUES (?, ?)', ['h', 8]);
        await sql.notify('items', 'h', tx);
        return taken;
      });
      await new Promise((resolve) => setTimeout(resolve, 200));
      stop();
      assert.equal(refused, true);
      const ids = await sql.all<{ id: string }>(
        "SELECT id FROM items WHERE id IN ('f', 'g', 'h') ORDER BY id",
      );
      assert.deepEqual(
        ids.map(({ id }) => id),
        ['f', 'h'],
      );
      assert.deepEqual(heard, ['items/h']);
    });

    test('counts and big integers come back as numbers', async () => {
      // The current time in milliseconds is far above 2 ** 31 and the largest `n` in the table, so
      // MAX returns it. PostgreSQL drivers commonly hand such 64-bit values over as text, hence
      // the type check.
      await sql.run('INSERT INTO items (id, n) VALUES (?, ?)', ['e', Date.now()]);
      const row = await sql.get<{ total: number; most: number }>(
        'SELECT COUNT(*) AS total, MAX(n) AS most FROM items',
      );
      assert.equal(typeof row?.total, 'number');
      assert.ok((row?.most ?? 0) > 2 ** 31);
    });
  });
}

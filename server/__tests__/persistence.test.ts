import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { MIGRATIONS } from '../db/migrations';
import { seedIfEmpty } from '../seed';
import { enrollment, order } from './fixtures';
import { ENGINE, openTestDatabase, PASSWORD, snapshot, startServer, tempFile } from './harness';

// The file itself is SQLite's: PostgreSQL keeps its data its own way.
const sqliteOnly = { skip: ENGINE !== 'sqlite' && 'a SQLite file' };

describe('the database file', () => {
  it('keeps what was written, and the sign-ins, across a restart', sqliteOnly, async () => {
    const file = tempFile();
    const first = await startServer({ file });
    const pack = (await first.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs[0];
    await first.call('POST', 'create/customer', { as: 'COMMERCIAL', body: enrollment(pack) });
    const created = (
      await first.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order;
    const token = await first.token('RECEPTION');
    const counts = await snapshot(first);
    await first.close();

    const second = await startServer({ file, seed: false });
    try {
      assert.deepEqual(await snapshot(second), counts);
      const clients = await second.call(
        'GET',
        `customers/user/${await second.userId('COMMERCIAL')}`,
        {
          as: 'COMMERCIAL',
        },
      );
      assert.equal(clients.json().data[0].email, enrollment(pack).client.email);
      const stored = (await second.sql.get<{ record: string }>(
        'SELECT record FROM orders WHERE id = ?',
        [created._id],
      ))!;
      assert.deepEqual(JSON.parse(stored.record), order);
      const packs = await second.call('GET', 'packs', { token });
      assert.equal(packs.json().ok, true, 'a token issued before the restart still works');
    } finally {
      await second.close();
    }
  });

  it('drops the unknown fields that vehicles and drivers stored before', sqliteOnly, () => {
    const file = tempFile();
    const old = new Database(file);
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO users VALUES ('u', 'a@b.c', 'COMMERCIAL', 'A', 'B', '', 'h', 's', '');
      INSERT INTO clients VALUES ('c', 'u', '{}',
        '{"firstName":"Amine","permis":"${'x'.repeat(5000)}","sexe":"M"}', NULL, '', '');
      INSERT INTO vehicles VALUES ('v', 'c', NULL,
        '{"mark":"Dacia","price":185000,"fat":{"a":[1,2]},"km":"9","matricule":"1-A-1"}', 0, '');
    `);
    old.close();
    const { db } = openDatabase(file);
    const row = db
      .prepare('SELECT v.record, c.driver FROM vehicles v JOIN clients c ON c.id = v.client_id')
      .get() as { record: string; driver: string };
    assert.deepEqual(JSON.parse(row.record), { mark: 'Dacia', price: 185000, matricule: '1-A-1' });
    assert.deepEqual(JSON.parse(row.driver), { firstName: 'Amine', sexe: 'M' });
    db.close();
  });

  it('seeds only an empty database', async () => {
    const { sql, close } = await openTestDatabase();
    const count = async () => (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    assert.equal(await seedIfEmpty(sql, 'demo', PASSWORD), true);
    const users = await count();
    assert.equal(await seedIfEmpty(sql, 'demo', PASSWORD), false);
    assert.equal(await seedIfEmpty(sql, 'large', PASSWORD), false);
    assert.equal(await count(), users);
    await close();
  });

  it(
    'opens in WAL mode synced at every commit, with foreign keys on, at the latest schema version',
    sqliteOnly,
    () => {
      const file = tempFile();
      openDatabase(file).db.close();
      const { db, created } = openDatabase(file);
      assert.equal(created, false);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.throws(() =>
        db
          .prepare(
            "INSERT INTO vehicles (id, client_id, record, position, created_at) VALUES ('v', 'nobody', '{}', 0, '')",
          )
          .run(),
      );
      db.close();
    },
  );
});

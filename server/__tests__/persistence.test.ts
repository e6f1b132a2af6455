/*
 * Checks what the database keeps across a restart, what migrations do to older rows, when seeding
 * happens and how a file is opened. The migration tests share one recipe: run only the first
 * migrations on a bare file, record their count in user_version, insert rows of the old shape,
 * close, then let openDatabase apply the rest and compare. Tests tied to a SQLite file are skipped
 * on the other engine, while the seeding test runs on both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { openDatabase } from '../db/database';
import { sqliteSql } from '../db/sqliteSql';
import { MIGRATIONS } from '../db/migrations';
import { createAppointmentStore, SERVICE_ALREADY_BOOKED } from '../store/appointments';
import { createOrderStore } from '../store/orders';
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
    // Obtained before the restart, to be used against the second server below.
    const token = await first.token('RECEPTION');
    // Taken after the last write and before closing, as the baseline for the reopened file.
    const counts = await snapshot(first);
    await first.close();

    // Seeding is off, so whatever the second server shows must come from the file.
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
      // The order's record is stored as JSON and must come back equal to the payload, with nothing
      // added or lost.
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
    // Builds the oldest schema only. The version set next makes openDatabase start from the second
    // migration.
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
    // The nested object and the short km both go: a field is dropped because its name is not
    // known, not because of its size.
    assert.deepEqual(JSON.parse(row.record), { mark: 'Dacia', price: 185000, matricule: '1-A-1' });
    assert.deepEqual(JSON.parse(row.driver), { firstName: 'Amine', sexe: 'M' });
    db.close();
  });

  it(
    'drops the unknown fields and the overlong texts that repair orders stored before',
    sqliteOnly,
    () => {
      const file = tempFile();
      const old = new Database(file);
      // Located by its SQL, so the old file holds everything up to the cleanup of orders but not
      // the cleanup itself.
      const cleanup = MIGRATIONS.findIndex((sql) => sql.includes('UPDATE orders SET record'));
      for (const sql of MIGRATIONS.slice(0, cleanup)) old.exec(sql);
      old.pragma(`user_version = ${cleanup}`);
      // Adds unwanted data at several depths: beside the top-level fields, in the subscription, in
      // its car, in the car's client, in the car state and in the interview. A cleanup that only
      // looked at the top level would fail.
      const stored = {
        ...order,
        padding: 'x'.repeat(100_000),
        observation: 'Bruit au freinage',
        subscription: {
          ...order.subscription,
          extra: { deep: [1, 2, 3] },
          car: {
            ...order.subscription.car,
            blob: 'y'.repeat(50_000),
            client: { city: 'Fès', z: 1 },
          },
        },
        car_state: { ...order.car_state, notes: 'z'.repeat(10_000) },
        interview: { ...order.interview, junk: ['a'] },
      };
      old.exec(`INSERT INTO users VALUES ('u', 'a@b.c', 'RECEPTION', 'A', 'B', '', 'h', 's', '')`);
      old
        .prepare(`INSERT INTO orders (id, user_id, record, created_at) VALUES ('o', 'u', ?, '')`)
        .run(JSON.stringify(stored));
      old.close();
      const { db } = openDatabase(file);
      const row = db.prepare("SELECT record FROM orders WHERE id = 'o'").get() as {
        record: string;
      };
      // The known city survives while z beside it is dropped. The observation expected here comes
      // from the order fixture, so the text stored above must stay the same as the fixture's.
      assert.deepEqual(JSON.parse(row.record), {
        ...order,
        subscription: {
          ...order.subscription,
          car: { ...order.subscription.car, client: { city: 'Fès' } },
        },
      });
      db.close();
    },
  );

  it(
    'keeps the double bookings stored before one booking per service, and takes no more',
    sqliteOnly,
    async () => {
      const file = tempFile();
      const old = new Database(file);
      // Stops just before the migration that adds service_key, so the duplicates below can be
      // stored as they once were.
      const before = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN service_key'));
      for (const migration of MIGRATIONS.slice(0, before)) old.exec(migration);
      old.pragma(`user_version = ${before}`);
      // All bookings share the same order, workstation, day and hour; only the id and the service
      // differ. A null service is written as SQL NULL.
      const booking = (id: string, service: string | null) =>
        `INSERT INTO appointments VALUES ('${id}', 'o', 'w', 'u', ${service ? `'${service}'` : 'NULL'},
         '2030-01-15', '09:00', 30, '{}', 'u', '');`;
      // Two pairs of duplicates for one order: a1 and a2 for the same service, a3 and a4 without a
      // service.
      old.exec(`
      INSERT INTO users VALUES ('u', 'a@b.c', 'RECEPTION', 'A', 'B', '', 'h', 's', '');
      INSERT INTO orders VALUES ('o', 'u', '{}', '');
      INSERT INTO services VALUES ('s', 'Vidange', 0);
      INSERT INTO workstations VALUES ('w', 'Poste', 3, 0);
      ${booking('a1', 's')} ${booking('a2', 's')} ${booking('a3', null)} ${booking('a4', null)}
    `);
      old.close();
      const { db } = openDatabase(file);
      try {
        const rows = db.prepare('SELECT id, service_key FROM appointments ORDER BY id').all() as {
          id: string;
          service_key: string | null;
        }[];
        // No row is deleted. The first booking of each pair receives the key and the later one is
        // left with null, which marks it as a tolerated duplicate. a3 gets a key although it has
        // no service, so bookings without a service are limited too.
        assert.deepEqual(
          rows.map((row) => [row.id, row.service_key]),
          [
            ['a1', 's'],
            ['a2', null],
            ['a3', ''],
            ['a4', null],
          ],
        );
        const sql = sqliteSql(db);
        const store = createAppointmentStore(sql, createOrderStore(sql));
        // Tries both kinds again on another day and hour, so the refusal must come from the
        // service already being booked for this order and not from a taken slot.
        for (const service of ['s', null]) {
          const outcome = await store.book('u', {
            order: { _id: 'o' },
            tasks: [],
            services: [{ date: '2030-01-16', hour: '10:00', poste: 'w', service }],
          });
          assert.deepEqual(
            outcome,
            { ok: false, message: SERVICE_ALREADY_BOOKED },
            String(service),
          );
        }
      } finally {
        // Closes the file even when an assertion fails.
        db.close();
      }
    },
  );

  it('seeds only an empty database', async () => {
    const { sql, close } = await openTestDatabase();
    const count = async () => (await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!.n;
    // The result says whether seeding took place.
    assert.equal(await seedIfEmpty(sql, 'demo', PASSWORD), true);
    const users = await count();
    assert.equal(await seedIfEmpty(sql, 'demo', PASSWORD), false);
    // Asking for a different data set makes no difference: what counts is that the database
    // already holds data.
    assert.equal(await seedIfEmpty(sql, 'large', PASSWORD), false);
    // The returned false alone would not prove that no user was added.
    assert.equal(await count(), users);
    await close();
  });

  it(
    'opens in WAL mode synced at every commit, with foreign keys on, at the latest schema version',
    sqliteOnly,
    () => {
      const file = tempFile();
      // The first opening creates the file and is closed at once, so the checks below apply to a
      // file that already existed.
      openDatabase(file).db.close();
      const { db, created } = openDatabase(file);
      assert.equal(created, false);
      assert.equal(db.pragma('journal_mode', { simple: true }), 'wal');
      // Unlike WAL mode, which the file remembers, this setting and foreign_keys belong to the
      // connection, so they have to be set again at every opening.
      assert.equal(db.pragma('synchronous', { simple: true }), 2, 'FULL');
      assert.equal(db.pragma('foreign_keys', { simple: true }), 1);
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      // Shows the foreign keys at work: the vehicle names a client that does not exist, so the
      // insert must throw.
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

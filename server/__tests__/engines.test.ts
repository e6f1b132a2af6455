/*
 * Runs the same requests against a SQLite server and a PostgreSQL server and requires identical
 * answers. The hook fills PostgreSQL from the SQLite rows, ids included, so an id looked up on one
 * side is valid on both. Users are copied with their passwords but sessions are not, so each
 * server signs in for itself.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ENGINE, startServer, tempFile, type TestServer, type Who } from './harness';

// The same data on both engines: the demo seeded on SQLite, then copied row by row, in the
// order SQLite holds it, into this suite's PostgreSQL database.
const TABLES = [
  'users',
  'brands',
  'models',
  'services',
  'packs',
  'task_groups',
  'catalogue_tasks',
  'workstations',
  'workstation_services',
  'workstation_workers',
  'clients',
  'vehicles',
  'orders',
  'appointments',
  'assigned_tasks',
  'task_states',
];

// With PostgreSQL the `skip` expression is false and the suite runs; otherwise it is the text,
// which the runner shows as the reason for skipping.
describe(
  'the same data on SQLite and on PostgreSQL',
  {
    skip: ENGINE !== 'postgres' && 'the second engine is PostgreSQL',
  },
  () => {
    let lite: TestServer;
    let postgres: TestServer;
    before(async () => {
      // Passing a file forces SQLite even though DATABASE_URL is set. The other server starts
      // unseeded, because a seed of its own would get in the way of the copied rows.
      lite = await startServer({ file: tempFile() });
      postgres = await startServer({ seed: false });
      for (const table of TABLES) {
        const rows = await lite.sql.all<Record<string, unknown>>(
          `SELECT * FROM ${table} ORDER BY rowid`,
        );
        for (const row of rows) {
          const columns = Object.keys(row);
          // Column names come from the row and values are bound: a row with `id` and `name` gives
          // `(id, name) VALUES (?, ?)`. Clients are copied before vehicles, so each `client_id`
          // already has its row.
          await postgres.sql.run(
            `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
            columns.map((column) => row[column] as string | number | null),
          );
        }
      }
    });
    after(async () => {
      await postgres.close();
      await lite.close();
    });

    it('answers every read with the same bytes and the same validator', async () => {
      const club = await lite.userId('COMMERCIAL');
      const { id: clientId } = (await lite.sql.get<{ id: string }>(
        'SELECT id FROM clients WHERE operator_id = ? ORDER BY rowid LIMIT 1',
        [club],
      ))!;
      const { id: brandId } = (await lite.sql.get<{ id: string }>(
        "SELECT id FROM brands WHERE name = 'Renault'",
      ))!;
      const { id: serviceId } = (await lite.sql.get<{ id: string }>(
        'SELECT id FROM services ORDER BY position LIMIT 1',
      ))!;
      // A null role sends the request without a token.
      const reads: [Who | null, 'GET' | 'POST', string, unknown?][] = [
        ['RECEPTION', 'GET', 'cars'],
        ['EMPLOYE', 'GET', 'cars'],
        [null, 'GET', 'brands'],
        [null, 'GET', 'brands?term=re&limit=5'],
        [null, 'GET', `sub/brands/${brandId}`],
        ['RECEPTION', 'GET', 'tasks'],
        ['COMMERCIAL', 'GET', 'packs'],
        ['RECEPTION', 'GET', 'speciality'],
        ['RECEPTION', 'GET', 'post'],
        ['COMMERCIAL', 'GET', `customers/user/${club}`],
        ['COMMERCIAL', 'POST', `cars/customer/${clientId}`],
        ['EMPLOYE', 'GET', 'appointment/employee'],
        ['RECEPTION', 'POST', 'test', { date: '2031-06-02', service: serviceId, complexity: 1 }],
      ];
      for (const [as, method, url, body] of reads) {
        const options = { ...(as ? { as } : {}), ...(body ? { body } : {}) };
        const [one, two] = [
          await lite.call(method, url, options),
          await postgres.call(method, url, options),
        ];
        assert.equal(one.statusCode, 200, url);
        assert.equal(two.statusCode, one.statusCode, url);
        // Compares the raw text, so key order, row order and the way numbers are written all
        // count, which a comparison of parsed JSON would partly miss.
        assert.equal(two.body, one.body, `${method} ${url}`);
        assert.equal(two.headers.etag, one.headers.etag, `${method} ${url}`);
      }
    });
  },
);

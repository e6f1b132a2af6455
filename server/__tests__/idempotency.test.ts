/*
 * Sends keyed POST writes to a running test server and checks that a repeat gets the recorded
 * answer while the database stays as it was. The helpers describe a write, send it with or without
 * an `idempotency-key` header and cut the response down to what can be compared; `snapshot` and
 * `count` then show whether rows changed. Later suites age rows of `idempotency_keys` by SQL, hold
 * the SQLite write lock from a worker thread, and check that a service of an order is booked once,
 * with or without a key. Tests of one suite can share a server and its growing data, so
 * whole-table counts are compared with a value read earlier in the same test.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { Worker } from 'node:worker_threads';

import type { LightMyRequestResponse } from 'fastify';

import type { PackRecord, ServiceRecord } from '../../state/types';
import { fingerprint, KEY_BUSY, KEY_MALFORMED, KEY_REUSED } from '../http/idempotency';
import { SERVICE_ALREADY_BOOKED } from '../store/appointments';
import { enrollment, order } from './fixtures';
import { dayFromToday, ENGINE, snapshot, startServer, type TestServer, type Who } from './harness';

/**
 * Lies well inside the dates the server takes for a booking, from today to a year ahead.
 */
const DAY = dayFromToday(30);
const HOUR_MS = 60 * 60 * 1000;
/**
 * Keeps two keys made in the same millisecond apart. Padded to eight digits, it gives keys such as
 * `essai-`, eight characters of time, a hyphen and `00000001`: 23 characters, within the 16 to 100
 * that the server accepts.
 */
let serial = 0;
/** A fresh key of the shape a device makes. */
const newKey = () => `essai-${Date.now().toString(36)}-${String((serial += 1)).padStart(8, '0')}`;

/**
 * Describes one POST as plain data, so a test can send the same object twice or spread it with
 * another body or user to change just one thing between two requests.
 */
interface Write {
  as: Who;
  url: string;
  body: object;
}

/**
 * Takes a function rather than the server itself because suites build `send` before their `before`
 * hook has assigned `server`; the value is read at each call. Without a key the header is left out
 * altogether, which is the case of a client that sends none.
 */
function sender(server: () => TestServer) {
  return (write: Write, key?: string): Promise<LightMyRequestResponse> =>
    server().call('POST', write.url, {
      as: write.as,
      body: write.body,
      headers: key === undefined ? {} : { 'idempotency-key': key },
    });
}

/** The part of an answer a repeat must give again. */
const answerOf = (response: LightMyRequestResponse) => ({
  status: response.statusCode,
  body: response.json() as { ok?: boolean; message?: string; data?: unknown },
});

describe('writes sent with a key', () => {
  let server: TestServer;
  let writes: Record<string, Write>;
  // Looked up by the names of `writes`, so an entry added there needs one here under the same
  // name.
  let others: Record<string, object>;
  const send = sender(() => server);

  before(async () => {
    server = await startServer();
    const packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data
      .packs as PackRecord[];
    const brand = (await server.call('GET', 'brands?limit=1')).json().data[0]._id as string;
    const services = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json()
      .data as ServiceRecord[];
    // The cast hides a possible undefined: the seeded data must hold a service of this title, or
    // reading its `_id` below throws.
    const vidange = services.find((service) => service.title === 'Vidange') as ServiceRecord;
    const posts = (await server.call('GET', 'post', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
    }[];
    const poste = posts.find((post) => post.title === 'Poste vidange rapide')?._id;
    // Creates a new order at each call. The bookings in `writes` and `others` therefore name
    // different orders, which is what makes their bodies differ.
    const bookable = async () =>
      (await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })).json()
        .order._id as string;
    const booking = (orderId: string) => ({
      order: { _id: orderId },
      tasks: [{ title: 'Vidange', duration: 30, service: vidange._id }],
      services: [{ date: DAY, hour: '10:00', poste, service: vidange._id, employee: '' }],
    });
    // Each entry goes to its own route or handler outcome. The last one is a refusal: a name of
    // three spaces gets status 200 with `ok` false, and that answer must be replayed just like a
    // success.
    writes = {
      order: { as: 'RECEPTION', url: 'order', body: { payload: order } },
      appointment: { as: 'RECEPTION', url: 'appointment', body: booking(await bookable()) },
      enrolment: { as: 'COMMERCIAL', url: 'create/customer', body: enrollment(packs[0]) },
      'catalogue task': {
        as: 'RECEPTION',
        url: 'task',
        body: { title: 'Géométrie', duration: '40', service: vidange._id },
      },
      brand: { as: 'COMMERCIAL', url: 'brands', body: { name: 'Marque envoyée deux fois' } },
      model: { as: 'COMMERCIAL', url: 'subbrands', body: { name: 'Modèle rejoué', brand } },
      'refused brand': { as: 'COMMERCIAL', url: 'brands', body: { name: '   ' } },
    };
    // The same kind of write with something else in it.
    others = {
      order: { payload: { ...order, observation: 'Autre chose' } },
      appointment: booking(await bookable()),
      enrolment: { ...enrollment(packs[1]) },
      'catalogue task': { title: 'Géométrie', duration: '45', service: vidange._id },
      brand: { name: 'Une autre marque' },
      model: { name: 'Un autre modèle', brand },
      'refused brand': { name: 'Marque enfin nommée' },
    };
  });
  after(() => server.close());

  it('answers a repeat as the first time and writes nothing; another body is refused', async () => {
    for (const [name, write] of Object.entries(writes)) {
      const key = newKey();
      const first = answerOf(await send(write, key));
      // The status is 200 even for the refused brand; the outcome is carried by `ok` in the body,
      // false for that entry alone.
      assert.equal(first.status, 200, name);
      assert.equal(first.body.ok, name !== 'refused brand', `${name}: ${first.body.message}`);
      // Taken after the first send, so it already holds that write. The two repeats and the reused
      // key below must all leave the database equal to it.
      const stored = await snapshot(server);
      // Repeats twice to show that replaying an answer does not use it up.
      for (let repeat = 0; repeat < 2; repeat += 1) {
        assert.deepEqual(answerOf(await send(write, key)), first, name);
      }
      // User, route and key stay the same and the body alone changes, so the refusal can only come
      // from the comparison with the recorded request.
      const reused = answerOf(await send({ ...write, body: others[name] }, key));
      assert.deepEqual(
        reused,
        { status: 200, body: { ok: false, message: KEY_REUSED, data: null } },
        name,
      );
      assert.deepEqual(await snapshot(server), stored, name);
    }
  });

  it('refuses a key sent again on another route, and serves a write without a key as before', async () => {
    const key = newKey();
    assert.equal(answerOf(await send(writes.order, key)).body.ok, true);
    const stored = await snapshot(server);
    // Sent as the reception, not as the brand entry's own user: keys are kept per user, so under
    // another user this key would be unknown and the brand would be written.
    const elsewhere = await send({ ...writes.brand, as: 'RECEPTION' }, key);
    assert.deepEqual(elsewhere.json(), { ok: false, message: KEY_REUSED, data: null });
    assert.deepEqual(await snapshot(server), stored);

    // Without a key nothing links two equal requests: the same body sent twice gives two order ids
    // and two more rows.
    const orders = await server.count('orders');
    const ids = new Set<string>();
    for (let n = 0; n < 2; n += 1) ids.add((await send(writes.order)).json().order._id);
    assert.equal(ids.size, 2);
    assert.equal(await server.count('orders'), orders + 2);
  });

  it("keeps each user's keys apart", async () => {
    const key = newKey();
    const brand = (name: string, as: Who): Write => ({ as, url: 'brands', body: { name } });
    // The rows run in order and share one key. `brands` is the total added since the start, so it
    // goes 1, 2, 2, 2: two first writes, one replay, one refusal. In the last row the club's key
    // is already tied to `Marque du club`, so the reception's body is refused although the
    // reception itself used it with that same key.
    const table: [string, Write, { ok: boolean; message?: string; brands: number }][] = [
      ['the club adds a brand', brand('Marque du club', 'COMMERCIAL'), { ok: true, brands: 1 }],
      [
        'the reception, same key, adds its own',
        brand('Marque de la réception', 'RECEPTION'),
        { ok: true, brands: 2 },
      ],
      [
        'the reception repeats its own',
        brand('Marque de la réception', 'RECEPTION'),
        { ok: true, brands: 2 },
      ],
      [
        "the club sends the reception's body with its key",
        brand('Marque de la réception', 'COMMERCIAL'),
        { ok: false, message: KEY_REUSED, brands: 2 },
      ],
    ];
    const brands = await server.count('brands');
    for (const [name, write, expected] of table) {
      const answer = (await send(write, key)).json();
      assert.equal(answer.ok, expected.ok, name);
      if (expected.message) assert.equal(answer.message, expected.message, name);
      assert.equal(await server.count('brands'), brands + expected.brands, name);
    }
  });

  it('answers a keyed write refused for a name already taken, and that refusal again', async () => {
    const brand = (await server.call('GET', 'brands?limit=1')).json().data[0] as {
      _id: string;
      name: string;
    };
    // The first brand must have at least one model, since its name is read to build the clashing
    // write.
    const model = (await server.call('GET', `sub/brands/${brand._id}`)).json().data[0] as {
      name: string;
    };
    const table: [string, Write, string][] = [
      [
        'a brand of a taken name',
        { as: 'COMMERCIAL', url: 'brands', body: { name: brand.name } },
        'brands',
      ],
      [
        'a model of a taken name',
        { as: 'COMMERCIAL', url: 'subbrands', body: { name: model.name, brand: brand._id } },
        'models',
      ],
    ];
    // The last name ends in an underscore because a loop variable called `table` would shadow the
    // array being iterated and throw before the first pass.
    for (const [name, write, table_] of table) {
      const key = newKey();
      const rows = await server.count(table_);
      const first = answerOf(await send(write, key));
      assert.equal(first.status, 200, name);
      assert.equal(first.body.ok, false, name);
      assert.deepEqual(answerOf(await send(write, key)), first, `${name}, sent again`);
      // Counted after both sends, so neither the refused write nor its replay may have added a
      // row.
      assert.equal(await server.count(table_), rows, name);
    }
  });

  it('refuses a malformed key with 400 before reading the body, and takes any key of the shape', async () => {
    // The length limits are tested from both sides: 15 characters fail and 16 pass, 101 fail and
    // 100 pass (24 times 4, plus 4). The keys with a space, a slash or a comma are 19, 21 and 34
    // characters long, within the limits, so it is their characters that get them refused.
    const table: [string, string, number][] = [
      ['too short', 'a'.repeat(15), 400],
      ['too long', 'a'.repeat(101), 400],
      ['a space', 'une clé avec espace', 400],
      ['a slash', '../../etc/passwd-0123', 400],
      ['two keys joined', `${'a'.repeat(16)}, ${'b'.repeat(16)}`, 400],
      ['sixteen characters', 'a'.repeat(16), 200],
      ['a hundred characters', `${'A-z_'.repeat(24)}0123`, 200],
    ];
    for (const [name, key, status] of table) {
      const stored = await snapshot(server);
      const answer = await send(writes.order, key);
      assert.equal(answer.statusCode, status, name);
      // This envelope has no `data` field, unlike the one for a reused key, which carries `data:
      // null`.
      if (status === 400) {
        assert.deepEqual(answer.json(), { ok: false, message: KEY_MALFORMED }, name);
        assert.deepEqual(await snapshot(server), stored, name);
      } else assert.equal(answer.json().ok, true, name);
    }
    // Both parts are wrong here: the key has five characters and the name is a number.
    const invalidBody = await send({ ...writes.brand, body: { name: 5 } }, 'court');
    assert.equal(invalidBody.statusCode, 400);
    // With no user and a malformed key, the answer is 401 and not 400: signing in is checked
    // before the shape of the key.
    const anonymous = await server.call('POST', 'order', {
      body: writes.order.body,
      headers: { 'idempotency-key': 'court' },
    });
    assert.equal(anonymous.statusCode, 401);
  });

  it('records no answer the client never got as an answer: a refused validation is served afresh', async () => {
    const key = newKey();
    const invalid = await send({ ...writes.brand, body: { name: '' } }, key);
    assert.equal(invalid.json().ok, false);
    // The key is new, so looking it up without the user is enough. `get` gives undefined when no
    // row matches.
    assert.equal(
      await server.sql.get('SELECT 1 AS known FROM idempotency_keys WHERE key = ?', [key]),
      undefined,
    );
    // The same key now comes with a different body. Had the refusal been recorded, this would be
    // answered with `KEY_REUSED`; since it was not, the key is still free for the corrected write.
    const fixed = await send({ ...writes.brand, body: { name: 'Marque corrigée' } }, key);
    assert.equal(fixed.json().ok, true);
  });
});

describe('the keeping time of a key', () => {
  // Each row gives the keeping time in hours, the age given to the key in hours, and the outcome.
  // Ages sit one hour either side of the limit, so the time the test itself takes cannot tip the
  // result.
  const table: [string, number, number, 'replayed' | 'served anew'][] = [
    ['default 24 h, key 23 h old', 24, 23, 'replayed'],
    ['default 24 h, key 25 h old', 24, 25, 'served anew'],
    ['set to 2 h, key 1 h old', 2, 1, 'replayed'],
    ['set to 2 h, key 3 h old', 2, 3, 'served anew'],
  ];
  for (const [name, hours, age, outcome] of table) {
    it(name, async () => {
      const server = await startServer({ idempotencyHours: hours });
      const send = sender(() => server);
      const write: Write = { as: 'RECEPTION', url: 'order', body: { payload: order } };
      try {
        const key = newKey();
        const first = (await send(write, key)).json();
        // Ages the key by moving its creation time back instead of waiting or changing the clock.
        // The column is in milliseconds: 23 hours is 82,800,000.
        await server.sql.run(
          'UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = ?',
          [age * HOUR_MS, key],
        );
        const orders = await server.count('orders');
        const again = (await send(write, key)).json();
        if (outcome === 'replayed') {
          assert.deepEqual(again, first);
          assert.equal(await server.count('orders'), orders);
        } else {
          // An expired key is treated as new: the same body creates a second order with an id of
          // its own.
          assert.notEqual(again.order._id, first.order._id);
          assert.equal(await server.count('orders'), orders + 1);
          // The key now names the new answer.
          assert.deepEqual((await send(write, key)).json(), again);
        }
      } finally {
        await server.close();
      }
    });
  }

  it('drops keys past their keeping time as writes come in', async () => {
    const server = await startServer();
    const send = sender(() => server);
    const write: Write = { as: 'RECEPTION', url: 'order', body: { payload: order } };
    try {
      for (let n = 0; n < 3; n += 1) await send(write, newKey());
      // Has no WHERE, so all three keys become 25 hours old, past the default keeping time.
      await server.sql.run('UPDATE idempotency_keys SET created_at = created_at - ?', [
        25 * HOUR_MS,
      ]);
      const fresh = newKey();
      await send(write, fresh);
      const left = await server.sql.all<{ key: string }>('SELECT key FROM idempotency_keys');
      // A single later write is enough to clear the old rows, and the key it brought is the one
      // left.
      assert.deepEqual(left, [{ key: fresh }]);
    } finally {
      await server.close();
    }
  });
});

/**
 * Another server process on the same file: takes the write lock, records the key's answer as
 * the first request's handler would, holds the lock a while, then commits.
 */
function otherProcess(file: string, row: unknown[], holdMs: number) {
  // The source is run from a string, so it has no file of its own and gets the driver as a path
  // resolved from this test file. `BEGIN IMMEDIATE` takes the write lock at once, and the message
  // goes out when the row is inserted but not committed. `Atomics.wait` on a cell that nobody
  // changes then blocks the worker for `holdMs` with the transaction open. The values of `row` are
  // bound by position, so they must follow the order of the column list.
  const worker = new Worker(
    `
    const { workerData, parentPort } = require('node:worker_threads');
    const Database = require(workerData.driver);
    const db = new Database(workerData.file);
    db.exec('BEGIN IMMEDIATE');
    db.prepare('INSERT INTO idempotency_keys (user_id, key, fingerprint, status, answer, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(...workerData.row);
    parentPort.postMessage('locked');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, workerData.holdMs);
    db.exec('COMMIT');
    db.close();
    `,
    {
      eval: true,
      workerData: {
        driver: createRequire(__filename).resolve('better-sqlite3'),
        file,
        row,
        holdMs,
      },
    },
  );
  // Resolves once the lock is held and the uncommitted row is in place; sending earlier could let
  // the server get the lock first.
  const locked = new Promise<void>((resolve) => worker.once('message', () => resolve()));
  // Resolves when the worker exits, which comes after its commit, so the row can be read by then.
  // An uncaught error in the worker rejects it.
  const done = new Promise<void>((resolve, reject) => {
    worker.once('exit', () => resolve());
    worker.once('error', reject);
  });
  return { locked, done };
}

// Another process holding SQLite's file lock; PostgreSQL's own case is among the multi-process tests.
describe(
  'the same key while its first request is still being handled',
  { skip: ENGINE !== 'sqlite' && 'a SQLite file lock' },
  () => {
    // The numbers are how long the other side holds the lock and how long the server waits for it,
    // in milliseconds. Held 300 with a wait of 5000, the lock is released in time and the recorded
    // answer is found; held 1500 with a wait of 100, the server gives up and answers busy.
    const table: [string, number, number, 'the first answer' | 'busy, then the first answer'][] = [
      ['the first one ends within the wait', 300, 5000, 'the first answer'],
      ['the first one outlasts the wait', 1500, 100, 'busy, then the first answer'],
    ];
    for (const [name, holdMs, waitMs, outcome] of table) {
      it(name, async () => {
        const server = await startServer();
        const send = sender(() => server);
        try {
          await server.sql.run(`PRAGMA busy_timeout = ${waitMs}`);
          const body = { name: `Marque en cours ${holdMs}` };
          const write: Write = { as: 'COMMERCIAL', url: 'brands', body };
          // Whatever work getting a token needs is done before the lock is taken, so it is not
          // caught in the wait.
          await server.token('COMMERCIAL');
          const key = newKey();
          // Made up by the test: no brand with this id is ever inserted. Getting it back shows
          // that the server read the recorded row and did not run the handler.
          const firstAnswer = {
            ok: true,
            message: 'Marque ajoutée.',
            data: { _id: 'f'.repeat(24) },
          };
          // The fingerprint must come from the method, full path and body that the server will
          // see. The path is `/api/v1/brands` although the write says `brands`; another value
          // would make the request look like a reused key.
          const other = otherProcess(
            server.file,
            [
              await server.userId('COMMERCIAL'),
              key,
              fingerprint('POST', '/api/v1/brands', body),
              200,
              JSON.stringify(firstAnswer),
              Date.now(),
            ],
            holdMs,
          );
          await other.locked;
          const stored = await snapshot(server);
          const answer = await send(write, key);
          if (outcome === 'the first answer') {
            assert.deepEqual(answerOf(answer), { status: 200, body: firstAnswer });
          } else {
            assert.deepEqual(answerOf(answer), {
              status: 409,
              body: { ok: false, message: KEY_BUSY },
            });
            // The retry has to wait for the commit, as the recorded answer cannot be seen before
            // it.
            await other.done;
            assert.deepEqual(answerOf(await send(write, key)), { status: 200, body: firstAnswer });
          }
          await other.done;
          // The worker adds only a key row and the replay writes no brand, so the number of brands
          // must not have moved.
          assert.equal(await server.count('brands'), stored.brands);
        } finally {
          await server.close();
        }
      });
    }
  },
);

describe('one booking per service of an order', () => {
  let server: TestServer;
  let services: Record<string, string>;
  let poste: string;
  const send = sender(() => server);
  before(async () => {
    server = await startServer();
    const list = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json()
      .data as ServiceRecord[];
    services = Object.fromEntries(list.map((service) => [service.title, service._id]));
    const posts = (await server.call('GET', 'post', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
    }[];
    poste = posts.find((post) => post.title === 'Poste mécanique 1')?._id ?? '';
  });
  after(() => server.close());

  // Each order on a day of its own and each service at an hour of its own: a workstation takes
  // no two bookings at once, whichever orders they belong to.
  const days = new Map<string, string>();
  const newOrder = async () => {
    const id = (
      await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order._id as string;
    // The size is read before the new entry goes in, so the first order gets day 30, the second
    // day 31, and so on.
    days.set(id, dayFromToday(30 + days.size));
    return id;
  };
  // Makes one task and one slot per title, so a title given twice asks for the same service twice
  // in one request. At 30 minutes each, 08:00 and 10:00 never overlap on the shared workstation.
  const booking = (orderId: string, ...titles: string[]): Write => ({
    as: 'RECEPTION',
    url: 'appointment',
    body: {
      order: { _id: orderId },
      tasks: titles.map((title) => ({ title, duration: 30, service: services[title] })),
      services: titles.map((title) => ({
        date: days.get(orderId) ?? DAY,
        hour: title === 'Vidange' ? '08:00' : '10:00',
        poste,
        service: services[title],
        employee: '',
      })),
    },
  });

  it('books a service of an order once, answers its key again, refuses any other try', async () => {
    const [first, second] = [await newOrder(), await newOrder()];
    const [k1, k2] = [newKey(), newKey()];
    const refused = { ok: false, message: SERVICE_ALREADY_BOOKED };
    // The rows depend on each other and must stay in this order. A request is booked whole or not
    // at all: `Mécanique` sent together with the already booked `Vidange` is refused, and the next
    // row can still book `Mécanique` alone.
    const table: [string, Write, string | undefined, 'booked' | 'replayed' | 'refused'][] = [
      ['Vidange of the first order', booking(first, 'Vidange'), k1, 'booked'],
      ['the same, same key', booking(first, 'Vidange'), k1, 'replayed'],
      ['the same, another key', booking(first, 'Vidange'), k2, 'refused'],
      ['the same, no key', booking(first, 'Vidange'), undefined, 'refused'],
      ['Mécanique with Vidange again', booking(first, 'Mécanique', 'Vidange'), newKey(), 'refused'],
      ['Mécanique of the first order', booking(first, 'Mécanique'), newKey(), 'booked'],
      ['Vidange of the second order', booking(second, 'Vidange'), newKey(), 'booked'],
      [
        'Mécanique twice in one request',
        booking(second, 'Mécanique', 'Mécanique'),
        newKey(),
        'refused',
      ],
    ];
    let firstAnswer: unknown;
    for (const [name, write, key, outcome] of table) {
      const before = await server.count('appointments');
      const answer = (await send(write, key)).json();
      if (outcome === 'booked') {
        assert.equal(answer.ok, true, `${name}: ${answer.message}`);
        assert.ok(Array.isArray(answer.data) && answer.data.length, name);
        assert.equal(await server.count('appointments'), before + answer.data.length, name);
        // Keeps the answer of the first booked row, the one that the replayed row must match.
        firstAnswer ??= answer;
      } else {
        assert.deepEqual(answer, outcome === 'replayed' ? firstAnswer : refused, name);
        assert.equal(await server.count('appointments'), before, name);
      }
    }
    // Three bookings remain: both services of the first order and `Vidange` of the second.
    const rows = await server.sql.all(
      'SELECT order_id, service_id FROM appointments WHERE order_id IN (?, ?)',
      [first, second],
    );
    assert.equal(rows.length, 3);
  });

  it('books a service once when two bookings of it arrive at once: the other is refused', async () => {
    // Functions, so that each attempt gets new keys. Keys kept from the previous attempt would
    // come back with another order and be refused as reused.
    const sendings: [string, () => (string | undefined)[]][] = [
      ['with two keys', () => [newKey(), newKey()]],
      ['without keys', () => [undefined, undefined]],
    ];
    for (const [name, keys] of sendings) {
      // Which request gets in first may vary, so the race is run five times, each on a new order.
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const orderId = await newOrder();
        // Both requests are started before either is awaited; sending them in turn would not test
        // the race.
        const answers = await Promise.all(
          keys().map((key) => send(booking(orderId, 'Vidange'), key)),
        );
        assert.deepEqual(
          answers.map((answer) => answer.statusCode),
          [200, 200],
          name,
        );
        // Sorting makes the check independent of the winner: the default sort compares as text,
        // and `false` comes before `true`.
        const oks = answers.map((answer) => answer.json().ok as boolean).sort();
        assert.deepEqual(oks, [false, true], name);
        const rows = await server.sql.all('SELECT id FROM appointments WHERE order_id = ?', [
          orderId,
        ]);
        assert.equal(rows.length, 1, name);
      }
    }
  });
});

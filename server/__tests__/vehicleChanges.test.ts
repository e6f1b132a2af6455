/*
 * Checks, mostly over HTTP, that pages and change lists rebuild the same vehicle list that a whole
 * read of `cars` returns. `harness` does the reading and `applied` replays a change list over a
 * held list, so most tests compare that result with a fresh whole read. The first two suites each
 * share one server among their tests, and vehicles enrolled by one test stay in the list for the
 * next. The last suite opens a database without a server and asks the list store directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type {
  ClientVehicle,
  KnownVehicle,
  PackRecord,
  StoredClientRecord,
} from '../../state/types';
import { createListStore, PAGE_ROWS } from '../store/lists';
import { car, enrollment } from './fixtures';
import { seedDemo } from '../seed/seed';
import { openTestDatabase, PASSWORD, startServer, type TestServer } from './harness';

type Reader = 'RECEPTION' | 'EMPLOYE';
/**
 * Checks loop over both roles because their answers differ: the `EMPLOYE` list leaves out the
 * client's email and has validators of its own.
 */
const READERS: Reader[] = ['RECEPTION', 'EMPLOYE'];

/**
 * One shape for three answers. The whole list carries no version or paging fields, a page adds
 * `version`, `total`, `next` and `pages`, and a change list adds `removed`, hence the optional
 * fields.
 */
interface ListAnswer {
  ok: boolean;
  data: KnownVehicle[];
  version?: string;
  total?: number;
  next?: string | null;
  /**
   * Present, even if empty, on a change list; absent when the server answers with the first page
   * instead. That is how a reader tells merging from starting again.
   */
  removed?: string[];
  pages?: string[];
}

/** What a device does with a change list: drop the removed, replace the changed, put new first. */
function applied(list: KnownVehicle[], changes: ListAnswer): KnownVehicle[] {
  const changed = new Map(changes.data.map((vehicle) => [vehicle._id, vehicle]));
  // An answer without `removed` gives an empty set here, so nothing is dropped.
  const removed = new Set(changes.removed);
  // Taken from the list before removals, so that only ids the device never held count as added.
  const held = new Set(list.map((vehicle) => vehicle._id));
  const added = changes.data.filter((vehicle) => !held.has(vehicle._id));
  const kept = list
    .filter((vehicle) => !removed.has(vehicle._id))
    .map((vehicle) => changed.get(vehicle._id) ?? vehicle);
  // Held [A, B] with changes [C, A'] and removed [B] gives [C, A']: additions keep the order of
  // the answer, and a changed vehicle keeps its old place.
  return [...added, ...kept];
}

/**
 * Takes a function rather than the server itself: suites call this while they are being declared,
 * before their `before` hook has assigned `server`.
 */
function harness(server: () => TestServer) {
  const get = async (url: string, who: Reader, headers: Record<string, string> = {}) =>
    server().call('GET', url, { as: who, headers });
  const read = async (url: string, who: Reader) => (await get(url, who)).json() as ListAnswer;
  /** Every page from the first, as a new device reads them; `between` runs after the first. */
  const pages = async (who: Reader, between?: () => Promise<void>) => {
    const seen: ListAnswer[] = [await read('cars?page=first', who)];
    await between?.();
    // `seen` already holds the first page, so the index is valid. A null or missing `next` ends
    // the loop.
    while (seen[seen.length - 1].next) {
      seen.push(await read(`cars?page=${seen[seen.length - 1].next}`, who));
    }
    return seen;
  };
  return { get, read, pages };
}

describe('the vehicle list brought up to date by its changes', () => {
  let server: TestServer;
  let packs: PackRecord[];
  const { get, read, pages } = harness(() => server);
  before(async () => {
    server = await startServer();
    packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs;
  });
  after(() => server.close());

  // Serves for creating a client and for rewriting one. It fails at once with the raw body, so
  // that a refused enrolment is not mistaken later for a missing change.
  const enroll = async (body: unknown) => {
    const answer = await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body });
    assert.equal(answer.json().ok, true, answer.body);
    return answer.json().data as StoredClientRecord;
  };
  const vehiclesOf = async (clientId: string) =>
    (await server.call('POST', `cars/customer/${clientId}`, { as: 'COMMERCIAL' })).json()
      .data as ClientVehicle[];
  // Turns a vehicle read back from the server into the form that an enrolment takes: the pack as
  // an id and the price as text. The spread keeps `_id`, so the rewrite changes that vehicle
  // instead of adding another.
  const asCar = (vehicle: ClientVehicle, matricule = vehicle.matricule) => ({
    ...vehicle,
    pack: packs[0]._id,
    price: String(vehicle.price),
    matricule,
  });

  it('gives exactly the vehicles added, changed and removed since a version', async () => {
    const kept = await enroll(
      enrollment(packs[0], [
        car(packs[0]._id, { matricule: 'SINCE-1' }),
        car(packs[0]._id, { matricule: 'SINCE-2' }),
      ]),
    );
    const [first, second] = await vehiclesOf(kept._id);
    // Both roles read their version before any write below, so the same three changes are due to
    // each. The first page is the whole list here, as it all fits in one page.
    const held = Object.fromEntries(
      await Promise.all(READERS.map(async (who) => [who, await read('cars?page=first', who)])),
    ) as Record<Reader, ListAnswer>;

    // Added: a new client's vehicle. Changed: one car rewritten, with its client renamed.
    // Removed: the other car, named for removal in the rewrite.
    const added = await enroll(enrollment(packs[0], [car(packs[0]._id, { matricule: 'SINCE-3' })]));
    const [third] = await vehiclesOf(added._id);
    // The fixture fills in the remaining fields; `client` then overrides it with the stored
    // record, whose `_id` makes this a rewrite of `kept`.
    await enroll({
      ...enrollment(packs[0]),
      client: { ...kept, lastName: 'Alaoui' },
      cars: [{ car: asCar(first, 'SINCE-1B') }],
      removedVehicles: [second._id],
    });

    for (const who of READERS) {
      const changes = await read(`cars?since=${held[who].version}`, who);
      assert.equal(changes.ok, true);
      // The order matters: the new vehicle comes first, then the rewritten one. The removed
      // vehicle appears only in `removed`, never in `data`.
      assert.deepEqual(
        changes.data.map((vehicle) => vehicle._id),
        [third._id, first._id],
        who,
      );
      assert.deepEqual(changes.removed, [second._id], who);
      const changed = changes.data[1];
      assert.equal(changed.matricule, 'SINCE-1B');
      assert.equal((changed.client as StoredClientRecord).lastName, 'Alaoui');
      // The workshop's changes carry no contact details, as its list does not.
      assert.equal((changed.client as StoredClientRecord).email !== undefined, who === 'RECEPTION');
      // Applied to the list held, they give the whole list as it is now, in its order.
      const whole = (await read('cars', who)).data;
      assert.deepEqual(applied(held[who].data, changes), whole, who);
      assert.notEqual(changes.version, held[who].version);
    }
  });

  it('keeps the validators: with and without a version, a repeat is 304 until a change', async () => {
    const version = (await read('cars?page=first', 'RECEPTION')).version;
    // The `since` URL stays the same through the test, so its validator has to follow the content
    // of the answer and not just the address.
    const urls = ['cars', 'cars?page=first', `cars?since=${version}`];
    const held = new Map<string, string>();
    for (const url of urls) {
      // Only this first read asks for gzip. The repeat below must still match, so the weak
      // validator holds whatever the encoding.
      const answer = await get(url, 'RECEPTION', { 'accept-encoding': 'gzip' });
      assert.equal(answer.statusCode, 200, url);
      assert.match(String(answer.headers.etag), /^W\/".+"$/, url);
      // With `no-cache` a browser may keep its copy but must revalidate it before each use, which
      // is what makes the 304 below matter.
      assert.match(String(answer.headers['cache-control']), /\bno-cache\b/, url);
      held.set(url, String(answer.headers.etag));
      const again = await get(url, 'RECEPTION', { 'if-none-match': held.get(url)! });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
      // The workshop's copy of the same URL has a validator of its own.
      const other = await get(url, 'EMPLOYE', { 'if-none-match': held.get(url)! });
      assert.equal(other.statusCode, 200, `${url} for the workshop`);
    }
    // Nothing changed since the version: no vehicle, no removal, the same version.
    const none = await read(`cars?since=${version}`, 'RECEPTION');
    // `removed` is an empty array here, not undefined: the server recognised the version and had
    // nothing to report.
    assert.deepEqual([none.data, none.removed, none.version], [[], [], version]);

    // One new vehicle must outdate all three answers, the `since` one included, as its change list
    // is no longer empty.
    await enroll(enrollment(packs[1], [car(packs[1]._id, { matricule: 'SINCE-4' })]));
    for (const url of urls) {
      const answer = await get(url, 'RECEPTION', { 'if-none-match': held.get(url)! });
      assert.equal(answer.statusCode, 200, url);
      assert.notEqual(answer.headers.etag, held.get(url), url);
    }
  });

  it('answers without a version as before: the list alone, in one piece', async () => {
    const whole = await read('cars', 'RECEPTION');
    // Compares the exact keys and their order, so a `version` or `next` slipping into the plain
    // answer would fail.
    assert.deepEqual(Object.keys(whole), ['ok', 'message', 'data']);
    const [only] = await pages('RECEPTION');
    assert.equal(only.next, null);
    assert.deepEqual(only.data, whole.data);
    assert.equal(only.total, whole.data.length);
  });

  it("gives the whole list again for another database's version, or one it cannot bring up to date", async () => {
    const { version } = await read('cars?page=first', 'EMPLOYE');
    // A version reads `<database>.<seq>`: an id for the database, then a change counter.
    const [database, seq] = String(version).split('.');
    // A version older than the oldest removal kept has lost removals.
    await server.sql.run('UPDATE vehicle_list SET floor = ?', [Number(seq)]);
    // Each case breaks one thing only; the first keeps the right counter, so the refusal can only
    // come from the database id.
    const cases: [string, string][] = [
      ['another database', `0123456789abcdef.${seq}`],
      ['older than the removals kept', `${database}.${Number(seq) - 1}`],
      ['ahead of this database', `${database}.${Number(seq) + 1}`],
      ['not a version', 'hier'],
    ];
    const first = await read('cars?page=first', 'EMPLOYE');
    for (const [name, since] of cases) {
      const answer = await read(`cars?since=${encodeURIComponent(since)}`, 'EMPLOYE');
      // Checked apart from the full comparison because a device that saw `removed` would merge
      // this answer instead of replacing its list.
      assert.equal(answer.removed, undefined, name);
      assert.deepEqual(answer, first, name);
    }
    // The floor itself is still accepted: a version equal to it has missed no removal.
    assert.deepEqual((await read(`cars?since=${version}`, 'EMPLOYE')).removed, []);
    // Puts the floor back, as the database is shared with the other tests of this suite.
    await server.sql.run('UPDATE vehicle_list SET floor = 0');
  });

  it('refuses a page that is no page number', async () => {
    // Decodes to `../users`. The answer is the usual refusal envelope naming the field, so `read`
    // can parse it like any other.
    const answer = await read('cars?page=..%2Fusers', 'RECEPTION');
    assert.deepEqual(answer, { ok: false, message: 'Le champ « page » est invalide.' });
  });
});

describe('the vehicle list in pages', () => {
  let server: TestServer;
  let packs: PackRecord[];
  const { read, pages } = harness(() => server);
  before(async () => {
    // Enough vehicles for four spans, on the demo's clients, before the server starts: the
    // newest span, part-filled, goes with the first page.
    const database = await openTestDatabase();
    const { sql } = database;
    await seedDemo(sql, PASSWORD);
    const clients = (await sql.all<{ id: string }>('SELECT id FROM clients')).map((row) => row.id);
    const insert = `INSERT INTO vehicles (id, client_id, pack_id, record, position, created_at)
       VALUES (?, ?, NULL, ?, 0, '2026-01-01T00:00:00.000Z')`;
    // A single transaction commits the rows together rather than one by one.
    await sql.transaction(async (tx) => {
      for (let index = 0; index < PAGE_ROWS * 3 + 100; index += 1) {
        const record = JSON.stringify({ mark: 'Dacia', matricule: `PAGE-${index}` });
        // The letter and 23 padded digits make 24 characters, and the fixed width makes text order
        // follow the index: `v…09` sorts before `v…10`. The modulo deals the vehicles out to the
        // clients in turn.
        await tx.run(insert, [
          `v${String(index).padStart(23, '0')}`,
          clients[index % clients.length],
          record,
        ]);
      }
    });
    server = await startServer({ database });
    packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs;
  });
  after(() => server.close());

  it('assembles its pages, in order, into the whole list', async () => {
    for (const who of READERS) {
      const seen = await pages(who);
      const whole = (await read('cars', who)).data;
      assert.ok(seen.length >= 3, `${seen.length} pages`);
      // A page may exceed `PAGE_ROWS`, since the first one also takes the part-filled newest span;
      // half as much again is the bound.
      assert.ok(seen.every((page) => page.data.length <= PAGE_ROWS * 1.5));
      // Equality with the whole list rules out gaps, repeats and misplaced vehicles at the page
      // borders.
      assert.deepEqual(
        seen.flatMap((page) => page.data),
        whole,
        who,
      );
      assert.ok(seen.every((page) => page.total === whole.length && page.version));
      // Every page names them all: a device may ask for the next ones together.
      assert.deepEqual(
        seen[0].pages,
        seen.slice(0, -1).map((page) => page.next),
      );
    }
  });

  it('gives the whole list to a device whose pages straddle a change, once it asks for the changes', async () => {
    let added = '';
    // The enrolment runs after the first page is read and before the second, so the pages held
    // come from two states of the list.
    const seen = await pages('RECEPTION', async () => {
      const answer = await server.call('POST', 'create/customer', {
        as: 'COMMERCIAL',
        body: enrollment(packs[0], [car(packs[0]._id, { matricule: 'PAGE-NEW' })]),
      });
      added = (answer.json().data as StoredClientRecord)._id;
    });
    const held = seen.flatMap((page) => page.data);
    // Must be the version of the first page, the oldest one held. A later page's version may
    // already include the enrolment, and its changes would then leave the new vehicle out.
    const changes = await read(`cars?since=${seen[0].version}`, 'RECEPTION');
    const whole = (await read('cars', 'RECEPTION')).data;
    assert.deepEqual(applied(held, changes), whole);
    // The newest vehicle leads the list, so the first row must belong to the client enrolled
    // between the pages.
    assert.equal((whole[0].client as StoredClientRecord)._id, added);
  });
});

describe('the removals kept', () => {
  it('keeps the last 20,000; a version before them cannot be brought up to date', async () => {
    const database = await openTestDatabase();
    const { sql } = database;
    await seedDemo(sql, PASSWORD);
    const store = createListStore(sql);
    const clientId = (await sql.get<{ id: string }>('SELECT id FROM clients LIMIT 1'))!.id;
    const insert = `INSERT INTO vehicles (id, client_id, record, position, created_at)
       VALUES (?, ?, '{}', 0, '2026-01-01T00:00:00.000Z')`;
    // Builds the same `<database>.<seq>` text that the server hands out, straight from the table.
    const version = async () => {
      const row = await sql.get<{ database: string; seq: number }>(
        'SELECT database, seq FROM vehicle_list',
      );
      return `${row!.database}.${row!.seq}`;
    };
    const before = await version();
    await sql.transaction(async (tx) => {
      // Ten more than the number of removals kept, so that exactly ten are lost.
      for (let index = 0; index < 20_010; index += 1) {
        await tx.run(insert, [`gone-${index}`, clientId]);
      }
    });
    const added = await version();
    // A plain SQL delete, through no route, still has to leave its rows in `vehicle_removals`.
    await sql.run("DELETE FROM vehicles WHERE id LIKE 'gone-%'");
    const kept = await sql.get<{ n: number }>('SELECT count(*) AS n FROM vehicle_removals');
    assert.equal(kept!.n, 20_000);
    // The first ten removals are lost: a version before them cannot tell them.
    assert.equal(await store.changesSince(before, Infinity), null);
    // This version knows all 20,010 vehicles, so it would need every removal, and the first ten
    // are gone.
    assert.equal(await store.changesSince(added, Infinity), null);
    // Each removal advances the counter by one. If `added` were 500, the removals would be 501 to
    // 20,510 and the lost ones 501 to 510, so version 510 is the oldest that can still be told the
    // other 20,000.
    const late = `${added.split('.')[0]}.${Number(added.split('.')[1]) + 10}`;
    assert.equal((await store.changesSince(late, Infinity))?.removed.length, 20_000);
    await database.close();
  });
});

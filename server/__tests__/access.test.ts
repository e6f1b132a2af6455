/*
 * Starts one test server and drives its HTTP interface to check who may call what. A table of
 * endpoints is turned into one test per row, each first calling without a token and then once per
 * role, comparing the answer with the row's expected outcome. Separate tests cover logout, records
 * owned by another user, contact details in the vehicle list, reads that need no token, and CORS.
 * They all share the same server, database and ids, which the setup hook fills before any test
 * runs, so what one test writes is still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { KnownVehicle, PackRecord } from '../../state/types';
import { CONTACT_FIELDS } from '../store/lists';
import { enrollment, order } from './fixtures';
import { dayFromToday, EMAILS, PASSWORD, startServer, type TestServer, type Who } from './harness';

/**
 * Three outcomes: 'ok' is status 200 with ok true, 'refused' is status 200 with ok false, and 403
 * is that status, also with ok false.
 */
type Expect = 'ok' | 'refused' | 403;
const ALL: Who[] = ['RECEPTION', 'EMPLOYE', 'COMMERCIAL'];
/**
 * Gives one role 'ok' and the others the second argument: only('COMMERCIAL', 'refused') yields
 * RECEPTION 'refused', EMPLOYE 'refused', COMMERCIAL 'ok'. The cast is needed because
 * Object.fromEntries types its keys as plain strings.
 */
const only = (role: Who, otherwise: Expect = 403): Record<Who, Expect> =>
  Object.fromEntries(ALL.map((who) => [who, who === role ? 'ok' : otherwise])) as Record<
    Who,
    Expect
  >;
/**
 * With 'ok' as the fallback too, the role named makes no difference: all three entries come out
 * 'ok'.
 */
const anyone = only('RECEPTION', 'ok');

describe('access to the protected endpoints', () => {
  let server: TestServer;
  // Still unassigned while the table below is being built, since the describe body runs before the
  // hook. Read it inside a function or a test, not directly in a table row.
  let ids: {
    clubClient: string;
    club: string;
    order: string;
    atelierTask: string;
    brand: string;
    pack: PackRecord;
    service: string;
    station: string;
  };
  before(async () => {
    server = await startServer();
    // The query must match a row: with none, reading id throws and the hook fails, so the tests do
    // not go on with a missing id.
    const get = async (sql: string, ...params: string[]) =>
      (await server.sql.get<{ id: string }>(sql, params))!.id;
    const club = await server.userId('COMMERCIAL');
    const packs = await server.call('GET', 'packs', { as: 'COMMERCIAL' });
    // Made through the endpoint itself, so the appointment, document and signature rows have an
    // existing order to work on.
    const created = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: { payload: order },
    });
    ids = {
      club,
      clubClient: await get('SELECT id FROM clients WHERE operator_id = ?', club),
      order: created.json().order._id,
      atelierTask: await get(
        `SELECT t.id FROM assigned_tasks t JOIN appointments a ON a.id = t.appointment_id
          WHERE a.employee_id = ? AND t.status = 0`,
        await server.userId('EMPLOYE'),
      ),
      brand: await get('SELECT id FROM brands LIMIT 1'),
      pack: packs.json().data.packs[0],
      service: await get('SELECT id FROM services LIMIT 1'),
      station: await get("SELECT id FROM workstations WHERE title = 'Poste mécanique 1'"),
    };
  });
  after(() => server.close());

  // url and body are functions so that ids is read when the test runs. body also receives the
  // caller's role, for rows whose payload must differ from one role to the next.
  const cases: {
    name: string;
    method: 'GET' | 'POST';
    url: () => string;
    body?: (who: Who) => unknown;
    expect: Record<Who, Expect>;
  }[] = [
    { name: 'packs', method: 'GET', url: () => 'packs', expect: anyone },
    { name: 'tasks', method: 'GET', url: () => 'tasks', expect: anyone },
    { name: 'speciality', method: 'GET', url: () => 'speciality', expect: anyone },
    { name: 'post', method: 'GET', url: () => 'post', expect: anyone },
    {
      name: 'cars',
      method: 'GET',
      url: () => 'cars',
      expect: { ...only('RECEPTION'), EMPLOYE: 'ok' },
    },
    {
      name: 'own client list',
      method: 'GET',
      url: () => `customers/user/${ids.club}`,
      expect: only('COMMERCIAL'),
    },
    {
      name: "a client's vehicles",
      method: 'POST',
      // The other roles expect 'refused' here, not 403: the answer has status 200 and the refusal
      // is in its body.
      url: () => `cars/customer/${ids.clubClient}`,
      expect: only('COMMERCIAL', 'refused'),
    },
    {
      name: 'enrollment',
      method: 'POST',
      url: () => 'create/customer',
      body: () => enrollment(ids.pack),
      expect: only('COMMERCIAL'),
    },
    {
      name: 'new brand',
      method: 'POST',
      url: () => 'brands',
      // Two roles succeed on this row, one after the other in the same database. The role in the
      // name gives each its own brand, such as "Marque RECEPTION" and "Marque COMMERCIAL".
      body: (who) => ({ name: `Marque ${who}` }),
      expect: { ...anyone, EMPLOYE: 403 },
    },
    {
      name: 'new model',
      method: 'POST',
      url: () => 'subbrands',
      body: (who) => ({ name: `Modèle ${who}`, brand: ids.brand }),
      expect: { ...anyone, EMPLOYE: 403 },
    },
    {
      name: 'order',
      method: 'POST',
      url: () => 'order',
      body: () => ({ payload: order }),
      expect: only('RECEPTION'),
    },
    {
      name: 'availability',
      method: 'POST',
      url: () => 'test',
      body: () => ({ date: dayFromToday(30, '/'), service: ids.service, complexity: 1 }),
      expect: only('RECEPTION'),
    },
    {
      name: 'appointment',
      method: 'POST',
      url: () => 'appointment',
      // Reuses the order and service ids from the setup, with a date counted from the day of the
      // run so that it does not go stale.
      body: () => ({
        order: { _id: ids.order },
        tasks: [{ title: 'Vidange', duration: '30', service: ids.service }],
        services: [
          {
            date: dayFromToday(30),
            hour: '09:00',
            poste: ids.station,
            service: ids.service,
            employee: '',
          },
        ],
      }),
      expect: only('RECEPTION'),
    },
    {
      name: 'order document',
      method: 'GET',
      url: () => `order/${ids.order}/document`,
      expect: only('RECEPTION'),
    },
    {
      name: 'order signature',
      method: 'POST',
      url: () => `order/${ids.order}/signature`,
      body: () => ({
        signer: 'client',
        image: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0L9 9"/></svg>').toString('base64')}`,
      }),
      expect: only('RECEPTION'),
    },
    {
      name: 'catalogue task',
      method: 'POST',
      url: () => 'task',
      body: () => ({ title: 'Contrôle courroie', duration: '20' }),
      expect: only('RECEPTION'),
    },
    {
      name: 'employee appointments',
      method: 'GET',
      url: () => 'appointment/employee',
      expect: only('EMPLOYE'),
    },
    {
      name: 'task state',
      method: 'POST',
      url: () => 'update/task/state',
      // The task was picked with status 0 from the EMPLOYE user's own appointments. One role is
      // expected to succeed, so it is started once in this row.
      body: () => ({ _id: ids.atelierTask, action: 'start' }),
      expect: only('EMPLOYE'),
    },
  ];

  for (const entry of cases) {
    it(`${entry.name}: 401 without a token, then by role`, async () => {
      // Sends the same body RECEPTION would send, so the 401 is checked against a filled-in
      // request, not an empty one.
      const anonymous = await server.call(entry.method, entry.url(), {
        body: entry.body?.('RECEPTION'),
      });
      assert.equal(anonymous.statusCode, 401);
      assert.deepEqual(anonymous.json(), { ok: false, message: 'Authentification requise.' });
      for (const who of ALL) {
        const answer = await server.call(entry.method, entry.url(), {
          as: who,
          body: entry.body?.(who),
        });
        const expected = entry.expect[who];
        if (expected === 'ok') {
          assert.equal(answer.statusCode, 200, `${who}: ${answer.body}`);
          assert.equal(answer.json().ok, true, `${who}: ${answer.body}`);
        } else {
          // Both kinds of refusal share this branch: 403 expects status 403, while 'refused'
          // expects 200. The body checks after it are the same for both.
          assert.equal(answer.statusCode, expected === 403 ? 403 : 200, `${who}: ${answer.body}`);
          // A refusal says no more than that: no record, no other user's data.
          assert.deepEqual(Object.keys(answer.json()).sort(), ['message', 'ok'], who);
          assert.equal(answer.json().ok, false);
        }
      }
    });
  }

  it('users/logout: 401 without a token; for every role it revokes the token sent, which then gets 401', async () => {
    const anonymous = await server.call('POST', 'users/logout');
    assert.equal(anonymous.statusCode, 401);
    for (const who of ALL) {
      // A token of its own: the table's cached tokens must outlive this test.
      const signedIn = await server.call('POST', 'users/auth', {
        body: { email: EMAILS[who], password: PASSWORD },
      });
      const token = signedIn.json().data.token as string;
      const out = await server.call('POST', 'users/logout', { token });
      assert.equal(out.statusCode, 200, who);
      assert.equal(out.json().ok, true, who);
      // The revoked token is tried on an ordinary read and on logout itself, so a second logout
      // with it must also get 401.
      for (const [method, url] of [
        ['GET', 'tasks'],
        ['POST', 'users/logout'],
      ] as const) {
        const after = await server.call(method, url, { token });
        assert.equal(after.statusCode, 401, `${who} ${url}`);
        assert.deepEqual(after.json(), { ok: false, message: 'Authentification requise.' });
      }
    }
  });

  it("another employee's task and another operator's client read as unknown", async () => {
    // Counted before the call and compared after it, to show that the refused change left no new
    // state row behind.
    const states = await server.count('task_states');
    const task = await server.call('POST', 'update/task/state', {
      as: 'OTHER_EMPLOYE',
      body: { _id: ids.atelierTask, action: 'done' },
    });
    assert.deepEqual(task.json(), { ok: false, message: 'Tâche introuvable.' });
    assert.equal(await server.count('task_states'), states);

    // A complete enrollment in which the client's _id is replaced by that of a client belonging to
    // the other operator. The inner spread keeps the remaining client fields, so the id is what
    // sets this request apart.
    const reenrol = await server.call('POST', 'create/customer', {
      as: 'OTHER_CLUB',
      body: {
        ...enrollment(ids.pack),
        client: { ...enrollment(ids.pack).client, _id: ids.clubClient },
      },
    });
    assert.deepEqual(reenrol.json(), { ok: false, message: 'Client introuvable.' });
  });

  it("gives the clients' contact details in the vehicle list to the reception only", async () => {
    // COMMERCIAL is left out because the table above expects 403 for it on this list.
    const contacts: Record<'RECEPTION' | 'EMPLOYE', boolean> = { RECEPTION: true, EMPLOYE: false };
    for (const [who, shown] of Object.entries(contacts) as [keyof typeof contacts, boolean][]) {
      const vehicles = (await server.call('GET', 'cars', { as: who })).json()
        .data as KnownVehicle[];
      // Without a minimum length, an empty list would skip the loop and pass with nothing checked.
      assert.ok(vehicles.length > 30, who);
      for (const vehicle of vehicles) {
        // A vehicle without a client becomes an empty object, which then fails the _id assertion
        // with the role in its message.
        const client = (vehicle.client ?? {}) as Record<string, unknown>;
        assert.equal(typeof client._id, 'string', who);
        assert.equal(typeof client.role, 'string', who);
        for (const field of CONTACT_FIELDS) {
          // Works in both directions: for RECEPTION every contact field must be a string on every
          // vehicle, and for EMPLOYE none may be, so a missing or null field passes there.
          assert.equal(typeof client[field] === 'string', shown, `${who}: ${field}`);
        }
      }
    }
  });

  it('answers the catalogue reads without a token', async () => {
    for (const url of ['brands/?limit=9000', `sub/brands/${ids.brand}`]) {
      const answer = await server.call('GET', url);
      assert.equal(answer.statusCode, 200);
      assert.equal(answer.json().ok, true);
    }
  });

  it('lets local web origins through CORS and no others', async () => {
    const preflight = (origin: string) =>
      server.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/packs',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    // Two host names and two unrelated ports, so the check is not tied to the usual web port.
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:41234']) {
      const answer = await preflight(origin);
      assert.equal(answer.headers['access-control-allow-origin'], origin);
      assert.match(String(answer.headers['access-control-allow-headers']), /authorization/i);
      assert.match(String(answer.headers['access-control-allow-headers']), /if-none-match/i);
      // A write from the web build carries its key across origins.
      assert.match(String(answer.headers['access-control-allow-headers']), /idempotency-key/i);
    }
    // A page on another origin reads the list's validator, and its 304 passes the CORS check.
    const token = await server.token('RECEPTION');
    // Extra headers are spread last, which lets the second read add if-none-match to an otherwise
    // identical request.
    const read = (headers: Record<string, string>) =>
      server.app.inject({
        method: 'GET',
        url: '/api/v1/cars',
        headers: { origin: 'http://localhost:8081', authorization: `Bearer ${token}`, ...headers },
      });
    const first = await read({});
    assert.match(String(first.headers['access-control-expose-headers']), /etag/i);
    // Sends back the validator from the first read. Nothing is written between the two, so the
    // list is unchanged and the answer is 304.
    const repeat = await read({ 'if-none-match': String(first.headers.etag) });
    assert.equal(repeat.statusCode, 304);
    assert.equal(repeat.headers['access-control-allow-origin'], 'http://localhost:8081');
    const foreign = await preflight('https://ailleurs.example');
    // The preflight's status is not checked: the missing header is what makes a browser block the
    // page.
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
    // A bare OPTIONS is no preflight: an empty answer, not the plugin's text body.
    const bare = await server.app.inject({ method: 'OPTIONS', url: '/api/v1/packs' });
    assert.ok(bare.statusCode < 300, String(bare.statusCode));
    assert.equal(bare.body, '');
    assert.equal(bare.headers['access-control-allow-origin'], undefined);
  });
});

/*
 * Sends wrong, odd and malformed requests and checks that each is refused in the same form: ok
 * false with a message. Three groups each start their own server in a before hook. The first runs
 * a table of single mistakes against real records and compares a snapshot of the store around each
 * request. The second crosses the post routes with odd JSON bodies. The third writes raw HTTP text
 * to a socket, to reach refusals given before any route handler runs.
 */
import assert from 'node:assert/strict';
import net, { type AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { PackRecord } from '../../state/types';
import { NO_VEHICLE } from '../routes/reception';
import { enrollment, order } from './fixtures';
import { dayFromToday, snapshot, startServer, type TestServer, type Who } from './harness';

/**
 * Has the form of a real id but is expected to match no record, so a request carrying it gets as
 * far as the lookup and its "introuvable" message.
 */
const UNKNOWN_ID = 'abcdefabcdefabcdefabcdef';
/**
 * The leading quote would close a text literal if the value were pasted into a statement.
 */
const SQL = "x' OR '1'='1";
/**
 * Wraps a text in depth objects: nested(2) gives { next: { next: 'fond' } }. The depth must be
 * zero or more, or the recursion does not end.
 */
const nested = (depth: number): unknown => (depth === 0 ? 'fond' : { next: nested(depth - 1) });

describe('bad inputs are refused with a message and store nothing', () => {
  let server: TestServer;
  let pack: PackRecord;
  // Filled in by the before hook, which runs after the table of cases below has been built. A case
  // that needs an id or the pack must therefore read it inside its body function.
  let ids: { service: string; station: string; order: string; task: string };
  before(async () => {
    server = await startServer();
    pack = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs[0];
    // Takes the id of whichever row comes first; the cases only need a record that exists. An
    // empty table makes this throw, so the group stops in its hook.
    const one = async (sql: string) => (await server.sql.get<{ id: string }>(sql))!.id;
    ids = {
      service: await one('SELECT id FROM services LIMIT 1'),
      station: await one('SELECT id FROM workstations LIMIT 1'),
      order: (
        await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
      ).json().order._id,
      task: await one('SELECT id FROM assigned_tasks LIMIT 1'),
    };
  });
  after(() => server.close());

  // Builds a booking for 30 days ahead whose ids exist. The overrides are spread last, so they
  // replace fields of its one service: booking({ poste: '' }) changes the workstation alone and
  // leaves the rest as it is.
  const booking = (overrides: object) => ({
    order: { _id: ids.order },
    tasks: [{ title: 'Vidange', duration: 30, service: ids.service }],
    services: [
      {
        date: dayFromToday(30),
        hour: '09:00',
        poste: ids.station,
        service: ids.service,
        employee: '',
        ...overrides,
      },
    ],
  });
  // Builds the enrollment only when called, once the hook has set pack, and sends whatever the
  // change returns.
  const enrolled = (change: (record: ReturnType<typeof enrollment>) => unknown) =>
    change(enrollment(pack));

  // Left out, method means POST and status means 200: most refusals here are answered with 200 and
  // ok false, and only those with a status of their own name it. A text message must match exactly
  // and a RegExp only in part; without either, some message is still required. raw is for bodies
  // that have to go out as exact text, such as broken JSON.
  const cases: {
    name: string;
    method?: 'GET' | 'POST';
    url: string | (() => string);
    as?: Who;
    body?: () => unknown;
    raw?: string;
    status?: number;
    message?: string | RegExp;
  }[] = [
    {
      name: 'sign-in e-mail of the wrong type',
      url: 'users/auth',
      body: () => ({ email: 42, password: 'x' }),
    },
    {
      name: 'sign-in without password',
      url: 'users/auth',
      body: () => ({ email: 'a@b.c' }),
      message: /password.*obligatoire/,
    },
    {
      name: 'oversized password',
      url: 'users/auth',
      body: () => ({ email: 'a@b.c', password: 'p'.repeat(20_000) }),
    },
    {
      name: 'body over a megabyte',
      url: 'order',
      as: 'RECEPTION',
      raw: JSON.stringify({ payload: { ...order, symptomes: Array(300).fill('s'.repeat(4000)) } }),
      status: 413,
    },
    {
      name: 'malformed JSON',
      url: 'create/customer',
      as: 'COMMERCIAL',
      raw: '{"cars": [',
      status: 400,
    },
    {
      name: 'prototype pollution',
      url: 'brands',
      as: 'COMMERCIAL',
      raw: '{"name":"A","__proto__":{"x":1}}',
      status: 400,
    },
    {
      name: 'enrollment without client',
      url: 'create/customer',
      as: 'COMMERCIAL',
      // Drops client by destructuring and returns the rest. The void expression only makes use of
      // the unwanted name.
      body: () => enrolled(({ client, ...rest }) => (void client, rest)),
    },
    {
      name: 'enrollment without vehicle',
      url: 'create/customer',
      as: 'COMMERCIAL',
      body: () => enrolled((r) => ({ ...r, cars: [] })),
    },
    {
      name: 'oversized client e-mail',
      url: 'create/customer',
      as: 'COMMERCIAL',
      // The address has 304 characters but is otherwise well formed, so its length is the fault,
      // and the message must name the field by its path.
      body: () =>
        enrolled((r) => ({ ...r, client: { ...r.client, email: `${'a'.repeat(300)}@b.c` } })),
      message: /client\.email.*trop long/,
    },
    {
      name: 'incomplete client',
      url: 'create/customer',
      as: 'COMMERCIAL',
      // A single space must count as an empty field.
      body: () => enrolled((r) => ({ ...r, client: { ...r.client, city: ' ' } })),
      message: 'Tous les informations du client sont obligatoires',
    },
    {
      name: 'SQL in the pack id',
      url: 'create/customer',
      as: 'COMMERCIAL',
      body: () => enrolled((r) => ({ ...r, pack: { ...r.pack, _id: SQL } })),
    },
    {
      name: 'unknown pack',
      url: 'create/customer',
      as: 'COMMERCIAL',
      // The unknown id goes into both the pack and the car, so the two agree with each other and
      // the refusal comes from the lookup, as the message shows.
      body: () =>
        enrolled((r) => ({
          ...r,
          pack: { ...r.pack, _id: UNKNOWN_ID },
          cars: [{ car: { ...r.cars[0].car, pack: UNKNOWN_ID } }],
        })),
      message: 'Pack introuvable.',
    },
    {
      name: 'path in the client id',
      url: 'create/customer',
      as: 'COMMERCIAL',
      body: () => enrolled((r) => ({ ...r, client: { ...r.client, _id: '../../etc/passwd' } })),
    },
    { name: 'empty brand name', url: 'brands', as: 'COMMERCIAL', body: () => ({ name: '' }) },
    { name: 'blank brand name', url: 'brands', as: 'COMMERCIAL', body: () => ({ name: '   ' }) },
    {
      name: 'oversized brand name',
      url: 'brands',
      as: 'COMMERCIAL',
      body: () => ({ name: 'B'.repeat(61) }),
    },
    {
      name: 'model of an unknown brand',
      url: 'subbrands',
      as: 'COMMERCIAL',
      body: () => ({ name: 'X', brand: UNKNOWN_ID }),
      message: 'Marque introuvable.',
    },
    {
      name: 'SQL as brand id',
      url: 'subbrands',
      as: 'COMMERCIAL',
      body: () => ({ name: 'X', brand: "'; DROP TABLE brands; --" }),
    },
    {
      name: 'order that is a text',
      url: 'order',
      as: 'RECEPTION',
      body: () => ({ payload: 'ordre' }),
    },
    {
      name: 'order without vehicle',
      url: 'order',
      as: 'RECEPTION',
      // The subscription is an object but has no car at all; the next two cases have a car that
      // nothing identifies.
      body: () => ({ payload: { ...order, subscription: { date: '' } } }),
    },
    {
      name: 'empty order, as an untouched wizard sends it',
      url: 'order',
      as: 'RECEPTION',
      // Here every object is in place and only the values are empty, so a check that the car
      // exists would let it through. NO_VEHICLE is imported from the route, so the wording stays
      // the same on both sides.
      body: () => ({
        payload: {
          ...order,
          subscription: { car: { client: {}, matricule: '', numChassis: '' }, date: '' },
          interview: { selectedInterviews: [] },
          locations: [],
        },
      }),
      message: NO_VEHICLE,
    },
    {
      name: 'order whose registration and chassis number are blanks',
      url: 'order',
      as: 'RECEPTION',
      // Make and model are filled in, yet they do not identify a vehicle. The registration and
      // chassis number hold only spaces, so they must be trimmed before they are tested.
      body: () => ({
        payload: {
          ...order,
          subscription: {
            ...order.subscription,
            car: { mark: 'Dacia', model: 'Logan', matricule: '  ', numChassis: ' ', client: {} },
          },
        },
      }),
      message: NO_VEHICLE,
    },
    {
      name: 'oversized observation',
      url: 'order',
      as: 'RECEPTION',
      body: () => ({ payload: { ...order, observation: 'o'.repeat(6000) } }),
    },
    {
      name: 'order nested too deep',
      url: 'order',
      as: 'RECEPTION',
      // Puts 20 levels of objects inside an otherwise ordinary car, so the depth is the fault
      // rather than the size.
      body: () => ({
        payload: {
          ...order,
          subscription: {
            ...order.subscription,
            car: { ...order.subscription.car, extra: nested(20) },
          },
        },
      }),
      message: /trop long ou trop imbriqué/,
    },
    {
      name: 'availability on month 13',
      url: 'test',
      as: 'RECEPTION',
      // This route is sent dates with slashes, as the cases below do through dayFromToday(30,
      // '/'), while the bookings use dashes. The separators are therefore right here and only the
      // month is wrong.
      body: () => ({ date: '2030/13/01', service: ids.service }),
      message: 'Date invalide.',
    },
    {
      name: 'availability of an unknown service',
      url: 'test',
      as: 'RECEPTION',
      body: () => ({ date: dayFromToday(30, '/'), service: UNKNOWN_ID }),
      message: 'Service introuvable.',
    },
    {
      name: 'SQL as service',
      url: 'test',
      as: 'RECEPTION',
      body: () => ({ date: dayFromToday(30, '/'), service: SQL }),
    },
    {
      name: 'complexity out of range',
      url: 'test',
      as: 'RECEPTION',
      body: () => ({ date: dayFromToday(30, '/'), service: ids.service, complexity: 9 }),
    },
    {
      name: 'booking of an unknown order',
      url: 'appointment',
      as: 'RECEPTION',
      // The order is placed after the spread and so replaces the real one that booking put there.
      body: () => ({ ...booking({}), order: { _id: UNKNOWN_ID } }),
      message: 'Ordre de réparation introuvable.',
    },
    {
      name: 'booking without workstation',
      url: 'appointment',
      as: 'RECEPTION',
      // Services are numbered from 1 in messages, so the first entry of the array is "Service 1".
      body: () => booking({ poste: '' }),
      message: 'Service 1 : choisissez un poste.',
    },
    {
      name: 'booking on 30 February',
      url: 'appointment',
      as: 'RECEPTION',
      // Looks like a date but names no real day. JavaScript's Date can roll such a value over,
      // with new Date(2030, 1, 30) landing on 2 March, so being able to build a Date does not
      // prove the day exists.
      body: () => booking({ date: '2030-02-30' }),
      message: /date est invalide/,
    },
    {
      name: 'booking without hour',
      url: 'appointment',
      as: 'RECEPTION',
      body: () => booking({ hour: '' }),
      message: /hh:mm/,
    },
    {
      name: 'booking at 25:00',
      url: 'appointment',
      as: 'RECEPTION',
      // Has the shape of an hour, two digits on each side of the colon, so the range has to be
      // checked as well.
      body: () => booking({ hour: '25:00' }),
      message: /hh:mm/,
    },
    {
      name: 'booking with an unknown workstation',
      url: 'appointment',
      as: 'RECEPTION',
      body: () => booking({ poste: UNKNOWN_ID }),
      message: /poste introuvable/,
    },
    {
      name: 'unknown task action',
      url: 'update/task/state',
      as: 'EMPLOYE',
      // The task id is a real one, so the refusal can only be about the action.
      body: () => ({ _id: ids.task, action: 'restart' }),
      message: /action/,
    },
    {
      name: 'path as task id',
      url: 'update/task/state',
      as: 'EMPLOYE',
      body: () => ({ _id: '../tasks', action: 'start' }),
    },
    {
      name: 'catalogue task without title',
      url: 'task',
      as: 'RECEPTION',
      body: () => ({}),
      message: 'Le titre de la tâche est obligatoire.',
    },
    {
      name: 'catalogue task duration in words',
      url: 'task',
      as: 'RECEPTION',
      body: () => ({ title: 'T', duration: 'une heure' }),
    },
    {
      name: 'catalogue task of more than a working week',
      url: 'task',
      as: 'RECEPTION',
      // A week of 40 hours is 2400 minutes, so 2401 is the first whole minute past the limit. It
      // is sent as text, so the limit has to hold for durations given that way too.
      body: () => ({ title: 'Révision complète', duration: '2401' }),
      message: 'La durée de la tâche ne peut pas dépasser une semaine de travail (40 heures).',
    },
    {
      name: 'booked task of 20,000,000 minutes',
      url: 'appointment',
      as: 'RECEPTION',
      body: () => ({ ...booking({}), tasks: [{ title: 'Vidange', duration: 20_000_000 }] }),
    },
    {
      name: 'booked task of more than a working week',
      url: 'appointment',
      as: 'RECEPTION',
      // The same limit applies when the task comes with a booking; the message then names the task
      // by its title.
      body: () => ({
        ...booking({}),
        tasks: [{ title: 'Carrosserie', duration: '2401', service: ids.service }],
      }),
      message:
        'La durée de la tâche « Carrosserie » ne peut pas dépasser une semaine de travail (40 heures).',
    },
    {
      name: 'booking whose tasks add up to more than a working week',
      url: 'appointment',
      as: 'RECEPTION',
      // Each task of 900 minutes is within the limit, but the three add up to 2700, over 2400. The
      // sum must be checked per service, and the message names the service instead of a task.
      body: () => ({
        ...booking({}),
        tasks: [1, 2, 3].map((n) => ({ title: `Tâche ${n}`, duration: 900, service: ids.service })),
      }),
      message:
        'Service 1 : la durée du rendez-vous ne peut pas dépasser une semaine de travail (40 heures).',
    },
    { name: 'SQL in a model-list id', method: 'GET', url: `sub/brands/${encodeURIComponent(SQL)}` },
    {
      name: 'path in a client id',
      method: 'GET',
      url: `customers/user/${encodeURIComponent('../../etc')}`,
      as: 'COMMERCIAL',
    },
    { name: 'brand limit in words', method: 'GET', url: 'brands/?limit=tout' },
  ];

  for (const entry of cases) {
    it(entry.name, async () => {
      // Taken just before each request, so a change in the store is pinned on the case that caused
      // it. The local name hides the imported before hook here.
      const before = await snapshot(server);
      const url = typeof entry.url === 'string' ? entry.url : entry.url();
      const answer = await server.call(entry.method ?? 'POST', url, {
        as: entry.as,
        body: entry.body?.(),
        raw: entry.raw,
      });
      // The answer's body is the assertion message, so a wrong status shows what the server said.
      assert.equal(answer.statusCode, entry.status ?? 200, answer.body);
      const body = answer.json();
      assert.equal(body.ok, false);
      assert.equal(typeof body.message, 'string');
      assert.ok(body.message.length > 3);
      if (entry.message instanceof RegExp) assert.match(body.message, entry.message);
      else if (entry.message) assert.equal(body.message, entry.message);
      // A refusal must come before anything is written: a case that stored part of its input would
      // fail here even with the right message.
      assert.deepEqual(await snapshot(server), before);
    });
  }

  it('takes an order that names its vehicle by the chassis number alone', async () => {
    // The counterpart of the NO_VEHICLE cases: there is no registration at all, and the chassis
    // number is enough.
    const car = { mark: 'Dacia', numChassis: 'UU1HSDACN12345678', client: {} };
    const payload = { ...order, subscription: { ...order.subscription, car } };
    const answer = await server.call('POST', 'order', { as: 'RECEPTION', body: { payload } });
    assert.equal(answer.json().ok, true, answer.body);
  });

  it("takes a car-state note of a sentence or two, as the reception's free fields allow", async () => {
    // The sentence has 44 characters, so six of them make a note of 264, which has to be accepted.
    const note = 'Feu arrière droit fendu, ampoule à changer; '.repeat(6);
    const payload = { ...order, car_state: { ...order.car_state, feux_avd: note } };
    const answer = await server.call('POST', 'order', { as: 'RECEPTION', body: { payload } });
    assert.equal(answer.json().ok, true, answer.body);
  });
});

describe('odd bodies never make the server fail', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  // Each route is called with a role meant to use it, so that the body is what gets refused and
  // not the caller.
  const posts: [string, Who | undefined][] = [
    ['users/auth', undefined],
    ['create/customer', 'COMMERCIAL'],
    ['brands', 'COMMERCIAL'],
    ['subbrands', 'COMMERCIAL'],
    ['order', 'RECEPTION'],
    ['test', 'RECEPTION'],
    ['appointment', 'RECEPTION'],
    ['task', 'RECEPTION'],
    ['update/task/state', 'EMPLOYE'],
  ];
  // Sent as raw text: JSON values that are not objects, an empty object, an object where an id
  // belongs, and no body at all. Nine bodies on nine routes make 81 requests.
  const bodies = [
    'null',
    '[]',
    '1',
    '"texte"',
    'true',
    '{}',
    '{"_id":{"$gt":""}}',
    '[{"a":1}]',
    '',
  ];

  it('answers every one with the envelope and a status below 500', async () => {
    // One snapshot covers the whole run, so a difference at the end tells that something was
    // stored but not by which request.
    const before = await snapshot(server);
    for (const [url, as] of posts) {
      for (const raw of bodies) {
        const answer = await server.call('POST', url, { as, raw });
        assert.ok(answer.statusCode < 500, `${url} ${raw}: ${answer.statusCode}`);
        const body = answer.json();
        assert.equal(body.ok, false, `${url} ${raw}`);
        assert.equal(typeof body.message, 'string');
        // Looks for the file and line of a stack frame, such as "at store.ts:12".
        assert.doesNotMatch(answer.body, /at .*\.ts:\d+/, 'no stack trace');
      }
    }
    // Goes through inject directly to set its own content type. The token is sent along so that
    // the 415 is about the type and not about a missing sign-in.
    const plain = await server.app.inject({
      method: 'POST',
      url: '/api/v1/brands',
      headers: {
        authorization: `Bearer ${await server.token('COMMERCIAL')}`,
        'content-type': 'application/xml',
      },
      payload: '<name>Lada</name>',
    });
    assert.equal(plain.statusCode, 415);
    assert.equal(plain.json().ok, false);
    assert.deepEqual(await snapshot(server), before);
  });

  // An empty body is refused on the routes above, which need fields from it. This one gets its
  // client from the path, so the same empty body must be accepted.
  it("reads a client's vehicles from a post with a JSON type and no body", async () => {
    const club = await server.userId('COMMERCIAL');
    // Picks a client that belongs to the signed-in user, since the lookup is by operator.
    const { id } = (await server.sql.get<{ id: string }>(
      'SELECT id FROM clients WHERE operator_id = ?',
      [club],
    ))!;
    const answer = await server.call('POST', `cars/customer/${id}`, { as: 'COMMERCIAL', raw: '' });
    assert.equal(answer.json().ok, true);
    assert.ok(answer.json().data.length > 0);
  });

  it('answers an unknown path with 404 and the envelope', async () => {
    const answer = await server.call('GET', 'nulle/part', { as: 'RECEPTION' });
    assert.equal(answer.statusCode, 404);
    assert.equal(answer.json().ok, false);
  });
});

describe('every answer is the envelope, the framework refusals too', () => {
  let server: TestServer;
  let port: number;
  before(async () => {
    server = await startServer();
    // The raw exchanges need a real port to connect to, so this server listens as well.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as AddressInfo).port;
  });
  after(() => server.close());

  /** One raw HTTP exchange, for what a well-behaved client cannot send. */
  const exchange = (text: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      // The callback runs only once connected, when the constant it uses has long been assigned.
      const socket = net.connect(port, '127.0.0.1', () => socket.write(text));
      let answer = '';
      socket.on('data', (chunk) => (answer += chunk));
      socket.on('error', reject);
      // The answer counts as complete when the connection closes. That is why the requests built
      // by get and post ask for Connection: close; without it a kept-alive socket would hold the
      // test up.
      socket.on('close', () => {
        // The first blank line ends the headers; the remaining parts are joined again in case the
        // body has blank lines of its own. For "HTTP/1.1 404 Not Found" the second word gives the
        // status 404.
        const [head, ...rest] = answer.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: rest.join('\r\n\r\n') });
      });
    });
  // Extra headers are inserted as they are, so each must end with its own line break.
  const get = (target: string, headers = '') =>
    `GET ${target} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;
  // The length defaults to the size in bytes, not characters, as Content-Length requires. Passing
  // another value announces a body that is not sent: the case over the limit declares 2,000,000
  // bytes and sends a few, so it must be refused on the declared length.
  const post = (type: string, body: string, length = Buffer.byteLength(body)) =>
    `POST /api/v1/users/auth HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n` +
    `Content-Length: ${length}\r\nConnection: close\r\n\r\n${body}`;

  const secret = 'motdepasse-secret';
  // echo is a piece of the request that must not come back in the answer. For the long parameter
  // it is only 'zzzz', so a shortened copy of the 300 letters would be caught too.
  const cases: { name: string; send: string; status: number; echo: string }[] = [
    { name: 'unknown route', send: get('/api/v1/nulle/part-xyz'), status: 404, echo: 'part-xyz' },
    {
      name: 'path parameter too long',
      send: get(`/api/v1/sub/brands/${'z'.repeat(300)}`),
      status: 414,
      echo: 'zzzz',
    },
    {
      name: 'undecodable URL',
      send: get('/api/v1/sub/brands/%E0%A4%A-xyz'),
      status: 400,
      echo: 'xyz',
    },
    {
      name: 'body over the limit',
      send: post('application/json', `{"password":"${secret}`, 2_000_000),
      status: 413,
      echo: secret,
    },
    {
      name: 'unsupported content type',
      send: post('application/xml', `<password>${secret}</password>`),
      status: 415,
      echo: secret,
    },
    {
      name: 'JSON that does not parse',
      send: post('application/json', `{"password":"${secret}"`),
      status: 400,
      echo: secret,
    },
    {
      name: 'request line that is not HTTP',
      send: `GET /api/v1/${secret} NOT-HTTP\r\n\r\n`,
      status: 400,
      echo: secret,
    },
    {
      name: 'headers too large',
      send: get(`/api/v1/packs?${secret}`, `X-Long: ${'h'.repeat(20_000)}\r\n`),
      status: 431,
      echo: secret,
    },
  ];

  for (const entry of cases) {
    it(`${entry.name}: ${entry.status} with a French refusal that repeats nothing`, async () => {
      const { status, body } = await exchange(entry.send);
      assert.equal(status, entry.status, body);
      const parsed = JSON.parse(body);
      // Exactly these two keys, whatever their order: a refusal with an extra field such as a
      // status or an error code fails here.
      assert.deepEqual(Object.keys(parsed).sort(), ['message', 'ok']);
      assert.equal(parsed.ok, false);
      assert.ok(parsed.message.length > 3);
      assert.equal(body.includes(entry.echo), false, body);
      // Catches a message that quotes the address of the request, even where the echo text itself
      // was left out.
      assert.equal(body.includes('/api/v1'), false, body);
    });
  }

  it('names a field by its made-up keys within a short bound', async () => {
    let body: unknown = 'fond';
    // Wraps the text in 14 objects, each under a key padded to 90 characters. The full path to the
    // innermost value would take over 1260 characters, while the message must stay under 140, so
    // names taken from the request have to be cut.
    for (let depth = 0; depth < 14; depth += 1) body = { [`cle${depth}`.padEnd(90, 'k')]: body };
    const answer = await server.call('POST', 'brands', { as: 'COMMERCIAL', body });
    assert.equal(answer.json().ok, false);
    assert.ok(answer.json().message.length < 140, answer.json().message);
  });
});

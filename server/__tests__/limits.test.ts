/*
 * Checks the limits that the server sets on what signed-in users write and see: writes per minute,
 * vehicles per enrollment, booking dates and overlaps, the fields and characters that get stored,
 * and who receives the workers' e-mails. The tests of the first suite depend on their order: the
 * first spends the club user's budget and the next shows that other users and reads still go
 * through. The second suite runs on one server with default settings, where `book` creates a new
 * order for each try so that a refusal comes from the slots or durations sent and not from an
 * earlier booking of the same order. Refusals are mostly checked twice, by the exact message and
 * by an unchanged row count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PackRecord, WorkstationRecord } from '../../state/types';
import { TOO_MANY_WRITES } from '../http/writeBudget';
import { car, enrollment, order } from './fixtures';
import { dayFromToday, startServer, type TestServer } from './harness';

describe('the write budget of each signed-in user', () => {
  let server: TestServer;
  let pack: PackRecord;
  before(async () => {
    // Five is low enough to go past within one short loop. The pack is then fetched with a GET,
    // which does not count as a write.
    server = await startServer({ writesPerMinute: 5 });
    pack = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs[0];
  });
  after(() => server.close());

  // Ten vehicles is the most that one enrollment may hold. Each call gives the same registrations,
  // `FLOT-0` to `FLOT-9`, and the server accepts them again each time.
  const fullForm = () =>
    enrollment(
      pack,
      Array.from({ length: 10 }, (_, index) => car(pack._id, { matricule: `FLOT-${index}` })),
    );

  it('answers 429 with the envelope past the budget, and the vehicle list stays as it was', async () => {
    const vehicles = await server.count('vehicles');
    const answers = [];
    // Sent one after another, so the order of the statuses is fixed: five pass and the last three
    // are refused.
    for (let request = 0; request < 8; request += 1) {
      answers.push(
        await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body: fullForm() }),
      );
    }
    assert.deepEqual(
      answers.map((answer) => answer.statusCode),
      [200, 200, 200, 200, 200, 429, 429, 429],
    );
    assert.deepEqual(answers[5].json(), { ok: false, message: TOO_MANY_WRITES });
    // The header arrives as text and counts seconds, so a client is told to wait at least one.
    assert.ok(Number(answers[5].headers['retry-after']) >= 1);
    // Each of the five accepted forms adds its ten vehicles, 50 in all; the refused ones add none.
    assert.equal(await server.count('vehicles'), vehicles + 5 * 10);
    // Read as the reception, then compared after a ninth form that is also past the budget.
    const listed = (await server.call('GET', 'cars', { as: 'RECEPTION' })).json().data.length;
    await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body: fullForm() });
    assert.equal(
      (await server.call('GET', 'cars', { as: 'RECEPTION' })).json().data.length,
      listed,
    );
  });

  // Relies on the test before it: the club's budget is already spent here, yet the club can still
  // read and the reception can still write.
  it("leaves the other users' budgets and every read alone", async () => {
    const answer = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: { payload: order },
    });
    assert.equal(answer.json().ok, true);
    assert.equal((await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().ok, true);
  });

  it('takes at most the vehicles a club form holds in one enrollment', async () => {
    // Needs a server of its own, since the club has no writes left on the shared one and would get
    // 429 instead of the message about the list.
    const fresh = await startServer();
    try {
      const eleven = enrollment(
        pack,
        Array.from({ length: 11 }, (_, index) => car(pack._id, { matricule: `ONZE-${index}` })),
      );
      const vehicles = await fresh.count('vehicles');
      const answer = await fresh.call('POST', 'create/customer', {
        as: 'COMMERCIAL',
        body: eleven,
      });
      assert.deepEqual(answer.json(), { ok: false, message: 'Le champ « cars » est trop long.' });
      // The list of eleven is refused as a whole, not cut down to ten.
      assert.equal(await fresh.count('vehicles'), vehicles);
    } finally {
      await fresh.close();
    }
  });
});

describe('bookings, orders and stored texts', () => {
  let server: TestServer;
  let ids: { service: string; other: string; station: string };
  before(async () => {
    server = await startServer();
    // The seeded data must hold a row for each query, otherwise reading `id` throws and the suite
    // stops here.
    const one = async (sql: string) => (await server.sql.get<{ id: string }>(sql))!.id;
    ids = {
      service: await one("SELECT id FROM services WHERE title = 'Vidange'"),
      other: await one("SELECT id FROM services WHERE title <> 'Vidange' LIMIT 1"),
      station: await one("SELECT id FROM workstations WHERE title = 'Poste vidange rapide'"),
    };
  });
  after(() => server.close());

  // The default service is read at each call, by which time the `before` hook has filled `ids`.
  const slot = (date: string, hour: string, service = ids.service) => ({
    date,
    hour,
    poste: ids.station,
    service,
    employee: '',
  });
  /** Books the slots for an order of their own, each service with tasks of these minutes. */
  const book = async (services: { service: string }[], minutes: (number | string)[] = [30]) => {
    // An order takes each service once, so reusing one order would bring that refusal instead of
    // the one under test.
    const orderId = (
      await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order._id;
    // Each distinct service gets one task per entry of `minutes`, even when it has several slots.
    // With `[30, 0]` the tasks are `Vidange 1` of 30 minutes and `Vidange 2` of none.
    return server.call('POST', 'appointment', {
      as: 'RECEPTION',
      body: {
        order: { _id: orderId },
        tasks: [...new Set(services.map((booking) => booking.service))].flatMap((service) =>
          minutes.map((duration, index) => ({
            title: `Vidange ${index + 1}`,
            duration,
            service,
          })),
        ),
        services,
      },
    });
  };

  it('books from today to a year ahead, at least a minute, never twice on one slot of a workstation', async () => {
    // This booking fills 10:00 to 11:00 on the workstation, and the overlap cases below are
    // measured against it.
    const day = dayFromToday(20);
    const first = await book([slot(day, '10:00')], [60]);
    assert.equal(first.json().ok, true, first.body);

    const OUT_OF_RANGE = "Service 1 : la date doit être comprise entre aujourd'hui et dans un an.";
    const TAKEN = 'Service 1 : ce poste est déjà réservé sur ce créneau.';
    // 10:59 falls in the last minute of the first booking, and 09:45 plus 30 minutes ends at
    // 10:15, inside it. In the request with two slots, the second starts at 16:10 while the first
    // runs to 16:30, so the message names service 2. The 2400-minute booking starts at 20:00 the
    // day before and ends at 12:00 two days later, covering 10:00 on the day between.
    const cases: [string, { service: string }[], (number | string)[], string][] = [
      ['yesterday', [slot(dayFromToday(-1), '10:00')], [30], OUT_OF_RANGE],
      ['a year and two days ahead', [slot(dayFromToday(367), '10:00')], [30], OUT_OF_RANGE],
      ['year 0000', [slot('0000-01-01', '10:00')], [30], OUT_OF_RANGE],
      ['year 9999', [slot('9999-12-31', '10:00')], [30], OUT_OF_RANGE],
      [
        'a task of no minutes',
        [slot(day, '15:00')],
        [30, 0],
        "La durée de la tâche « Vidange 2 » doit être d'au moins une minute.",
      ],
      ['the same slot again', [slot(day, '10:00')], [60], TAKEN],
      ['a slot starting inside it', [slot(day, '10:59')], [30], TAKEN],
      ['a slot running into it', [slot(day, '09:45')], [30], TAKEN],
      [
        'two bookings of one request on one slot',
        [slot(day, '16:00'), slot(day, '16:10', ids.other)],
        [30],
        'Service 2 : ce poste est déjà réservé sur ce créneau.',
      ],
      ['a 40-hour booking the day before', [slot(dayFromToday(19), '20:00')], [2400], TAKEN],
    ];
    for (const [name, services, minutes, message] of cases) {
      const appointments = await server.count('appointments');
      const answer = await book(services, minutes);
      assert.equal(answer.statusCode, 200, name);
      assert.deepEqual(answer.json(), { ok: false, message }, name);
      // For the request with two slots this also shows that the first, free by itself, is not kept
      // when the second is refused.
      assert.equal(await server.count('appointments'), appointments, name);
    }

    // Slots that only touch, and today itself, are free.
    const edges = [
      await book([slot(day, '09:30')]),
      await book([slot(day, '11:00')]),
      await book([slot(dayFromToday(0), '23:59')]),
    ];
    // The first two run from 09:30 to 10:00 and from 11:00 to 11:30: a booking may start at the
    // very minute another ends.
    for (const answer of edges) assert.equal(answer.json().ok, true, answer.body);
    // Adds a calendar year, which is 365 or 366 days depending on a leap day, so the last allowed
    // date is worked out and not fixed. Rounding absorbs an hour gained or lost to a clock change
    // and the milliseconds between the two readings.
    const lastDay = new Date();
    lastDay.setFullYear(lastDay.getFullYear() + 1);
    const yearAhead = await book([
      slot(dayFromToday(Math.round((lastDay.getTime() - Date.now()) / 86_400_000)), '10:00'),
    ]);
    assert.equal(yearAhead.json().ok, true, yearAhead.body);
  });

  it('keeps only the known fields of an order, in its answer and on disk', async () => {
    // Puts something unknown at each level: the order itself, three nested objects and an item of
    // a list. The `_id` tests whether a client can choose the id of its order.
    const padded = {
      ...order,
      padding: 'x'.repeat(9000),
      _id: 'abcdefabcdefabcdefabcdef',
      subscription: { ...order.subscription, extra: 'y'.repeat(9000) },
      car_state: { ...order.car_state, extra: 'z'.repeat(400) },
      interview: { ...order.interview, extra: ['a', 'b'] },
      locations: [{ locationX: '1', locationY: '2', extra: 'w' }],
    };
    const answer = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: { payload: padded },
    });
    // The server's own fields beside the known ones: its id, number and date.
    const { _id: id, number, created_at: createdAt, ...echoed } = answer.json().order;
    assert.equal(typeof number, 'number');
    assert.equal(typeof createdAt, 'string');
    // The id sent by the client is ignored in favour of the server's own.
    assert.notEqual(id, padded._id);
    // The order fixture must hold known fields only, since it is compared whole with what comes
    // back.
    const expected = { ...order, locations: [{ locationX: '1', locationY: '2' }] };
    assert.deepEqual(echoed, expected);
    const stored = (await server.sql.get<{ record: string }>(
      'SELECT record FROM orders WHERE id = ?',
      [id],
    ))!;
    // The stored record holds neither the extra fields nor the server's id, number and date.
    assert.deepEqual(JSON.parse(stored.record), expected);
  });

  it('refuses control and direction-override characters in stored texts, line breaks aside in notes', async () => {
    const brand = (await server.sql.get<{ id: string }>('SELECT id FROM brands LIMIT 1'))!;
    // The last item is the path of the field as the message names it, with dots for nested fields.
    // Tabs and line breaks are refused in single-line texts such as names, titles and
    // registrations.
    const refused: [string, string, object, string][] = [
      ['a NUL in a brand', 'brands', { name: 'Dacia\u0000' }, 'name'],
      [
        'a right-to-left override in a model',
        'subbrands',
        { name: 'Logan\u202Egpj', brand: brand.id },
        'name',
      ],
      ['a line break in a brand', 'brands', { name: 'Da\ncia' }, 'name'],
      ['a tab in a brand', 'brands', { name: 'Da\tcia' }, 'name'],
      ['an isolate in a task title', 'task', { title: 'Vidange\u2066', duration: '20' }, 'title'],
      [
        'an escape in the observation',
        'order',
        { payload: { ...order, observation: 'ligne\u001b[31m' } },
        'payload.observation',
      ],
      [
        'a line break in a vehicle registration',
        'order',
        {
          payload: {
            ...order,
            subscription: { ...order.subscription, car: { matricule: '1\n2' } },
          },
        },
        'payload.subscription.car.matricule',
      ],
    ];
    for (const [name, url, body, field] of refused) {
      const answer = await server.call('POST', url, { as: 'RECEPTION', body });
      assert.deepEqual(
        answer.json(),
        { ok: false, message: `Le champ « ${field} » contient des caractères non autorisés.` },
        name,
      );
    }
    // Letters written from right to left are accepted; it is the invisible characters that force a
    // direction which are refused. Both `\r\n` and `\n` pass in the observation and the
    // description.
    const accepted: [string, string, object][] = [
      ['a brand in Arabic letters', 'brands', { name: 'سيارة' }],
      [
        'lines in the observation',
        'order',
        { payload: { ...order, observation: 'Bruit\r\nà froid' } },
      ],
      [
        'lines in a task description',
        'task',
        { title: 'Purge', duration: '20', description: 'a\nb' },
      ],
    ];
    for (const [name, url, body] of accepted) {
      const answer = await server.call('POST', url, { as: 'RECEPTION', body });
      assert.equal(answer.json().ok, true, `${name}: ${answer.body}`);
    }
  });

  it("gives the workers' e-mails in GET post to the reception only", async () => {
    for (const [who, shown] of [
      ['RECEPTION', true],
      ['EMPLOYE', false],
      ['COMMERCIAL', false],
    ] as const) {
      const stations = (await server.call('GET', 'post', { as: who })).json()
        .data as WorkstationRecord[];
      const workers = stations.flatMap((station) => station.workers ?? []);
      // Without this check, an answer with no workers would skip the loop and pass.
      assert.ok(workers.length > 0, who);
      for (const worker of workers) {
        assert.equal(typeof worker.lastName, 'string', who);
        // Looks for the property itself: for the other roles it must be absent, not just blank.
        assert.equal('email' in worker, shown, who);
      }
    }
  });
});

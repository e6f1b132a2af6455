/*
 * Follows a repair order from reception to the employee who works on it: the order is stored,
 * workstations are offered, appointments are booked and task states are recorded. The tests of the
 * first suite share one server and depend on their order, since the availability table expects a
 * day without bookings and the task state test uses the appointment booked before it. The last
 * suite calls the stores directly, so that it can choose the current time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { AvailabilityRecord, ServiceRecord } from '../../state/types';
import { createAppointmentStore, type EmployeeAppointment } from '../store/appointments';
import { createOrderStore } from '../store/orders';
import { localDay } from '../store/time';
import { order } from './fixtures';
import { dayFromToday, snapshot, startServer, type TestServer } from './harness';

/**
 * Thirty days ahead, a day on which both workers are still free; the least-loaded choice checked
 * below depends on that.
 */
const DAY = dayFromToday(30);
/**
 * Availability is asked for with slashes while bookings use dashes: `2031-06-02` becomes
 * `2031/06/02`. Both must mean the same day, as the test reads its own booking back this way.
 */
const SLASHED_DAY = DAY.replaceAll('-', '/');

describe('from the repair order to the workshop', () => {
  let server: TestServer;
  // Keyed by title, as is `stations`, so that tests name services in words and never rely on
  // generated ids.
  let services: Record<string, ServiceRecord>;
  let stations: Record<string, string>;
  // The order that the booking test uses up. Tests that need an unbooked one create their own.
  let orderId: string;
  before(async () => {
    server = await startServer();
    const list = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json()
      .data as ServiceRecord[];
    services = Object.fromEntries(list.map((service) => [service.title, service]));
    const posts = (await server.call('GET', 'post', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
    }[];
    stations = Object.fromEntries(posts.map((post) => [post.title, post._id]));
    orderId = (
      await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order._id;
  });
  after(() => server.close());

  // Reads the appointments as the employee sees them; the list sits one level deeper than in other
  // answers, under `data.res`.
  const employeeAppointments = async (as: 'EMPLOYE' | 'OTHER_EMPLOYE' = 'EMPLOYE') =>
    (await server.call('GET', 'appointment/employee', { as })).json().data
      .res as EmployeeAppointment[];

  it('stores the repair order whole and answers it with its new id', async () => {
    // Sends an `_id` of its own to show that the server ignores it and assigns 24 hexadecimal
    // digits instead.
    const answer = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: { payload: { ...order, _id: 'mine' } },
    });
    const created = answer.json();
    assert.equal(created.ok, true);
    assert.match(created.order._id, /^[0-9a-f]{24}$/);
    assert.equal(typeof created.order.number, 'number');
    // The three fields the server sets are blanked on both sides. They must be present on both,
    // because strict equality tells a missing key from an undefined one.
    assert.deepEqual(
      { ...created.order, _id: undefined, number: undefined, created_at: undefined },
      { ...order, _id: undefined, number: undefined, created_at: undefined },
    );
    const row = (await server.sql.get<{ record: string }>(
      'SELECT record FROM orders WHERE id = ?',
      [created.order._id],
    ))!;
    // The stored text equals the fixture, so the `_id` sent along was not kept in the record
    // either.
    assert.deepEqual(JSON.parse(row.record), order);
  });

  it("keeps a club vehicle's fields in the order, and drops what neither vehicle nor driver has", async () => {
    const [known] = (await server.call('GET', 'cars', { as: 'RECEPTION' })).json().data;
    // Used both for unknown fields, which are dropped whatever their length, and for a known
    // field, which is refused when too long.
    const fat = 'x'.repeat(5_000);
    const car = { ...known, km: '81000', antivol: 'Oui', notes: fat };
    // Builds a new client object, so the vehicle read from the list is left unchanged.
    car.client = { ...known.client, permis: fat };
    const answer = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: { payload: { ...order, subscription: { ...order.subscription, car } } },
    });
    assert.equal(answer.json().ok, true, answer.body);
    const row = (await server.sql.get<{ record: string }>(
      'SELECT record FROM orders WHERE id = ?',
      [answer.json().order._id],
    ))!;
    const stored = JSON.parse(row.record).subscription.car;
    // Takes the unknown fields off the copy that was sent; what remains is exactly what should be
    // stored.
    const { notes, ...kept } = car;
    const { permis, ...client } = car.client;
    // Twice 5,000 characters: confirms that both oversized fields really were in the request.
    assert.equal(notes.length + permis.length, 10_000);
    assert.deepEqual(stored, { ...kept, client });

    // The same length in `codeMoteur`, a field that vehicles do have, must be refused by name
    // rather than cut or dropped.
    const long = await server.call('POST', 'order', {
      as: 'RECEPTION',
      body: {
        payload: {
          ...order,
          subscription: { ...order.subscription, car: { ...car, codeMoteur: fat } },
        },
      },
    });
    assert.match(long.json().message, /codeMoteur.*trop long/);
  });

  it('offers the workstations of the service at or above the level asked', async () => {
    // Each row gives a service, the level asked and the titles expected in order. For `Vidange`,
    // level 1 offers three stations, level 3 loses the quick one and level 5 leaves one. A null
    // level filters nothing out.
    const table: [string, number | null, string[]][] = [
      ['Vidange', 1, ['Poste mécanique 1', 'Poste mécanique 2', 'Poste vidange rapide']],
      ['Vidange', 3, ['Poste mécanique 1', 'Poste mécanique 2']],
      ['Vidange', 5, ['Poste mécanique 1']],
      ['Mécanique', null, ['Poste mécanique 1', 'Poste mécanique 2']],
      ['Carrosserie', 2, ['Poste carrosserie']],
    ];
    for (const [service, complexity, expected] of table) {
      // The service may be sent as its id or as the whole record, and both must give the same
      // offer.
      for (const asked of [services[service]._id, services[service]]) {
        const answer = await server.call('POST', 'test', {
          as: 'RECEPTION',
          body: { date: SLASHED_DAY, service: asked, complexity },
        });
        const offered = answer.json().data as AvailabilityRecord[];
        assert.deepEqual(
          offered.map((entry) => entry.title),
          expected,
          `${service} ${complexity}`,
        );
        // Every station offered has at least one worker, and none shows a booking, because nothing
        // is booked on that day yet.
        assert.ok(
          offered.every((entry) => entry.workers?.length && entry.appointments === undefined),
        );
      }
    }
  });

  it('books one appointment per service, assigning the least-loaded worker, and shows the next booking', async () => {
    const vidange = services.Vidange;
    const lahlou = (await server.sql.get<{ id: string }>(
      "SELECT id FROM users WHERE email = 'said.lahlou@garage.test'",
    ))!.id;
    // Mixes the accepted forms on purpose: durations as text or number, services as id or record.
    // Tasks are matched to a booking by their service.
    const answer = await server.call('POST', 'appointment', {
      as: 'RECEPTION',
      body: {
        order: { _id: orderId },
        tasks: [
          { title: 'Vidange huile', duration: '30', service: vidange._id, complexity: 1 },
          { title: 'Filtre à huile', duration: 15, service: vidange, complexity: 2 },
          { title: 'Plaquettes', duration: 60, service: services['Mécanique'], complexity: 3 },
        ],
        services: [
          {
            date: DAY,
            hour: '14:00',
            poste: stations['Poste mécanique 1'],
            service: vidange._id,
            employee: '',
            complexity: 2,
          },
          {
            date: DAY,
            hour: '09:00',
            poste: stations['Poste mécanique 1'],
            service: services['Mécanique'],
            employee: '',
            complexity: 3,
          },
        ],
      },
    });
    const booked = answer.json();
    assert.equal(booked.ok, true, answer.body);
    // The two `Vidange` tasks add up to 30 + 15 = 45 minutes and the `Mécanique` one stays at 60.
    // Answers follow the order of the request, not the hour: 14:00 comes before 09:00.
    assert.deepEqual(
      booked.data.map((entry: { duration: number; tasks: number; employee: string }) => [
        entry.duration,
        entry.tasks,
        entry.employee,
      ]),
      [
        [45, 2, await server.userId('EMPLOYE')],
        // Both workers are free that day; the first booking makes the demo employee the busier one.
        [60, 1, lahlou],
      ],
    );

    const availability = await server.call('POST', 'test', {
      as: 'RECEPTION',
      body: { date: SLASHED_DAY, service: vidange._id, complexity: 1 },
    });
    const first = (availability.json().data as AvailabilityRecord[])[0];
    // The earliest booking of the station is shown, 09:00, although it was booked second and for a
    // service other than the one asked about.
    assert.deepEqual(first.appointments, { duration: 60, hour: '09:00' });

    const mine = (await employeeAppointments()).find((entry) => entry._id === booked.data[0]._id);
    // Compares the whole entry, so an extra field would fail too. Task ids are generated and
    // therefore taken from the answer itself; the duration sent as `'30'` comes back as the number
    // 30.
    assert.deepEqual(mine, {
      _id: booked.data[0]._id,
      date: DAY,
      car: { mark: 'Dacia', model: 'Logan', matricule: '12345-B-6' },
      hour: '14:00',
      duration: 45,
      tasks: [
        {
          _id: mine?.tasks[0]._id,
          status: 0,
          states: [],
          task: { title: 'Vidange huile', complexity: 1, duration: 30 },
        },
        {
          _id: mine?.tasks[1]._id,
          status: 0,
          states: [],
          task: { title: 'Filtre à huile', complexity: 2, duration: 15 },
        },
      ],
    });
  });

  it('stores none of the bookings when one of them is refused', async () => {
    // A new order, because an order books a service once and the shared one already has both; the
    // refusal must come from the bad hour alone.
    const fresh = (
      await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order._id;
    // Taken after the order is created, so that only the effects of the booking request could make
    // a difference.
    const before = await snapshot(server);
    // The first booking is valid and the second has the hour `8h`, so a server that stored
    // bookings one at a time would leave the first behind.
    const answer = await server.call('POST', 'appointment', {
      as: 'RECEPTION',
      body: {
        order: { _id: fresh },
        tasks: [
          { title: 'Vidange', duration: 30, service: services.Vidange._id },
          { title: 'Plaquettes', duration: 60, service: services['Mécanique']._id },
        ],
        services: [
          {
            date: DAY,
            hour: '08:00',
            poste: stations['Poste vidange rapide'],
            service: services.Vidange._id,
            employee: '',
          },
          {
            date: DAY,
            hour: '8h',
            poste: stations['Poste mécanique 1'],
            service: services['Mécanique']._id,
            employee: '',
          },
        ],
      },
    });
    // The message counts services from 1, so the second entry is reported as `Service 2`.
    assert.deepEqual(answer.json(), {
      ok: false,
      message: "Service 2 : l'heure doit être au format hh:mm.",
    });
    assert.deepEqual(await snapshot(server), before);
  });

  it('keeps each task state change with its date and status', async () => {
    // Relies on the appointment made by the booking test, which the employee has on that day.
    const [appointment] = (await employeeAppointments()).filter((entry) => entry.date === DAY);
    const task = appointment.tasks[0];
    // Pausing leaves the status at 1, so a paused task differs from a running one only by its last
    // action.
    const steps: [string, number][] = [
      ['start', 1],
      ['pause', 1],
      ['start', 1],
      ['done', 2],
    ];
    for (const [action, status] of steps) {
      const answer = await server.call('POST', 'update/task/state', {
        as: 'EMPLOYE',
        body: { _id: task._id, action },
      });
      assert.equal(answer.json().ok, true);
      // Reads the appointment again after each step, so the status checked is the one stored and
      // not one echoed by the update.
      const now = (await employeeAppointments()).find((entry) => entry._id === appointment._id)
        ?.tasks[0];
      assert.equal(now?.status, status, action);
    }
    const states =
      (await employeeAppointments()).find((entry) => entry._id === appointment._id)?.tasks[0]
        .states ?? [];
    // `start` appears twice: each change is added to the history and does not replace an earlier
    // one of the same name.
    assert.deepEqual(
      states.map((state) => state.action),
      ['start', 'pause', 'start', 'done'],
    );
    const dates = states.map((state) => Date.parse(state.date));
    // Only a full UTC timestamp survives this round trip unchanged; a date without a time, for
    // example, would not.
    assert.ok(states.every((state) => new Date(state.date).toISOString() === state.date));
    // Sorts a copy, since `sort` works in place and would otherwise compare the array with itself.
    // Equal times are accepted.
    assert.deepEqual(
      dates,
      [...dates].sort((a, b) => a - b),
    );
  });

  it("gives the demo employee today's cars with tasks not started, running, paused and done", async () => {
    const today = (await employeeAppointments()).filter(
      (entry) => entry.date === localDay(new Date()),
    );
    assert.ok(today.length >= 2);
    // Names each task from its status and last action together, as neither is enough alone. The
    // set then shows whether the demo data covers all four kinds.
    const kinds = new Set(
      today.flatMap((entry) =>
        entry.tasks.map((task) => {
          const last = task.states?.at(-1)?.action;
          if (task.status === 2 && last === 'done') return 'done';
          if (task.status === 1 && last === 'start') return 'running';
          if (task.status === 1 && last === 'pause') return 'paused';
          if (!task.status && !task.states?.length) return 'not started';
          // Any other combination becomes a text of its own, so the comparison below fails and
          // shows the odd pair.
          return `odd ${task.status} ${last}`;
        }),
      ),
    );
    assert.deepEqual([...kinds].sort(), ['done', 'not started', 'paused', 'running']);
    for (const entry of today) {
      assert.match(entry.hour, /^\d{2}:\d{2}$/);
      assert.ok(entry.car.mark && entry.car.model && entry.car.matricule);
      for (const state of entry.tasks.flatMap((task) => task.states ?? [])) {
        // A state recorded later than the present moment would make no sense for work already
        // started.
        assert.ok(Date.parse(state.date) <= Date.now());
      }
    }
    const others = await employeeAppointments('OTHER_EMPLOYE');
    // The other employee must share none of these appointments, so the list really is limited to
    // the person asking.
    assert.ok(others.every((entry) => !today.some((mine) => mine._id === entry._id)));
  });
});

describe('next booking of a workstation today', () => {
  it('is the first that has not ended yet, or the last one once all have', async () => {
    const server = await startServer();
    try {
      // Builds the stores on the server's database because their methods take the current time as
      // an argument, which the requests above do not send.
      const orders = createOrderStore(server.sql);
      const store = createAppointmentStore(server.sql, orders);
      const reception = await server.userId('RECEPTION');
      const station = (await server.sql.get<{ id: string }>(
        "SELECT id FROM workstations WHERE title = 'Poste vidange rapide'",
      ))!.id;
      const vidange = (await server.sql.get<{ id: string }>(
        "SELECT id FROM services WHERE title = 'Vidange'",
      ))!.id;
      const day = '2031-06-02';
      // Two bookings with a gap: 08:00 to 09:00 and 10:00 to 10:30. The table below asks before,
      // during, between and after them.
      for (const [hour, duration] of [
        ['08:00', '60'],
        ['10:00', '30'],
      ]) {
        // A car each: an order books a service once.
        const outcome = await store.book(
          reception,
          {
            order: { _id: (await orders.add(reception, order))._id },
            tasks: [{ title: 'Vidange', duration, service: vidange }],
            services: [{ date: day, hour, poste: station, service: vidange, employee: '' }],
          },
          new Date(`${day}T06:00:00`),
        );
        assert.equal(outcome.ok, true);
      }
      // Without a zone the text is read as local time, so the test gives the same result in any
      // time zone.
      const at = (time: string) => new Date(`${day}T${time}:00`);
      // At 08:30 the first booking is still running and remains the answer; at 09:30 it has ended,
      // so the 10:00 one follows. At 11:00 both are over and the last one stays.
      const table: [string, { hour: string; duration: number }][] = [
        ['07:00', { hour: '08:00', duration: 60 }],
        ['08:30', { hour: '08:00', duration: 60 }],
        ['09:30', { hour: '10:00', duration: 30 }],
        ['11:00', { hour: '10:00', duration: 30 }],
      ];
      for (const [time, expected] of table) {
        // Asks at level 1, because the quick station is not offered for higher ones such as 3.
        const offer = (await store.availability(day, vidange, 1, at(time))).find(
          (entry) => entry._id === station,
        );
        assert.deepEqual(offer?.appointments, expected, time);
      }
    } finally {
      // Closes the server even when an assertion fails, as this suite has no `after` hook to do
      // it.
      await server.close();
    }
  });
});

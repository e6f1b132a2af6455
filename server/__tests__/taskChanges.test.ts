/*
 * Checks which date a task change is recorded under, first on changeDate alone and then through a
 * running server. The first two groups are tables of inputs run against a fixed clock, so their
 * results do not depend on the day of the run. The last group makes one booking of four tasks in
 * its before hook, sends changes to it as the employee and reads back the recorded states. Its
 * tests share that booking and build on each other: later ones count on states that earlier ones
 * recorded, so they must run in the order written.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ServiceRecord, TaskStateChange } from '../../state/types';
import { changeDate, type EmployeeAppointment } from '../store/appointments';
import { order } from './fixtures';
import { dayFromToday, startServer, type TestServer } from './harness';

describe('the date a task change is recorded at', () => {
  const now = new Date('2030-01-15T10:00:00.000Z');
  // A row holds the test name, the press time, the last recorded change and the expected date. The
  // drift rows bracket the tolerance without fixing it: 40 s ahead is kept, 5 min ahead is not. In
  // the last row both the press (09:59:00) and the server clock (10:00:00) are older than the last
  // change (10:00:30), so the last change's own date is the result and the dates do not run
  // backwards.
  const table: [string, string | undefined, string | undefined, string][] = [
    ['no press time: the server time', undefined, undefined, '2030-01-15T10:00:00.000Z'],
    [
      'a press in the past, after the last change',
      '2030-01-15T09:58:30.000Z',
      '2030-01-15T09:00:00.000Z',
      '2030-01-15T09:58:30.000Z',
    ],
    [
      'a press 40 s ahead: within the drift',
      '2030-01-15T10:00:40.000Z',
      undefined,
      '2030-01-15T10:00:40.000Z',
    ],
    [
      'a press 5 min ahead: the server time',
      '2030-01-15T10:05:00.000Z',
      undefined,
      '2030-01-15T10:00:00.000Z',
    ],
    [
      'a press before the last change: the server time',
      '2030-01-15T08:00:00.000Z',
      '2030-01-15T09:00:00.000Z',
      '2030-01-15T10:00:00.000Z',
    ],
    ['a press that is not a date: the server time', 'hier', undefined, '2030-01-15T10:00:00.000Z'],
    [
      'a last change ahead of the server (drift): never before it',
      '2030-01-15T09:59:00.000Z',
      '2030-01-15T10:00:30.000Z',
      '2030-01-15T10:00:30.000Z',
    ],
  ];
  for (const [name, pressedAt, last, recorded] of table) {
    it(name, () => assert.equal(changeDate(pressedAt, last, now), recorded));
  }
});

describe('a press dated before the work on the task could have been done', () => {
  // The third column is the booking day here, while the last change stays undefined. The press 8
  // days back falls after its booking day of 1 January, so only its age can rule it out; one 3
  // days back is still kept.
  const now = new Date('2030-01-15T10:00:00.000Z');
  // The booking day's midnight is the garage's; these days sit clear of it in any time zone.
  const table: [string, string, string | undefined, string][] = [
    ['a press in 2001: the server time', '2001-01-01T08:00:00.000Z', undefined, now.toISOString()],
    [
      'a press 8 days back: the server time',
      '2030-01-07T09:00:00.000Z',
      '2030-01-01',
      now.toISOString(),
    ],
    [
      'a press the day before the booking day: the server time',
      '2030-01-13T12:00:00.000Z',
      '2030-01-15',
      now.toISOString(),
    ],
    [
      'a press 3 days back, after its booking day began: kept',
      '2030-01-12T10:00:00.000Z',
      '2030-01-10',
      '2030-01-12T10:00:00.000Z',
    ],
  ];
  for (const [name, pressedAt, bookedDay, recorded] of table) {
    it(name, () => assert.equal(changeDate(pressedAt, undefined, now, bookedDay), recorded));
  }
});

describe('task changes sent from the device', () => {
  const TODAY = dayFromToday(0);
  let server: TestServer;
  // The ids of the four booked tasks. tasks[0] and tasks[1] are each used by two tests and carry
  // their states from one to the other.
  let tasks: string[];
  let booked: string;

  before(async () => {
    server = await startServer();
    const services = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json()
      .data as ServiceRecord[];
    const vidange = services.find((s) => s.title === 'Vidange') as ServiceRecord;
    const posts = (await server.call('GET', 'post', { as: 'RECEPTION' })).json().data as {
      _id: string;
      title: string;
    }[];
    const poste = posts.find((p) => p.title === 'Poste mécanique 1')?._id;
    // The appointment refers to its order by id, so the order has to be created first.
    const orderId = (
      await server.call('POST', 'order', { as: 'RECEPTION', body: { payload: order } })
    ).json().order._id;
    const answer = await server.call('POST', 'appointment', {
      as: 'RECEPTION',
      body: {
        order: { _id: orderId },
        tasks: ['A', 'B', 'C', 'D'].map((title) => ({
          title,
          duration: 10,
          service: vidange._id,
          complexity: 1,
        })),
        services: [
          {
            date: TODAY,
            hour: '20:00',
            poste,
            service: vidange._id,
            employee: await server.userId('EMPLOYE'),
            complexity: 1,
          },
        ],
      },
    });
    // Without a booking no test below means anything, so the hook stops here and shows the
    // server's answer.
    assert.equal(answer.json().ok, true, answer.body);
    booked = answer.json().data[0]._id;
    tasks = (await appointment()).tasks.map((t) => t._id);
  });
  after(() => server.close());

  // Fetches the employee's list anew on each call, so a test sees the states as they stand after
  // its last send. The booking is looked for there because the before hook assigned it to the
  // EMPLOYE user.
  async function appointment(): Promise<EmployeeAppointment> {
    const list = (await server.call('GET', 'appointment/employee', { as: 'EMPLOYE' })).json().data
      .res as EmployeeAppointment[];
    return list.find((a) => a._id === booked) as EmployeeAppointment;
  }
  const statesOf = async (taskId: string): Promise<TaskStateChange[]> =>
    (await appointment()).tasks.find((t) => t._id === taskId)?.states ?? [];
  // Resolves to the parsed body and drops the HTTP status, so the tests judge a change by its ok
  // field.
  const send = (body: object) =>
    server.call('POST', 'update/task/state', { as: 'EMPLOYE', body }).then((r) => r.json());

  it('records a change id once, however often it is sent, and keeps the press time', async () => {
    const [task] = tasks;
    const change = {
      _id: task,
      action: 'start',
      changeId: 'dev-1-start',
      pressedAt: new Date(Date.now() - 90_000).toISOString(),
    };
    // A repeat must get the very answer the first send got, so a device that missed the reply can
    // simply send again.
    for (let i = 0; i < 3; i += 1) {
      assert.deepEqual(await send(change), {
        ok: true,
        message: 'Etat de la tâche enregistré.',
        data: { _id: task, action: 'start' },
      });
    }
    // The explicit undefined overrides the pressedAt that the spread copies from the start, so the
    // pause goes out without a press time.
    await send({ ...change, action: 'pause', changeId: 'dev-1-pause', pressedAt: undefined });
    const states = await statesOf(task);
    assert.deepEqual(
      states.map((s) => [s.action, s.changeId]),
      [
        ['start', 'dev-1-start'],
        ['pause', 'dev-1-pause'],
      ],
    );
    assert.equal(states[0].date, change.pressedAt);
  });

  it('takes the same change id on another task as another change', async () => {
    // The first test already recorded this id on tasks[0]. If repeats were looked up across all
    // tasks, this start would be dropped and the list below would be empty.
    await send({ _id: tasks[1], action: 'start', changeId: 'dev-1-start' });
    assert.deepEqual(
      (await statesOf(tasks[1])).map((s) => s.action),
      ['start'],
    );
  });

  it('takes a change without the two new fields as before', async () => {
    // This local hides the imported before hook inside the test. The comparison below leaves one
    // second of slack.
    const before = Date.now();
    assert.equal((await send({ _id: tasks[2], action: 'start' })).ok, true);
    const [state] = await statesOf(tasks[2]);
    assert.equal(state.changeId, undefined);
    assert.ok(Date.parse(state.date) >= before - 1000);
  });

  it('refuses a change on a done task, but answers a repeat of its "done" as recorded', async () => {
    const task = tasks[3];
    const done = { _id: task, action: 'done', changeId: 'dev-4-done' };
    assert.equal((await send(done)).ok, true);
    assert.deepEqual(await send({ _id: task, action: 'start', changeId: 'dev-4-start' }), {
      ok: false,
      message: 'Cette tâche est déjà terminée.',
    });
    // The repeat has to be recognised before the check for a finished task, or it would be refused
    // like the start above.
    assert.equal((await send(done)).ok, true);
    assert.deepEqual(
      (await statesOf(task)).map((s) => s.action),
      ['done'],
    );
  });

  it('records a press dated before the booking day at the server time, and when it came', async () => {
    const sent = Date.now();
    const answer = await send({
      _id: tasks[1],
      action: 'pause',
      pressedAt: '2001-01-01T08:00:00Z',
    });
    assert.equal(answer.ok, true);
    // Reads the table itself to get received_at beside the date. Ordering by seq downwards picks
    // the pause just sent, not the start that an earlier test recorded on this task.
    const row = (await server.sql.get<{ date: string; received_at: string }>(
      'SELECT date, received_at FROM task_states WHERE assigned_task_id = ? ORDER BY seq DESC',
      [tasks[1]],
    ))!;
    assert.ok(Date.parse(row.date) >= sent - 1000, row.date);
    assert.ok(Date.parse(row.received_at) >= sent - 1000, row.received_at);
  });

  it('refuses a change id that is not a short plain text', async () => {
    const answer = await send({ _id: tasks[0], action: 'pause', changeId: 'a b/../c' });
    assert.equal(answer.ok, false);
    // The two states are the start and pause of the first test, so the refused change added
    // nothing.
    assert.equal((await statesOf(tasks[0])).length, 2);
  });
});

// `npm run check:crash [-- --rounds N --kill-after MS]`: SIGKILLs the server in the middle of a
// burst of writes of every kind the interface accepts, restarts it, and checks after each restart
// that every write it answered `ok` is there, whole; at the end the file must check clean.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { DEMO_ACCOUNTS } from '../seed/seed';
import {
  bundleServer,
  signIn,
  startServerProcess,
  stopServerProcess,
  type RunningServer,
} from './serverProcess';

const { values: options } = parseArgs({
  options: { rounds: { type: 'string' }, 'kill-after': { type: 'string' } },
});
const ROUNDS = Number(options.rounds ?? process.env.CRASH_ROUNDS ?? 3);
/** The longest a burst runs before the kill; each round picks another moment below it. */
const KILL_AFTER_MS = Number(options['kill-after'] ?? process.env.CRASH_AFTER_MS ?? 1500);
const IN_FLIGHT = 12;
const PASSWORD = 'crash-check-password';
const VEHICLES_PER_CLIENT = 2;

const KINDS = [
  'enrollment',
  'order',
  'booking',
  'task change',
  'brand',
  'model',
  'catalogue task',
] as const;
type Kind = (typeof KINDS)[number];

const email = (role: string) => DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';

interface Answer {
  ok: boolean;
  message?: string;
  order?: { _id: string };
  data?: unknown;
}

async function request(base: string, url: string, token: string, body?: unknown): Promise<Answer> {
  const answer = await fetch(`${base}${url}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await answer.json()) as Answer;
}

/** What the server acknowledged, as it must read back. */
const acknowledged = {
  clients: new Map<string, { client: object; cars: object[] }>(),
  orders: new Map<string, object>(),
  bookings: new Map<string, { order: string; duration: number; tasks: number }>(),
  taskChanges: new Map<string, number>(),
  brands: new Set<string>(),
  models: new Set<string>(),
  catalogue: new Map<string, { title: string; duration: number; description: string }>(),
};

function check(file: string): string[] {
  const problems: string[] = [];
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const quick = db.pragma('quick_check', { simple: true });
    if (quick !== 'ok') problems.push(`quick_check: ${quick}`);

    const clients = new Map(
      (
        db
          .prepare(
            `SELECT json_extract(c.record, '$.ref') AS ref, c.record,
                    (SELECT json_group_array(json(record)) FROM
                       (SELECT record FROM vehicles WHERE client_id = c.id ORDER BY position)) AS cars
               FROM clients c WHERE json_extract(c.record, '$.ref') LIKE 'CRASH-%'`,
          )
          .all() as { ref: string; record: string; cars: string }[]
      ).map((row) => [row.ref, row]),
    );
    for (const [ref, expected] of acknowledged.clients) {
      const row = clients.get(ref);
      if (!row) problems.push(`enrollment ${ref} missing`);
      else if (
        !isDeepStrictEqual(JSON.parse(row.record), expected.client) ||
        !isDeepStrictEqual(JSON.parse(row.cars), expected.cars)
      )
        problems.push(`enrollment ${ref} differs`);
    }

    const orders = new Map(
      (db.prepare('SELECT id, record FROM orders').all() as { id: string; record: string }[]).map(
        (row) => [row.id, row.record],
      ),
    );
    for (const [id, expected] of acknowledged.orders) {
      const record = orders.get(id);
      if (!record) problems.push(`order ${id} missing`);
      else if (!isDeepStrictEqual(JSON.parse(record), expected))
        problems.push(`order ${id} differs`);
    }

    type BookingRow = { id: string; order_id: string; duration: number; tasks: number };
    const bookings = new Map(
      (
        db
          .prepare(
            `SELECT a.id, a.order_id, a.duration,
                    (SELECT COUNT(*) FROM assigned_tasks t WHERE t.appointment_id = a.id) AS tasks
               FROM appointments a`,
          )
          .all() as BookingRow[]
      ).map((row) => [row.id, row]),
    );
    for (const [id, expected] of acknowledged.bookings) {
      const row = bookings.get(id);
      if (!row) problems.push(`booking ${id} missing`);
      else if (
        row.order_id !== expected.order ||
        row.duration !== expected.duration ||
        row.tasks !== expected.tasks
      )
        problems.push(`booking ${id} differs`);
    }

    type StateRow = { id: string; status: number; n: number; last: string };
    const states = new Map(
      (
        db
          .prepare(
            `SELECT t.id, t.status, COUNT(*) AS n,
                    (SELECT action FROM task_states WHERE assigned_task_id = t.id
                      ORDER BY seq DESC LIMIT 1) AS last
               FROM assigned_tasks t JOIN task_states s ON s.assigned_task_id = t.id
              GROUP BY t.id`,
          )
          .all() as StateRow[]
      ).map((row) => [row.id, row]),
    );
    for (const [id, count] of acknowledged.taskChanges) {
      const row = states.get(id);
      // Changes cut off by the kill may have landed too: at least the acknowledged ones.
      if (!row || row.n < count) problems.push(`task ${id}: ${row?.n ?? 0} of ${count} changes`);
    }
    for (const row of states.values()) {
      if (row.status !== (row.last === 'done' ? 2 : 1))
        problems.push(`task ${row.id}: status ${row.status} after "${row.last}"`);
    }

    const brands = new Set(
      (db.prepare('SELECT name FROM brands').all() as { name: string }[]).map((row) => row.name),
    );
    for (const name of acknowledged.brands)
      if (!brands.has(name)) problems.push(`brand ${name} missing`);
    const models = new Set(
      (
        db.prepare('SELECT brand_id, name FROM models').all() as {
          brand_id: string;
          name: string;
        }[]
      ).map((row) => `${row.brand_id}|${row.name}`),
    );
    for (const key of acknowledged.models)
      if (!models.has(key)) problems.push(`model ${key} missing`);
    type TaskRow = { id: string; title: string; duration: number; description: string };
    const catalogue = new Map(
      (
        db
          .prepare('SELECT id, title, duration, description FROM catalogue_tasks')
          .all() as TaskRow[]
      ).map((row) => [row.id, row]),
    );
    for (const [id, expected] of acknowledged.catalogue) {
      const row = catalogue.get(id);
      if (!row) problems.push(`catalogue task ${id} missing`);
      else if (
        !isDeepStrictEqual(
          { title: row.title, duration: row.duration, description: row.description },
          expected,
        )
      )
        problems.push(`catalogue task ${id} differs`);
    }
  } finally {
    db.close();
  }
  return problems;
}

async function main() {
  if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds must be a whole number');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-crash-'));
  const file = path.join(dir, 'crash.sqlite');
  const bundle = await bundleServer(path.join(dir, 'server.js'));
  // The burst sends thousands of writes a minute from a few users: a budget to match.
  const env = {
    DATABASE_PATH: file,
    SEED: 'demo',
    DEMO_PASSWORD: PASSWORD,
    WRITES_PER_MINUTE: '1000000',
  };
  const start = () => startServerProcess(env, { bundle });
  const began = Date.now();
  let server: RunningServer = await start();

  // Tokens live in the database, so the same ones work after every restart.
  const club = (await signIn(server.base, email('COMMERCIAL'), PASSWORD)).token;
  const reception = (await signIn(server.base, email('RECEPTION'), PASSWORD)).token;
  const employee = (await signIn(server.base, email('EMPLOYE'), PASSWORD)).token;
  const packs = ((await request(server.base, 'packs', club)).data as { packs: { _id: string }[] })
    .packs;
  const service = (
    (await request(server.base, 'speciality', reception)).data as { _id: string }[]
  )[0]._id;
  const poste = (
    (await request(server.base, 'post', reception)).data as { _id: string; workers: unknown[] }[]
  ).find((station) => station.workers.length)?._id;
  const brand = ((await request(server.base, 'brands?limit=1', club)).data as { _id: string }[])[0]
    ._id;
  const tasks = (
    (await request(server.base, 'appointment/employee', employee)).data as {
      res: { tasks: { _id: string }[] }[];
    }
  ).res.flatMap((appointment) => appointment.tasks.map((task) => task._id));
  if (!poste || !tasks.length) throw new Error('the demo data has no workstation or task to use');

  const orderOf = (n: number) => ({
    observation: `crash-${n}`,
    duration: 30,
    subscription: {
      car: { mark: 'Dacia', model: 'Logan', matricule: `O-${n}`, client: {} },
      date: '2030-01-15',
      hour: '09:00',
    },
    car_state: { pneu_avd: '40' },
    interview: { selectedInterviews: [], vidange_boite: 'Non' },
    symptomes: [],
    locations: [{ locationX: '10.00', locationY: '20.00' }],
    selected_symptomes: [],
  });
  // Each booking its own 45-minute slot of the workstation, from tomorrow on: bookings may not
  // overlap, nor lie past a year ahead.
  const slotOf = (n: number) => {
    const index = Math.floor(n / KINDS.length) % (32 * 365);
    const day = new Date();
    day.setDate(day.getDate() + 1 + Math.floor(index / 32));
    const minutes = (index % 32) * 45;
    const pad = (value: number) => String(value).padStart(2, '0');
    return {
      date: `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
      hour: `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`,
    };
  };
  // An order books each service once: every booking takes an order not booked yet.
  const unbooked: string[] = [];
  const newOrder = async (n: number, base: string): Promise<Answer> => {
    const answer = await request(base, 'order', reception, { payload: orderOf(n) });
    if (answer.ok && answer.order) {
      acknowledged.orders.set(answer.order._id, orderOf(n));
      unbooked.push(answer.order._id);
    }
    return answer;
  };
  const first = await newOrder(0, server.base);
  if (!first.order) throw new Error(`the first order was refused: ${first.message}`);

  const sent = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  const okCount = { ...sent };
  let writes = 0;
  let cutOff = 0;
  let refused = 0;
  let killed = false;

  /** One write of the kind its number gives; resolves to true when answered `ok`. */
  async function write(n: number, base: string): Promise<boolean> {
    const kind = KINDS[n % KINDS.length];
    sent[kind] += 1;
    let answer: Answer;
    switch (kind) {
      case 'enrollment': {
        const client = {
          firstName: 'Test',
          lastName: `Crash ${n}`,
          role: 'PARTICULAR',
          socialReason: '',
          email: `crash${n}@exemple.ma`,
          mobile: '0600000000',
          city: 'Rabat',
          client_code: '',
          address: '1 rue du Test',
          ref: `CRASH-${n}`,
        };
        const cars = Array.from({ length: VEHICLES_PER_CLIENT }, (_, index) => ({
          mark: 'Renault',
          model: 'Clio',
          matricule: `CRASH-${n}-${index}`,
          typeCar: 'Citadine',
        }));
        answer = await request(base, 'create/customer', club, {
          cars: cars.map((car) => ({ car: { ...car, pack: packs[0]._id } })),
          driver: null,
          pack: packs[0],
          client,
        });
        if (answer.ok) acknowledged.clients.set(client.ref, { client, cars });
        break;
      }
      case 'order': {
        answer = await newOrder(n, base);
        break;
      }
      case 'booking': {
        if (!unbooked.length) await newOrder(n, base);
        const order = unbooked.pop() ?? '';
        answer = await request(base, 'appointment', reception, {
          order: { _id: order },
          tasks: [
            { title: `Crash ${n}`, duration: 30, service },
            { title: `Crash ${n} bis`, duration: '15', service },
          ],
          services: [{ ...slotOf(n), poste, service, employee: '' }],
        });
        if (answer.ok)
          for (const { _id } of answer.data as { _id: string }[])
            acknowledged.bookings.set(_id, { order, duration: 45, tasks: 2 });
        break;
      }
      case 'task change': {
        const task = tasks[n % tasks.length];
        const action = (['start', 'pause', 'done'] as const)[Math.floor(n / KINDS.length) % 3];
        answer = await request(base, 'update/task/state', employee, { _id: task, action });
        if (answer.ok)
          acknowledged.taskChanges.set(task, (acknowledged.taskChanges.get(task) ?? 0) + 1);
        break;
      }
      case 'brand': {
        const name = `Crash ${n}`;
        answer = await request(base, 'brands', club, { name });
        if (answer.ok) acknowledged.brands.add(name);
        break;
      }
      case 'model': {
        const name = `Modèle crash ${n}`;
        answer = await request(base, 'subbrands', club, { name, brand });
        if (answer.ok) acknowledged.models.add(`${brand}|${name}`);
        break;
      }
      case 'catalogue task': {
        const task = { title: `Crash ${n}`, duration: 25, description: `tâche ${n}` };
        answer = await request(base, 'task', reception, { ...task, duration: '25' });
        if (answer.ok) acknowledged.catalogue.set((answer.data as { _id: string })._id, task);
        break;
      }
    }
    if (answer.ok) okCount[kind] += 1;
    else refused += 1;
    return answer.ok;
  }

  const writer = async (base: string) => {
    while (!killed) {
      writes += 1;
      try {
        await write(writes, base);
      } catch {
        cutOff += 1; // the connection died with the server: this write was never acknowledged
      }
    }
  };

  const verbose = ROUNDS <= 20;
  const problems: string[] = [];
  let checkMs = 0;
  for (let round = 1; round <= ROUNDS && !problems.length; round += 1) {
    if (round > 1) server = await start();
    if (round > 1) {
      const checkStart = performance.now();
      problems.push(...check(file));
      checkMs += performance.now() - checkStart;
      if (problems.length) break;
    }
    killed = false;
    const before = { writes, cutOff };
    const writers = Array.from({ length: IN_FLIGHT }, () => writer(server.base));
    // A moment spread over (0.1–1)·KILL_AFTER_MS, different in each round.
    const after = Math.round(KILL_AFTER_MS * (0.1 + 0.9 * ((round * 0.6180339887) % 1)));
    await new Promise((resolve) => setTimeout(resolve, after));
    killed = true;
    server.child.kill('SIGKILL');
    await Promise.all(writers);
    await stopServerProcess(server);
    if (verbose || round % 50 === 0)
      console.log(
        `round ${round}: killed after ${after} ms; ${writes - before.writes} writes sent, ` +
          `${cutOff - before.cutOff} cut off; ${((Date.now() - began) / 1000).toFixed(0)} s so far`,
      );
  }

  server = await start();
  try {
    if (!problems.length) {
      const checkStart = performance.now();
      problems.push(...check(file));
      checkMs += performance.now() - checkStart;
    }
  } finally {
    await stopServerProcess(server);
  }
  const db = new Database(file, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const foreignKeys = db.pragma('foreign_key_check') as unknown[];
  db.close();
  if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
  if (foreignKeys.length) problems.push(`${foreignKeys.length} broken foreign keys`);

  const size = fs.statSync(file).size;
  console.log(
    `${ROUNDS} kills in ${((Date.now() - began) / 1000).toFixed(0)} s; ${writes} writes sent, ` +
      `${cutOff} cut off by a kill, ${refused} refused; database ${(size / 1e6).toFixed(1)} MB; ` +
      `checks after the restarts took ${(checkMs / 1000).toFixed(1)} s in all`,
  );
  console.log(
    `acknowledged and found whole after every restart: ` +
      KINDS.map((kind) => `${okCount[kind]} ${kind}s`).join(', '),
  );
  console.log(`integrity_check ${integrity}; foreign keys ${foreignKeys.length ? 'BROKEN' : 'ok'}`);
  if (problems.length) {
    console.error(`FAILED (database kept at ${file}):\n  ${problems.slice(0, 20).join('\n  ')}`);
    process.exitCode = 1;
  } else {
    console.log('every acknowledged write survived every crash');
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

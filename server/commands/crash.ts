// `npm run check:crash [-- --rounds N --kill-after MS --postgres]`: SIGKILLs the server in the
// middle of a burst of writes of every kind the interface accepts, restarts it, and checks after
// each restart that every write it answered `ok` is there, whole; at the end the database must
// check clean. With DATABASE_URL (or --postgres: a cluster of our own) two server processes on one
// PostgreSQL database take the burst together and are killed together; on a cluster of our own
// the database itself also crashes every other round.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual, parseArgs } from 'node:util';

import Database from 'better-sqlite3';

import { shownUrl } from '../db/open';
import { postgresSql } from '../db/postgresSql';
import type { Sql } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import { DEMO_ACCOUNTS } from '../seed/seed';
import { startCluster } from '../testing/postgresCluster';
import { createTestDatabase } from '../testing/postgresDatabase';
import {
  bundleServer,
  signIn,
  startServerProcess,
  stopServerProcess,
  type RunningServer,
} from './serverProcess';

/**
 * parseArgs is strict by default, so an unknown option throws here, while the module loads. Both
 * numbers arrive as text and go through Number() below; a command-line value wins over its
 * environment variable, which wins over the default.
 */
const { values: options } = parseArgs({
  options: {
    rounds: { type: 'string' },
    'kill-after': { type: 'string' },
    postgres: { type: 'boolean' },
  },
});
const ROUNDS = Number(options.rounds ?? process.env.CRASH_ROUNDS ?? 3);
/** The longest a burst runs before the kill; each round picks another moment below it. */
const KILL_AFTER_MS = Number(options['kill-after'] ?? process.env.CRASH_AFTER_MS ?? 1500);
/**
 * How many writer loops run at once. Each waits for its answer before sending again, so this is
 * also the most writes open at the moment of the kill; with two servers, six loops go to each.
 */
const IN_FLIGHT = 12;
const PASSWORD = 'crash-check-password';
const VEHICLES_PER_CLIENT = 2;

/**
 * The order matters: write number n is of kind n % 7, so write 1 is an order, 2 a booking, 7 an
 * enrollment. The length also divides n in `slotOf` and in the choice of a task's action, so a
 * kind added here shifts those sequences too.
 */
const KINDS = [
  'enrollment',
  'order',
  'booking',
  'task change',
  'brand',
  'model',
  'catalogue task',
] as const;
/**
 * Derived from the list, so a kind added there without a case in `write` leaves `answer` possibly
 * unassigned and fails type checking.
 */
type Kind = (typeof KINDS)[number];

const email = (role: string) => DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';

interface Answer {
  ok: boolean;
  message?: string;
  order?: { _id: string };
  data?: unknown;
}

/**
 * GET without a body, POST with one. The HTTP status is not looked at: a refusal comes back as an
 * answer whose `ok` is false, while a dropped connection or a body cut short of valid JSON throws.
 * `writer` relies on that difference to tell refused writes from those cut off.
 */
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

/** Reads back every acknowledged write through the engine; returns what is missing or differs. */
async function check(db: Sql): Promise<string[]> {
  const problems: string[] = [];
  await db.snapshot(async (tx) => {
    // Vehicles are grouped by client in `position` order because the comparison below is sensitive
    // to array order: the same two cars swapped would count as a difference.
    const cars = new Map<string, object[]>();
    for (const row of await tx.all<{ client_id: string; record: string }>(
      'SELECT client_id, record FROM vehicles ORDER BY client_id, position',
    )) {
      const list = cars.get(row.client_id) ?? [];
      list.push(JSON.parse(row.record) as object);
      cars.set(row.client_id, list);
    }
    const clients = new Map<string, { client: object; cars: object[] }>();
    for (const row of await tx.all<{ id: string; record: string }>(
      'SELECT id, record FROM clients',
    )) {
      // Clients are matched by the `ref` the burst gave them, not by row id, and those without the
      // CRASH- prefix, such as seeded ones, are passed over. A client with no vehicle rows gets an
      // empty list, so an enrollment that kept its client but lost its cars is reported as
      // differing.
      const client = JSON.parse(row.record) as { ref?: unknown };
      if (typeof client.ref === 'string' && client.ref.startsWith('CRASH-'))
        clients.set(client.ref, { client, cars: cars.get(row.id) ?? [] });
    }
    for (const [ref, expected] of acknowledged.clients) {
      const found = clients.get(ref);
      if (!found) problems.push(`enrollment ${ref} missing`);
      else if (!isDeepStrictEqual(found, expected)) problems.push(`enrollment ${ref} differs`);
    }

    // Keyed by id with the record left as text: only the acknowledged orders are parsed, not every
    // order in the table.
    const orders = new Map(
      (await tx.all<{ id: string; record: string }>('SELECT id, record FROM orders')).map((row) => [
        row.id,
        row.record,
      ]),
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
        await tx.all<BookingRow>(
          `SELECT a.id, a.order_id, a.duration,
                  (SELECT COUNT(*) FROM assigned_tasks t WHERE t.appointment_id = a.id) AS tasks
             FROM appointments a`,
        )
      ).map((row) => [row.id, row]),
    );
    // The task count comes from the assigned_tasks rows themselves, so a booking whose appointment
    // landed without its tasks shows here. Each one is expected with 30 + 15 = 45 minutes and 2
    // tasks.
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
    // The inner join leaves out tasks with no history, so an acknowledged task missing from this
    // map is reported as having 0 changes. `last` is the action with the highest `seq`.
    const states = new Map(
      (
        await tx.all<StateRow>(
          `SELECT t.id, t.status, COUNT(*) AS n,
                  (SELECT action FROM task_states WHERE assigned_task_id = t.id
                    ORDER BY seq DESC LIMIT 1) AS last
             FROM assigned_tasks t JOIN task_states s ON s.assigned_task_id = t.id
            GROUP BY t.id`,
        )
      ).map((row) => [row.id, row]),
    );
    for (const [id, count] of acknowledged.taskChanges) {
      const row = states.get(id);
      // Changes cut off by the kill may have landed too: at least the acknowledged ones.
      if (!row || row.n < count) problems.push(`task ${id}: ${row?.n ?? 0} of ${count} changes`);
    }
    // Goes over every task with a history, not only the acknowledged ones: status must be 2 after
    // 'done' and 1 after any other action. A change that wrote its history row but not the status,
    // or the reverse, is caught even if it was never answered.
    for (const row of states.values()) {
      if (row.status !== (row.last === 'done' ? 2 : 1))
        problems.push(`task ${row.id}: status ${row.status} after "${row.last}"`);
    }

    const brands = new Set(
      (await tx.all<{ name: string }>('SELECT name FROM brands')).map((row) => row.name),
    );
    for (const name of acknowledged.brands)
      if (!brands.has(name)) problems.push(`brand ${name} missing`);
    // A model is identified by its brand and name together; the key must be built just as `write`
    // builds it when it records the acknowledgement.
    const models = new Set(
      (await tx.all<{ brand_id: string; name: string }>('SELECT brand_id, name FROM models')).map(
        (row) => `${row.brand_id}|${row.name}`,
      ),
    );
    for (const key of acknowledged.models)
      if (!models.has(key)) problems.push(`model ${key} missing`);
    type TaskRow = { id: string; title: string; duration: number; description: string };
    const catalogue = new Map(
      (await tx.all<TaskRow>('SELECT id, title, duration, description FROM catalogue_tasks')).map(
        (row) => [row.id, row],
      ),
    );
    // Only the three fields the burst chose are compared. The row also carries its id, which has
    // to be left out or the strict comparison would never match.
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
  });
  return problems;
}

/** Where the check runs: a SQLite file, or a PostgreSQL database shared by several servers. */
interface Target {
  /** For the report: the engine and how many server processes take the burst. */
  label: string;
  env: Record<string, string>;
  processes: number;
  /** Done before anything else: the engine's own settings that keep a commit. */
  settings(): Promise<string[]>;
  /** Reads back after a restart, the engine's own quick check included. */
  check(): Promise<string[]>;
  /** At the end: the engine's whole-database checks, and its size. */
  finish(): Promise<{ lines: string[]; problems: string[]; size: number }>;
  /** Crashes the database itself, when it is ours to crash; restarted by `recover`. */
  crash?: () => Promise<void>;
  /**
   * Comes together with `crash`: the main loop calls it without a check in the rounds where it has
   * crashed the database.
   */
  recover?: () => Promise<void>;
  /** Removes what the check made; kept (and named) when something was lost. */
  close(kept: boolean): Promise<string>;
}

/**
 * The file is not created here: the first server makes it, and `fileMustExist` turns a missing
 * file into an error instead of an empty database. Each check opens its own read-only connection
 * and closes it, so none stays open across a kill.
 */
function sqliteTarget(dir: string): Target {
  const file = path.join(dir, 'crash.sqlite');
  const open = () => new Database(file, { readonly: true, fileMustExist: true });
  return {
    label: 'SQLite, one server process',
    env: { DATABASE_PATH: file, DATABASE_URL: '' },
    processes: 1,
    async settings() {
      return [];
    },
    async check() {
      const db = open();
      try {
        const quick = db.pragma('quick_check', { simple: true });
        if (quick !== 'ok') return [`quick_check: ${quick}`];
        return await check(sqliteSql(db));
      } finally {
        db.close();
      }
    },
    async finish() {
      const db = open();
      const integrity = db.pragma('integrity_check', { simple: true });
      const foreignKeys = db.pragma('foreign_key_check') as unknown[];
      db.close();
      const problems: string[] = [];
      if (integrity !== 'ok') problems.push(`integrity_check: ${integrity}`);
      if (foreignKeys.length) problems.push(`${foreignKeys.length} broken foreign keys`);
      return {
        lines: [
          `integrity_check ${integrity}; foreign keys ${foreignKeys.length ? 'BROKEN' : 'ok'}`,
        ],
        problems,
        size: fs.statSync(file).size,
      };
    },
    async close(kept) {
      if (!kept) fs.rmSync(dir, { recursive: true, force: true });
      return `database kept at ${file}`;
    },
  };
}

const PROCESSES_ON_POSTGRES = 2;

/**
 * A database of the check's own on the PostgreSQL server of `serverUrl` (created there, dropped
 * afterwards), or on a cluster of its own when none is given: that cluster is crashed too.
 */
async function postgresTarget(dir: string, serverUrl: string | undefined): Promise<Target> {
  // Either `serverUrl` is given or `cluster` is set, never neither, which is what the non-null
  // assertions below rest on.
  const cluster = serverUrl ? null : await startCluster();
  const database = await createTestDatabase(serverUrl ?? cluster!.url);
  const reader = postgresSql({ url: database.url, poolSize: 2, statementTimeoutMs: 0 });
  const where = cluster ? `a cluster of our own on port ${cluster.port}` : shownUrl(serverUrl!);
  return {
    label: `PostgreSQL (${where}), ${PROCESSES_ON_POSTGRES} server processes`,
    env: { DATABASE_URL: database.url, DATABASE_WAIT_SECONDS: '60' },
    processes: PROCESSES_ON_POSTGRES,
    async settings() {
      // SHOW answers with one row whose column is named after the setting, so the name serves both
      // in the statement and as the key of the result. It is put into the SQL as text, since SHOW
      // takes no bound parameters; only the fixed names below are passed.
      const setting = async (name: string) =>
        (await reader.get<Record<string, string>>(`SHOW ${name}`))?.[name] ?? '?';
      const synchronousCommit = await setting('synchronous_commit');
      const fsync = await setting('fsync');
      // Off, a commit is answered before its log record is written: a crash of the database
      // may lose it, and the check would prove nothing.
      if (synchronousCommit === 'off' || fsync === 'off')
        throw new Error(
          `synchronous_commit is ${synchronousCommit}, fsync ${fsync}: both must be on`,
        );
      return [`synchronous_commit ${synchronousCommit}, fsync ${fsync}`];
    },
    check: () => check(reader),
    async finish() {
      const lines: string[] = [];
      const problems: string[] = [];
      // amcheck reads every index against its table; it comes with PostgreSQL but may not be
      // installable by the given user.
      const amcheck = await reader
        .run('CREATE EXTENSION IF NOT EXISTS amcheck')
        .then(() => true)
        .catch(() => false);
      if (amcheck) {
        // Limited to B-tree indexes because bt_index_check handles no other kind, and to the
        // public schema, which leaves out the system catalogs.
        const indexes = await reader.all<{ name: string }>(
          `SELECT c.oid::regclass::text AS name FROM pg_index i
             JOIN pg_class c ON c.oid = i.indexrelid JOIN pg_am am ON am.oid = c.relam
             JOIN pg_namespace n ON n.oid = c.relnamespace
            WHERE am.amname = 'btree' AND n.nspname = 'public'`,
        );
        for (const { name } of indexes) {
          // The `true` asks for the deeper check, that each table row that should be indexed is
          // found in the index. An error is caught per index, so one damaged index is listed and
          // the others are still read.
          await reader
            .run('SELECT bt_index_check(?::regclass, true)', [name])
            .catch((error: Error) => problems.push(`index ${name}: ${error.message}`));
        }
        lines.push(
          `amcheck: ${indexes.length} indexes checked against their tables, ` +
            `${problems.length ? 'BROKEN' : 'ok'}; foreign keys enforced by the database`,
        );
      } else lines.push('amcheck could not be installed: indexes not checked');
      // pg_database_size returns a bigint, which a driver may hand over as text; Number() accepts
      // either form.
      const size = Number(
        (await reader.get<{ size: number }>('SELECT pg_database_size(current_database()) AS size'))
          ?.size ?? 0,
      );
      return { lines, problems, size };
    },
    ...(cluster ? { crash: () => cluster.crash(), recover: () => cluster.resume() } : {}),
    async close(kept) {
      // The order matters: PostgreSQL refuses a plain DROP DATABASE while sessions are connected,
      // so the reader goes first, and the cluster must still be running for the drop, so it stops
      // last. When the database is kept, the cluster is left running so that it can be inspected.
      await reader.close();
      if (!kept) {
        await database.drop();
        await cluster?.stop();
        fs.rmSync(dir, { recursive: true, force: true });
        return '';
      }
      return cluster
        ? `database kept in ${cluster.dir}, its server still running at ${shownUrl(database.url)}`
        : `database kept at ${shownUrl(database.url)}`;
    },
  };
}

async function main() {
  // Turns away zero, negative numbers, fractions and the NaN that Number() gives for text that is
  // no number, before any directory or database is created.
  if (!Number.isInteger(ROUNDS) || ROUNDS < 1) throw new Error('--rounds must be a whole number');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-crash-'));
  // DATABASE_URL by itself selects PostgreSQL on that server; --postgres without it leads to a
  // cluster of our own, the only target with a `crash`.
  const target =
    process.env.DATABASE_URL || options.postgres
      ? await postgresTarget(dir, process.env.DATABASE_URL || undefined)
      : sqliteTarget(dir);
  console.log(`${target.label}; ${IN_FLIGHT} writes in flight`);
  // Runs before any server starts: on PostgreSQL it throws when the settings would make the result
  // meaningless.
  for (const line of await target.settings()) console.log(line);
  // Built once and handed to every later start, so each restart runs the same code and skips the
  // bundling.
  const bundle = await bundleServer(path.join(dir, 'server.js'));
  // The burst sends thousands of writes a minute from a few users: a budget to match.
  const env = {
    ...target.env,
    SEED: 'demo',
    DEMO_PASSWORD: PASSWORD,
    WRITES_PER_MINUTE: '1000000',
  };
  const start = () => startServerProcess(env, { bundle });
  // The first one seeds the empty database alone; the others start on a seeded one.
  const startAll = async (fresh: boolean): Promise<RunningServer[]> => {
    // On a fresh database with two processes, one starts and is awaited, then one more; on a
    // restart this list is empty and both start together.
    const first = fresh ? [await start()] : [];
    const rest = await Promise.all(
      Array.from({ length: target.processes - first.length }, () => start()),
    );
    return [...first, ...rest];
  };
  const began = Date.now();
  let servers = await startAll(true);
  const server = servers[0];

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
  // Checked before the burst: bookings need a workstation, and `tasks[n % tasks.length]` would
  // give undefined on an empty list.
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
    // The division gives consecutive bookings consecutive slots: write 2 gets index 0, write 9
    // index 1. A day holds 32 slots of 45 minutes (1,440 minutes), so write 2 is tomorrow at
    // 00:00, write 9 at 00:45 and write 226 (index 32) the day after at 00:00. The modulo keeps
    // the last day at 1 + 364 = 365 days ahead.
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
      // `orderOf` depends only on n, so this second call rebuilds exactly what was sent. Only an
      // acknowledged order is remembered and offered to later bookings.
      acknowledged.orders.set(answer.order._id, orderOf(n));
      unbooked.push(answer.order._id);
    }
    return answer;
  };
  // Number 0 is kept for this order: `writes` is raised before each use, so the burst starts at 1
  // and never repeats it. It also leaves an unbooked order ready for the first booking.
  const first = await newOrder(0, server.base);
  if (!first.order) throw new Error(`the first order was refused: ${first.message}`);

  const sent = Object.fromEntries(KINDS.map((kind) => [kind, 0])) as Record<Kind, number>;
  // Spread into a new object, so the two counters start from the same zeros but do not share them.
  const okCount = { ...sent };
  let writes = 0;
  let cutOff = 0;
  let refused = 0;
  let killed = false;

  /** One write of the kind its number gives; resolves to true when answered `ok`. */
  async function write(n: number, base: string): Promise<boolean> {
    // n grows through all rounds and is never reused, so the names, refs and plates built from it
    // stay unique in the database.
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
        // The pack is added to each car only in the request. `cars` without it is what gets
        // remembered, since that is how the vehicle records are expected to read back.
        answer = await request(base, 'create/customer', club, {
          cars: cars.map((car) => ({ car: { ...car, pack: packs[0]._id } })),
          driver: null,
          pack: packs[0],
          client,
        });
        // Recorded only once the answer has arrived. A write cut off by the kill may have landed
        // or not, so it is not expected, and `check` raises no problem about clients it finds
        // beyond the remembered ones.
        if (answer.ok) acknowledged.clients.set(client.ref, { client, cars });
        break;
      }
      case 'order': {
        answer = await newOrder(n, base);
        break;
      }
      case 'booking': {
        if (!unbooked.length) await newOrder(n, base);
        // The order leaves the list before the request goes out, so no other writer can book it
        // meanwhile. It is not put back after a cut-off, because the booking may have been stored.
        const order = unbooked.pop() ?? '';
        answer = await request(base, 'appointment', reception, {
          order: { _id: order },
          tasks: [
            { title: `Crash ${n}`, duration: 30, service },
            { title: `Crash ${n} bis`, duration: '15', service },
          ],
          services: [{ ...slotOf(n), poste, service, employee: '' }],
        });
        // The answer lists the created bookings by id. Each must hold both tasks and their summed
        // duration, 45, although one duration was sent as a number and the other as text.
        if (answer.ok)
          for (const { _id } of answer.data as { _id: string }[])
            acknowledged.bookings.set(_id, { order, duration: 45, tasks: 2 });
        break;
      }
      case 'task change': {
        const task = tasks[n % tasks.length];
        // Successive task changes go through the three actions in turn: write 3 starts, write 10
        // pauses, write 17 finishes, write 24 starts again.
        const action = (['start', 'pause', 'done'] as const)[Math.floor(n / KINDS.length) % 3];
        answer = await request(base, 'update/task/state', employee, { _id: task, action });
        // Only a count is kept, not the last action: several writers may change the same task at
        // once, and the order in which their answers arrive need not be the order in which the
        // changes were stored.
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
        // The duration is sent as text but remembered as the number 25, so the strict comparison
        // in `check` also requires it to be stored as a number.
        answer = await request(base, 'task', reception, { ...task, duration: '25' });
        if (answer.ok) acknowledged.catalogue.set((answer.data as { _id: string })._id, task);
        break;
      }
    }
    // A refusal is an answer, so it counts apart from the cut-off writes, which never reach this
    // line because `request` throws.
    if (answer.ok) okCount[kind] += 1;
    else refused += 1;
    return answer.ok;
  }

  // One of the loops that make up the burst. Nothing is awaited between raising `writes` and
  // passing it on, so no two loops get the same number. `killed` is read only between writes: a
  // request already sent is always followed to its answer or its failure.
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
  let databaseCrashes = 0;
  let kills = 0;
  for (let round = 1; round <= ROUNDS && !problems.length; round += 1) {
    // The first round uses the servers started above. Later ones restart them and check before any
    // writer runs, so `acknowledged` stands still while it is compared.
    if (round > 1) {
      servers = await startAll(false);
      const checkStart = performance.now();
      problems.push(...(await target.check()));
      checkMs += performance.now() - checkStart;
      if (problems.length) break;
    }
    // Must be reset before the writers are created, or they would see the flag of the last round
    // and return at once.
    killed = false;
    const before = { writes, cutOff };
    const writers = Array.from({ length: IN_FLIGHT }, (_, index) =>
      writer(servers[index % servers.length].base),
    );
    // A moment spread over (0.1–1)·KILL_AFTER_MS, different in each round.
    const after = Math.round(KILL_AFTER_MS * (0.1 + 0.9 * ((round * 0.6180339887) % 1)));
    // With the default 1,500 ms, the first three rounds wait 984, 469 and 1,303 ms: the fraction
    // of round × 0.618… jumps about instead of rising steadily, so the kills fall at scattered
    // points of the burst.
    await new Promise((resolve) => setTimeout(resolve, after));
    // Every other round the database itself crashes first, under the same burst: what it
    // acknowledged must come back from its log.
    const crashDatabase = target.crash && round % 2 === 0;
    if (crashDatabase) {
      // Awaited while the servers and writers are still going, so the servers meet the loss of
      // their database under load before they are killed themselves.
      await target.crash!();
      databaseCrashes += 1;
    }
    // Set before the signal: otherwise the writers would go on sending to dead servers, each
    // failure counting as another write cut off. SIGKILL cannot be caught, so no shutdown code
    // gets to run in the server.
    killed = true;
    for (const running of servers) running.child.kill('SIGKILL');
    kills += 1;
    // Once all writers have returned, nothing more is added to `acknowledged` and the counters for
    // the round are final. The database is brought back only after that and after the server
    // processes have been dealt with.
    await Promise.all(writers);
    await Promise.all(servers.map((running) => stopServerProcess(running)));
    if (crashDatabase) await target.recover!();
    if (verbose || round % 50 === 0)
      console.log(
        `round ${round}: ${crashDatabase ? 'database crashed and ' : ''}` +
          `${servers.length > 1 ? `${servers.length} servers` : 'server'} killed after ${after} ms; ` +
          `${writes - before.writes} writes sent, ` +
          `${cutOff - before.cutOff} cut off; ${((Date.now() - began) / 1000).toFixed(0)} s so far`,
      );
  }

  // Each round checks what the one before it wrote, so the last burst needs one more restart and
  // check of its own.
  servers = await startAll(false);
  try {
    if (!problems.length) {
      const checkStart = performance.now();
      problems.push(...(await target.check()));
      checkMs += performance.now() - checkStart;
    }
  } finally {
    await Promise.all(servers.map((running) => stopServerProcess(running)));
  }
  // Runs after the servers have been stopped, so nothing writes during the whole-database checks
  // or while the size is taken.
  const finished = await target.finish();
  problems.push(...finished.problems);

  console.log(
    `${kills} kills in ${((Date.now() - began) / 1000).toFixed(0)} s` +
      `${target.crash ? ` (the database crashed in ${databaseCrashes} of them)` : ''}; ` +
      `${writes} writes sent, ${cutOff} cut off by a kill, ${refused} refused; ` +
      `database ${(finished.size / 1e6).toFixed(1)} MB; ` +
      `checks after the restarts took ${(checkMs / 1000).toFixed(1)} s in all`,
  );
  // Counts the writes of the burst that were answered `ok`. The opening order, and those placed
  // only to give a booking something to book, are checked as well but not included in this sum.
  const acknowledgedInAll = KINDS.reduce((sum, kind) => sum + okCount[kind], 0);
  console.log(
    `acknowledged and found whole after every restart: ${acknowledgedInAll} writes (` +
      KINDS.map((kind) => `${okCount[kind]} ${kind}s`).join(', ') +
      `); ${problems.length ? 'LOST OR DAMAGED: see below' : '0 lost'}`,
  );
  for (const line of finished.lines) console.log(line);
  if (problems.length) {
    // Closing comes before the message because it returns where the database was kept. At most 20
    // problems are printed, and setting exitCode rather than exiting lets the output be written
    // out first.
    const kept = await target.close(true);
    console.error(`FAILED (${kept}):\n  ${problems.slice(0, 20).join('\n  ')}`);
    process.exitCode = 1;
  } else {
    await target.close(false);
    console.log('every acknowledged write survived every crash');
  }
}

// Anything thrown on the way ends with status 1, the same as lost writes. process.exit does not
// wait for open connections or child processes, which could otherwise keep the command from
// ending.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

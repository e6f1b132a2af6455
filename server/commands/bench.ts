// `npm run bench:server`: load figures of the main reads and writes against the large seed, on
// SQLite (one server process) and on PostgreSQL (one server process, then four on one database),
// in one run, ending with the three side by side.
// BENCH_SECONDS sets each run's length (default 10); BENCH_DATABASE reuses a seeded SQLite file;
// BENCH_ONLY keeps the runs whose name holds it (say "customers"); BENCH_ENGINE keeps one engine
// (`sqlite` or `postgres`). PostgreSQL is a cluster of our own in a temporary directory, or, with
// DATABASE_URL, a database the bench creates on that server and drops afterwards.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { BROWSER_ENCODINGS, probe } from './probe';
import { postgresSql } from '../db/postgresSql';
import type { Queries } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import { DEMO_ACCOUNTS, LARGE } from '../seed/seed';
import { localDay } from '../store/time';
import { startCluster, type Cluster } from '../testing/postgresCluster';
import { createTestDatabase } from '../testing/postgresDatabase';
import { signIn, startServerProcess, stopServerProcess, type RunningServer } from './serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PASSWORD = 'bench-password';
// Reading megabytes of answers saturates one load-generator thread before the server.
const WORKERS = Math.max(1, Math.min(8, os.cpus().length - 2));
/** Server processes on one PostgreSQL database in the bench's last setup. */
const PROCESSES = 4;

interface Run {
  name: string;
  path: string;
  connections: number;
  method?: 'GET' | 'POST';
  token?: string;
  body?: unknown;
  /** The Accept-Encoding sent: gzip as a phone's HTTP stack asks, or a browser's list. */
  encoding?: 'gzip' | 'browser';
  /** Sends back the validator of the first answer, as a browser reloading its copy does. */
  repeat?: boolean;
  /** Sent as the write's `Idempotency-Key`: the first request writes, every other is a retry. */
  key?: string;
  /** Upper bound on p99 latency, in ms. */
  target: number;
  /** For a write: how many records it has written so far; each request must add one. */
  written?: () => Promise<number>;
}

/** One run's figures, kept for the table that sets the setups side by side. */
interface Figures {
  name: string;
  connections: number;
  requests: number;
  p50: number;
  p99: number;
  failed: number;
}

function printTable(header: string[], rows: string[][]) {
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  for (const row of [header, ...rows])
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

/** Sign-ins sent together: each one's time, and the servers' resident memory before and at the peak. */
async function signInBurst(
  servers: RunningServer[],
  accounts: string[],
  count: number,
): Promise<string[]> {
  const emails = Array.from({ length: count }, (_, index) => accounts[index % accounts.length]);
  const rss = () =>
    servers.reduce((sum, server) => {
      const status = fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
      return sum + Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
    }, 0);
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 5);
  const times = await Promise.all(
    emails.map(async (email, index) => {
      const start = performance.now();
      await signIn(servers[index % servers.length].base, email, PASSWORD);
      return performance.now() - start;
    }),
  );
  clearInterval(sampler);
  times.sort((a, b) => a - b);
  return [
    `sign-in x${count}`,
    times[Math.floor(times.length / 2)].toFixed(0),
    times[times.length - 1].toFixed(0),
    before.toFixed(0),
    peak.toFixed(0),
  ];
}

/** One sign-in alone, then fifty at once, as rows of a small table (memory of all the servers). */
async function signInRows(servers: RunningServer[], reader: Queries) {
  const accounts = (
    await reader.all<{ email: string }>('SELECT email FROM users ORDER BY email')
  ).map((row) => row.email);
  printTable(
    ['sign-in', 'median ms', 'slowest ms', 'RSS before MB', 'RSS peak MB'],
    [await signInBurst(servers, accounts, 1), await signInBurst(servers, accounts, 50)],
  );
}

/**
 * Every run against `servers` (several: each run's connections spread over them, as behind a
 * balancer); `reader` reads the database the servers share.
 */
async function measure(
  servers: RunningServer[],
  reader: Queries,
  setup: number,
): Promise<{ figures: Figures[]; missed: number }> {
  const server = servers[0];
  // A write lands in one process and, with several, the reads after it are served by another.
  const other = servers[servers.length - 1];
  {
    if (process.platform === 'linux') await signInRows(servers, reader);
    const email = (role: string) =>
      DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';
    const reception = (await signIn(server.base, email('RECEPTION'), PASSWORD)).token;
    const employee = (await signIn(server.base, email('EMPLOYE'), PASSWORD)).token;
    const get = async (url: string, token: string) =>
      (await (
        await fetch(`${server.base}${url}`, { headers: { authorization: `Bearer ${token}` } })
      ).json()) as {
        data: never;
      };

    const services = (await get('speciality', reception)).data as { _id: string; title: string }[];
    const vidange = services.find((service) => service.title === 'Vidange') ?? services[0];
    // State changes go to an unfinished task of another day than today (a past one if any):
    // each pause is a real write (a finished task would refuse them), and its growing history
    // stays out of the employee's list, so a rerun on the same file measures the same answer.
    const thisDay = localDay(new Date());
    const { taskId } = (await reader.get<{ taskId: string }>(
      `SELECT t.id AS "taskId" FROM assigned_tasks t JOIN appointments a ON a.id = t.appointment_id
         JOIN users u ON u.id = a.employee_id
        WHERE u.email = ? AND t.status <> 2 AND a.day <> ?
        ORDER BY CASE WHEN a.day < ? THEN 0 ELSE 1 END, a.day, t.id LIMIT 1`,
      [email('EMPLOYE'), thisDay, thisDay],
    ))!;
    const taskStates = async () =>
      (await reader.get<{ n: number }>(
        'SELECT count(*) AS n FROM task_states WHERE assigned_task_id = ?',
        [taskId],
      ))!.n;
    const today = new Date();
    const date = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;

    const cars = (await get('cars', reception)).data as unknown[];
    // Each setup on one database enrols one more client.
    if (cars.length < LARGE.vehicles) console.log(`warning: expected ${LARGE.vehicles} vehicles`);

    // An enrollment changes both lists; until they are rebuilt the server must keep answering.
    const club = await signIn(server.base, email('COMMERCIAL'), PASSWORD);
    const clientList = `customers/user/${club.userId}`;
    const clients = (await get(clientList, club.token)).data as unknown[];
    const packs = (await get('packs', club.token)).data as { packs: { _id: string }[] };
    const car = {
      mark: 'Dacia',
      model: 'Logan',
      matricule: `BENCH-${setup}`,
      typeCar: 'Citadine',
      pack: packs.packs[0]._id,
    };
    let sampling = true;
    let held = 0;
    const sampler = (async () => {
      while (sampling) {
        const sent = performance.now();
        await get('packs', club.token);
        held = Math.max(held, performance.now() - sent);
      }
    })();
    const enrolled = performance.now();
    await fetch(`${server.base}create/customer`, {
      method: 'POST',
      headers: { authorization: `Bearer ${club.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        cars: [{ car }],
        driver: null,
        pack: packs.packs[0],
        client: {
          role: 'COMPANY',
          socialReason: 'Bench SARL',
          email: 'bench@exemple.ma',
          mobile: '0600',
          city: 'Rabat',
          address: '1 rue',
        },
      }),
    });
    const answered = async (url: string, token: string) => {
      await (
        await fetch(`${other.base}${url}`, { headers: { authorization: `Bearer ${token}` } })
      ).arrayBuffer();
      return (performance.now() - enrolled).toFixed(0);
    };
    const [carsAfter, clientsAfter] = await Promise.all([
      answered('cars', reception),
      answered(clientList, club.token),
    ]);
    sampling = false;
    await sampler;
    console.log(
      `after an enrollment${servers.length > 1 ? ' in one process, in another' : ''}: ` +
        `GET cars answered in ${carsAfter} ms, GET ${clientList} ` +
        `(${clients.length} clients) in ${clientsAfter} ms; GET packs meanwhile took at most ${held.toFixed(0)} ms`,
    );

    const runs: Run[] = [
      { name: 'GET cars', path: 'cars', connections: 50, token: reception, target: Infinity },
      { name: 'GET cars', path: 'cars', connections: 10, token: reception, target: 500 },
      {
        name: 'GET cars',
        path: 'cars',
        connections: 50,
        token: reception,
        encoding: 'browser',
        target: Infinity,
      },
      {
        name: 'GET cars (workshop)',
        path: 'cars',
        connections: 50,
        token: employee,
        encoding: 'browser',
        target: Infinity,
      },
      {
        name: 'GET cars, repeat',
        path: 'cars',
        connections: 50,
        token: reception,
        encoding: 'browser',
        repeat: true,
        target: 100,
      },
      {
        name: `GET customers/user/:id (${clients.length.toLocaleString('en')})`,
        path: clientList,
        connections: 50,
        token: club.token,
        target: 100,
      },
      {
        name: `GET customers/user/:id, repeat`,
        path: clientList,
        connections: 50,
        token: club.token,
        encoding: 'browser',
        repeat: true,
        target: 100,
      },
      { name: 'GET tasks', path: 'tasks', connections: 50, token: reception, target: 100 },
      { name: 'GET post', path: 'post', connections: 50, token: reception, target: 100 },
      {
        name: 'POST test',
        path: 'test',
        connections: 50,
        method: 'POST',
        token: reception,
        body: { date, service: vidange._id, complexity: 1 },
        target: 100,
      },
      {
        name: 'GET appointment/employee',
        path: 'appointment/employee',
        connections: 50,
        token: employee,
        target: 100,
      },
      {
        name: 'POST update/task/state',
        path: 'update/task/state',
        connections: 50,
        method: 'POST',
        token: employee,
        body: { _id: taskId, action: 'pause' },
        target: 100,
        written: taskStates,
      },
      { name: 'GET brands (9,000)', path: 'brands/?limit=9000', connections: 50, target: 100 },
      {
        name: 'POST brands, retries of one key',
        path: 'brands',
        connections: 50,
        method: 'POST',
        token: club.token,
        body: { name: `Marque du banc ${setup}` },
        key: `banc-${Date.now().toString(36)}-${setup}-retries`,
        target: 100,
      },
    ];

    const rows: string[][] = [];
    const figures: Figures[] = [];
    let missed = 0;
    const only = (process.env.BENCH_ONLY ?? '').toLowerCase();
    for (const run of runs.filter((entry) => entry.name.toLowerCase().includes(only))) {
      const headers: Record<string, string> = {
        'accept-encoding': run.encoding === 'browser' ? BROWSER_ENCODINGS : 'gzip',
      };
      if (run.token) headers.authorization = `Bearer ${run.token}`;
      if (run.key) headers['idempotency-key'] = run.key;
      if (run.body) headers['content-type'] = 'application/json';
      const urls = servers.map((running) => `${running.base}${run.path}`);
      const url = urls[0];
      const method = run.method ?? 'GET';
      const body = run.body ? JSON.stringify(run.body) : undefined;
      let sample = await probe(url, method, headers, body);
      const writtenBefore = await run.written?.();
      if (run.repeat) {
        if (sample.etag) headers['if-none-match'] = sample.etag;
        sample = await probe(url, method, headers, body);
      }
      const result = await autocannon({
        url: urls.length > 1 ? urls : url,
        connections: run.connections,
        duration: SECONDS,
        method,
        headers,
        body,
        workers: WORKERS,
      });
      // A repeat is meant to be answered 304; anything else that is not 2xx failed.
      let failed =
        result.errors + result.timeouts + result.non2xx - (run.repeat ? result['3xx'] : 0);
      if (run.written && writtenBefore !== undefined) {
        // A refusal is answered 200 too: only the records written show the writes were real.
        const writes = (await run.written()) - writtenBefore;
        const answered = result.requests.total - result.errors - result.timeouts;
        console.log(`${run.name}: ${answered} requests answered, ${writes} records written`);
        failed += Math.max(0, answered - writes);
      }
      const ok = result.latency.p99 < run.target && failed === 0;
      if (!ok) missed += 1;
      figures.push({
        name: run.name,
        connections: run.connections,
        requests: result.requests.average,
        p50: result.latency.p50,
        p99: result.latency.p99,
        failed,
      });
      rows.push([
        run.name,
        String(run.connections),
        `${sample.status} ${sample.status === 304 ? '-' : sample.coding}`,
        sample.raw.toLocaleString('en'),
        sample.wire.toLocaleString('en'),
        result.requests.average.toFixed(0),
        String(result.latency.min),
        String(result.latency.p50),
        String(result.latency.p99),
        String(result.latency.max),
        String(failed),
        run.target === Infinity ? '-' : `< ${run.target} ms: ${ok ? 'met' : 'MISSED'}`,
      ]);
    }
    printTable(
      [
        'request',
        'conns',
        'answer',
        'raw B',
        'wire B',
        'req/s',
        'p50 ms',
        'p99 ms',
        'failed',
        'p99 target',
      ],
      rows,
    );
    return { figures, missed };
  }
}

/** Starts `count` server processes on one database; the first one seeds it when it is empty. */
async function startServers(env: Record<string, string>, count: number): Promise<RunningServer[]> {
  const started = Date.now();
  env = {
    ...env,
    DEMO_PASSWORD: PASSWORD,
    // The write runs send thousands a second from one user, and fifty sign-ins leave one address.
    WRITES_PER_MINUTE: '100000000',
    LOGIN_ATTEMPTS_PER_ADDRESS: '1000',
  };
  const first = await startServerProcess({ ...env, SEED: 'large' });
  const seeded = first.output.find((line) => line.startsWith('seeded'));
  const rest = await Promise.all(Array.from({ length: count - 1 }, () => startServerProcess(env)));
  console.log(
    `${count > 1 ? `${count} servers` : 'server'} ready in ${Date.now() - started} ms ` +
      `(${seeded ?? 'database already seeded'})`,
  );
  return [first, ...rest];
}

const stopAll = (servers: RunningServer[]) =>
  Promise.all(servers.map((server) => stopServerProcess(server)));

async function benchSqlite(): Promise<{ figures: Figures[]; missed: number }> {
  const file =
    process.env.BENCH_DATABASE ||
    path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'garage-bench-')), 'large.sqlite');
  console.log('\n## SQLite, one server process');
  const servers = await startServers({ DATABASE_PATH: file, DATABASE_URL: '' }, 1);
  const db = new Database(file, { readonly: true });
  try {
    return await measure(servers, sqliteSql(db), 1);
  } finally {
    db.close();
    await stopAll(servers);
    if (!process.env.BENCH_DATABASE)
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

/** One server process on a fresh database, then four on that same one. */
async function benchPostgres(): Promise<{ one: Figures[]; several: Figures[]; missed: number }> {
  const given = process.env.DATABASE_URL;
  let cluster: Cluster | null = null;
  if (!given) {
    cluster = await startCluster();
  }
  const database = await createTestDatabase(given ?? cluster!.url);
  const reader = postgresSql({ url: database.url, poolSize: 2, statementTimeoutMs: 0 });
  const env = { DATABASE_URL: database.url };
  try {
    const settings = await reader.get<{ synchronous_commit: string }>('SHOW synchronous_commit');
    const where = cluster ? `a cluster of our own on port ${cluster.port}` : 'the given server';
    console.log(
      `\n## PostgreSQL, one server process (${where}, ` +
        `synchronous_commit ${settings?.synchronous_commit})`,
    );
    let servers = await startServers(env, 1);
    let one: { figures: Figures[]; missed: number };
    try {
      one = await measure(servers, reader, 1);
    } finally {
      await stopAll(servers);
    }
    console.log(`\n## PostgreSQL, ${PROCESSES} server processes on one database`);
    servers = await startServers(env, PROCESSES);
    try {
      const several = await measure(servers, reader, 2);
      return { one: one.figures, several: several.figures, missed: one.missed + several.missed };
    } finally {
      await stopAll(servers);
    }
  } finally {
    await reader.close();
    await database.drop();
    await cluster?.stop();
  }
}

async function main() {
  const engine = (process.env.BENCH_ENGINE ?? '').toLowerCase();
  if (engine && engine !== 'sqlite' && engine !== 'postgres')
    throw new Error('BENCH_ENGINE must be sqlite or postgres');
  const setups: { title: string; figures: Figures[] }[] = [];
  let missed = 0;
  if (engine !== 'postgres') {
    const sqlite = await benchSqlite();
    setups.push({ title: 'SQLite ×1', figures: sqlite.figures });
    missed += sqlite.missed;
  }
  if (engine !== 'sqlite') {
    const postgres = await benchPostgres();
    setups.push({ title: 'PostgreSQL ×1', figures: postgres.one });
    setups.push({ title: `PostgreSQL ×${PROCESSES}`, figures: postgres.several });
    missed += postgres.missed;
  }
  if (setups.length > 1) {
    // The runs at 50 connections, each setup's req/s, p50 and p99 (ms) side by side.
    console.log(`\n## SQLite or PostgreSQL: ${SECONDS} s a run, 50 connections`);
    const names = setups[0].figures.filter((run) => run.connections === 50).map((run) => run.name);
    printTable(
      ['request', ...setups.map((setup) => `${setup.title}: req/s, p50, p99`)],
      names.map((name, index) => [
        name,
        ...setups.map((setup) => {
          const run = setup.figures.filter((entry) => entry.connections === 50)[index];
          return run
            ? `${run.requests.toFixed(0)}, ${run.p50}, ${run.p99}${run.failed ? ` (${run.failed} failed)` : ''}`
            : '-';
        }),
      ]),
    );
  }
  process.exitCode = missed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

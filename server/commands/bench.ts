// `npm run bench:server`: load figures of the main reads and writes against the large seed.
// BENCH_SECONDS sets each run's length (default 10); BENCH_DATABASE reuses a seeded file;
// BENCH_ONLY keeps the runs whose name holds it (say "customers").
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { BROWSER_ENCODINGS, probe } from './probe';
import { DEMO_ACCOUNTS, LARGE } from '../seed/seed';
import { signIn, startServerProcess, stopServerProcess, type RunningServer } from './serverProcess';

const SECONDS = Number(process.env.BENCH_SECONDS || 10);
const PASSWORD = 'bench-password';
// Reading megabytes of answers saturates one load-generator thread before the server.
const WORKERS = Math.max(1, Math.min(8, os.cpus().length - 2));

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
}

/** Sign-ins sent together: each one's time, and the server's resident memory before and at the peak. */
async function signInBurst(
  server: RunningServer,
  accounts: string[],
  count: number,
): Promise<string[]> {
  const emails = Array.from({ length: count }, (_, index) => accounts[index % accounts.length]);
  const rss = () => {
    const status = fs.readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
    return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024;
  };
  const before = rss();
  let peak = before;
  const sampler = setInterval(() => (peak = Math.max(peak, rss())), 5);
  const times = await Promise.all(
    emails.map(async (email) => {
      const start = performance.now();
      await signIn(server.base, email, PASSWORD);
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

/** One sign-in alone, then fifty at once, as rows of a small table. */
async function signInRows(server: RunningServer, file: string) {
  const reader = new Database(file, { readonly: true });
  const accounts = (
    reader.prepare('SELECT email FROM users ORDER BY email').all() as {
      email: string;
    }[]
  ).map((row) => row.email);
  reader.close();
  const rows = [await signInBurst(server, accounts, 1), await signInBurst(server, accounts, 50)];
  const header = ['sign-in', 'median ms', 'slowest ms', 'RSS before MB', 'RSS peak MB'];
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  for (const row of [header, ...rows])
    console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
}

async function main() {
  const file =
    process.env.BENCH_DATABASE ||
    path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'garage-bench-')), 'large.sqlite');
  const started = Date.now();
  const server = await startServerProcess({
    DATABASE_PATH: file,
    SEED: 'large',
    DEMO_PASSWORD: PASSWORD,
    // The write runs send thousands a second from one user, and fifty sign-ins leave one address.
    WRITES_PER_MINUTE: '100000000',
    LOGIN_ATTEMPTS_PER_ADDRESS: '1000',
  });
  const seeded = server.output.find((line) => line.startsWith('seeded'));
  console.log(
    `server ready in ${Date.now() - started} ms (${seeded ?? 'database already seeded'})`,
  );

  try {
    if (process.platform === 'linux') await signInRows(server, file);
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
    // State changes go to a finished task of a past day: its growing history stays out of the
    // employee's list, so a rerun on the same file measures the same answer.
    const reader = new Database(file, { readonly: true });
    const { taskId } = reader
      .prepare(
        `SELECT t.id AS taskId FROM assigned_tasks t JOIN appointments a ON a.id = t.appointment_id
           JOIN users u ON u.id = a.employee_id
          WHERE u.email = ? AND t.status = 2 AND a.day < date('now', '-1 day') LIMIT 1`,
      )
      .get(email('EMPLOYE')) as { taskId: string };
    reader.close();
    const today = new Date();
    const date = `${today.getFullYear()}/${String(today.getMonth() + 1).padStart(2, '0')}/${String(today.getDate()).padStart(2, '0')}`;

    const cars = (await get('cars', reception)).data as unknown[];
    if (cars.length !== LARGE.vehicles) console.log(`warning: expected ${LARGE.vehicles} vehicles`);

    // An enrollment changes both lists; until they are rebuilt the server must keep answering.
    const club = await signIn(server.base, email('COMMERCIAL'), PASSWORD);
    const clientList = `customers/user/${club.userId}`;
    const clients = (await get(clientList, club.token)).data as unknown[];
    const packs = (await get('packs', club.token)).data as { packs: { _id: string }[] };
    const car = {
      mark: 'Dacia',
      model: 'Logan',
      matricule: 'BENCH-1',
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
        await fetch(`${server.base}${url}`, { headers: { authorization: `Bearer ${token}` } })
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
      `after an enrollment: GET cars answered in ${carsAfter} ms, GET ${clientList} ` +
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
        body: { _id: taskId, action: 'done' },
        target: 100,
      },
      { name: 'GET brands (9,000)', path: 'brands/?limit=9000', connections: 50, target: 100 },
      {
        name: 'POST brands, retries of one key',
        path: 'brands',
        connections: 50,
        method: 'POST',
        token: club.token,
        body: { name: 'Marque du banc' },
        key: `banc-${Date.now().toString(36)}-retries`,
        target: 100,
      },
    ];

    const rows: string[][] = [];
    let missed = 0;
    const only = (process.env.BENCH_ONLY ?? '').toLowerCase();
    for (const run of runs.filter((entry) => entry.name.toLowerCase().includes(only))) {
      const headers: Record<string, string> = {
        'accept-encoding': run.encoding === 'browser' ? BROWSER_ENCODINGS : 'gzip',
      };
      if (run.token) headers.authorization = `Bearer ${run.token}`;
      if (run.key) headers['idempotency-key'] = run.key;
      if (run.body) headers['content-type'] = 'application/json';
      const url = `${server.base}${run.path}`;
      const method = run.method ?? 'GET';
      const body = run.body ? JSON.stringify(run.body) : undefined;
      let sample = await probe(url, method, headers, body);
      if (run.repeat) {
        if (sample.etag) headers['if-none-match'] = sample.etag;
        sample = await probe(url, method, headers, body);
      }
      const result = await autocannon({
        url,
        connections: run.connections,
        duration: SECONDS,
        method,
        headers,
        body,
        workers: WORKERS,
      });
      // A repeat is meant to be answered 304; anything else that is not 2xx failed.
      const failed =
        result.errors + result.timeouts + result.non2xx - (run.repeat ? result['3xx'] : 0);
      const ok = result.latency.p99 < run.target && failed === 0;
      if (!ok) missed += 1;
      rows.push([
        run.name,
        String(run.connections),
        `${sample.status} ${sample.status === 304 ? '-' : sample.coding}`,
        sample.raw.toLocaleString('en'),
        sample.wire.toLocaleString('en'),
        result.requests.average.toFixed(0),
        String(result.latency.p50),
        String(result.latency.p99),
        String(failed),
        run.target === Infinity ? '-' : `< ${run.target} ms: ${ok ? 'met' : 'MISSED'}`,
      ]);
    }
    const header = [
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
    ];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column].length)),
    );
    for (const row of [header, ...rows])
      console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    process.exitCode = missed ? 1 : 0;
  } finally {
    await stopServerProcess(server);
    if (!process.env.BENCH_DATABASE)
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

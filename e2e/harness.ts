// The browser suite's shared set-up: the real web build, served by a tiny static server
// of ours, against the real back-end on a fresh demo database, in Debian's chromium.
//
//   const stack = await startStack();
//   const page = await stack.newPage();
//   await page.goto(stack.baseUrl);
//   ...
//   await stack.stop();
//
// One stack at a time: files run one after another (see e2e/run.ts), each starting the
// back-end on the run's API port, so the one web build made for that URL serves them all.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { chromium, type Browser, type Page } from 'playwright-core';

import type { LoginAnswer } from '../state/types';

import { postgresSql } from '../server/db/postgresSql';
import { freePort } from '../server/testing/postgresCluster';
import { createTestDatabase } from '../server/testing/postgresDatabase';
import { CHROMIUM_ARGS, chromiumPath } from './browser';
import { startFaultProxy, type FaultProxy } from './faultProxy';
import { startRoundRobin } from './roundRobin';

export { chromiumPath } from './browser';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');
const SERVER_ENTRY = path.join(ROOT, 'server', 'main.ts');

export interface Stack {
  /** Where the web app is served. */
  baseUrl: string;
  /** The back-end's base URL, as the build was given it. */
  apiUrl: string;
  browser: Browser;
  /** A fresh page whose console errors and uncaught exceptions land in `consoleErrors`. */
  newPage(): Promise<Page>;
  consoleErrors: string[];
  /** The back-end's output, line by line. */
  serverLogs: string[];
  /** The back-end's SQLite file (on the SQLite engine), to check what it stored. */
  databasePath: string;
  /** What the back-end's database holds, read on whichever engine it runs (`?` placeholders). */
  query<T>(sql: string, params?: (string | number | null)[]): Promise<T[]>;
  /** `sqlite`, or `postgres` with two server processes behind one port. */
  engine: 'sqlite' | 'postgres';
  /** The fault proxy, when the stack was started with `faults`. */
  proxy?: FaultProxy;
  /** The back-end's own base URL: behind the proxy when there is one, else `apiUrl`. */
  backendUrl: string;
  stop(): Promise<void>;
}

export { freePort };

/**
 * The suite's ports. With `E2E_PORT_BASE` set (a shared machine where each engineer keeps
 * to a range), the back-end takes that port, the web build the next and the back-end
 * behind the fault proxy the one after, and on PostgreSQL the two server processes behind the
 * round-robin the two after that; unset, each is any free port.
 */
export const PORT_ROLES = {
  api: 0,
  web: 1,
  behindProxy: 2,
  firstProcess: 3,
  secondProcess: 4,
} as const;

export function suitePort(role: keyof typeof PORT_ROLES): Promise<number> {
  const base = process.env.E2E_PORT_BASE;
  if (!base) return role === 'web' ? Promise.resolve(0) : freePort();
  const first = Number(base);
  if (!Number.isInteger(first) || first < 1024 || first > 65_533) {
    throw new Error(`E2E_PORT_BASE must be a port from 1024 to 65533, not ${base}`);
  }
  return Promise.resolve(first + PORT_ROLES[role]);
}

function run(command: string, args: string[], env: Record<string, string>): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args.join(' ')}:\n${output}`)),
    );
  });
}

/**
 * The web build for `apiUrl` in `outDir`. A build stamped with the same URL and run id is
 * reused, so a run exports once; with no run id every call exports afresh.
 */
export async function buildWeb(apiUrl: string, outDir: string, runId?: string): Promise<void> {
  const stampFile = path.join(outDir, '.e2e-build.json');
  const stamp = JSON.stringify({ apiUrl, runId });
  if (runId && existsSync(stampFile) && (await readFile(stampFile, 'utf8')) === stamp) return;
  await run('npm', ['run', 'build:web', '--', '--output-dir', outDir], {
    EXPO_PUBLIC_API_URL: apiUrl,
  });
  await writeFile(stampFile, stamp);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
};

/**
 * Serves `dir` on 127.0.0.1; a path without an extension gets index.html (the app routes
 * itself), a file that is not in the build is 404, so a request for it shows as failed.
 */
export async function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const root = path.resolve(dir);
  const server = http.createServer(async (req, res) => {
    let file = path.join(root, 'index.html');
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      const wanted = path.resolve(root, '.' + pathname);
      // Nothing outside the build is ever read, whatever the request's path holds.
      const inside = wanted.startsWith(root + path.sep);
      if (path.extname(wanted)) {
        if (!inside || !existsSync(wanted)) {
          res.writeHead(404).end();
          return;
        }
        file = wanted;
      }
    } catch {
      res.writeHead(400).end();
      return;
    }
    try {
      const body = await readFile(file);
      res.writeHead(200, {
        'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  const port = await suitePort('web');
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const { port: bound } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${bound}/`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/**
 * The real back-end on `port`, seeded (the demo data by default) in a fresh database under
 * `dataDir`, or in the PostgreSQL database `databaseUrl`.
 */
export async function startServer(
  port: number,
  dataDir: string,
  logs: string[],
  seed: 'demo' | 'large' = 'demo',
  databaseUrl?: string,
): Promise<ChildProcess | null> {
  if (!existsSync(SERVER_ENTRY)) {
    logs.push('server/main.ts not found: running without a back-end');
    return null;
  }
  const child = spawn(process.execPath, ['--import', 'tsx', SERVER_ENTRY], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_PATH: path.join(dataDir, 'garage.sqlite'),
      DATABASE_URL: databaseUrl ?? '',
      SEED: seed,
      // Every suite signs in and writes from one address, faster than staff would.
      WRITES_PER_MINUTE: '100000',
      LOGIN_ATTEMPTS_PER_ADDRESS: '10000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the server did not start within 30 s')), 30_000);
    function fail(error: Error) {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${error.message}\n${logs.join('\n')}`));
    }
    const onData = (chunk: Buffer) => {
      for (const line of chunk.toString().split('\n').filter(Boolean)) {
        logs.push(line);
        if (line.includes('server listening on')) {
          clearTimeout(timer);
          resolve();
        }
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => fail(new Error(`the server exited with code ${code}`)));
  });
  return child;
}

function stopServer(child: ChildProcess | null): Promise<void> {
  if (!child || child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * The back-end the stack's requests reach on `port`: one process on a SQLite file, or, when
 * DATABASE_URL names a PostgreSQL server, two processes on a database of their own behind a
 * round-robin, so every journey's requests cross processes.
 */
async function startBackend(
  port: number,
  dataDir: string,
  logs: string[],
  seed: 'demo' | 'large' = 'demo',
): Promise<{ databaseUrl?: string; stop(): Promise<void> }> {
  const serverUrl = process.env.DATABASE_URL;
  if (!serverUrl) {
    const server = await startServer(port, dataDir, logs, seed);
    return { stop: () => stopServer(server) };
  }
  const database = await createTestDatabase(serverUrl);
  const ports = [await suitePort('firstProcess'), await suitePort('secondProcess')];
  // The first one seeds; the second finds the data there.
  const first = await startServer(ports[0], dataDir, logs, seed, database.url);
  const second = await startServer(ports[1], dataDir, logs, seed, database.url).catch(
    async (error: unknown) => {
      await stopServer(first);
      throw error;
    },
  );
  const balancer = await startRoundRobin(port, ports);
  return {
    databaseUrl: database.url,
    async stop() {
      await balancer.close();
      await Promise.all([stopServer(first), stopServer(second)]);
      await database.drop();
    },
  };
}

export interface StackOptions {
  /** Extra chromium flags (the fake camera of e2e/fakeCamera.ts). */
  chromiumArgs?: string[];
  /** The server's seed; `large` holds thousands of brands and clients. */
  seed?: 'demo' | 'large';
  /** Puts the fault proxy of e2e/faultProxy.ts between the web build and the back-end. */
  faults?: boolean;
}

export async function startStack(options: StackOptions = {}): Promise<Stack> {
  const runId = process.env.E2E_RUN_ID;
  const apiPort = process.env.E2E_API_PORT
    ? Number(process.env.E2E_API_PORT)
    : await suitePort('api');
  const apiUrl = `http://127.0.0.1:${apiPort}/api/v1/`;
  const webDir = process.env.E2E_WEB_DIR ?? path.join(ARTIFACTS, `web-${process.pid}`);
  mkdirSync(ARTIFACTS, { recursive: true });

  const dataDir = await mkdtemp(path.join(tmpdir(), 'garage-e2e-'));
  const serverLogs: string[] = [];
  const consoleErrors: string[] = [];
  const cleanups: (() => Promise<unknown>)[] = [
    () => rm(dataDir, { recursive: true, force: true }),
  ];
  const stop = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  };

  try {
    await buildWeb(apiUrl, webDir, runId);
    if (!runId) cleanups.push(() => rm(webDir, { recursive: true, force: true }));
    // With the proxy, it takes the port the build calls and the back-end sits behind it.
    const serverPort = options.faults ? await suitePort('behindProxy') : apiPort;
    const backend = await startBackend(serverPort, dataDir, serverLogs, options.seed);
    cleanups.push(backend.stop);
    let proxy: FaultProxy | undefined;
    if (options.faults) {
      const started = await startFaultProxy(apiPort, serverPort);
      cleanups.push(() => started.close());
      proxy = started;
    }
    const web = await serveStatic(webDir);
    cleanups.push(() => web.close());
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...(options.chromiumArgs ?? [])],
    });
    cleanups.push(() => browser.close());

    const newPage = async () => {
      const page = await browser.newPage({ viewport: { width: 414, height: 896 } });
      page.on('console', (message) => {
        if (message.type() === 'error') consoleErrors.push(message.text());
      });
      page.on('pageerror', (error) => consoleErrors.push(`uncaught: ${error.message}`));
      return page;
    };
    const databasePath = path.join(dataDir, 'garage.sqlite');
    const backendUrl = `http://127.0.0.1:${serverPort}/api/v1/`;
    const reader = backend.databaseUrl
      ? postgresSql({ url: backend.databaseUrl, poolSize: 2, statementTimeoutMs: 10_000 })
      : null;
    if (reader) cleanups.push(() => reader.close());
    const query = async <T>(text: string, params: (string | number | null)[] = []) => {
      if (reader) return reader.all<T>(text, params);
      const db = new Database(databasePath, { readonly: true, fileMustExist: true });
      try {
        return db.prepare(text).all(...params) as T[];
      } finally {
        db.close();
      }
    };
    return {
      baseUrl: web.url,
      apiUrl,
      backendUrl,
      browser,
      newPage,
      consoleErrors,
      serverLogs,
      databasePath,
      query,
      engine: reader ? 'postgres' : 'sqlite',
      stop,
      proxy,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Keeps a picture of the page under e2e/artifacts/ (not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/** The demo users' password, as the server seeds them. */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';

/** A demo user's session straight from the back-end, for a test's own reads and writes. */
export async function apiSignIn(
  apiUrl: string,
  email: string,
): Promise<{ token: string; userId: string }> {
  const response = await fetch(`${apiUrl}users/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const answer = (await response.json()) as LoginAnswer;
  if (answer.ok !== true || !answer.data || !answer.user) {
    throw new Error(`sign-in of ${email} refused: ${answer.message ?? response.status}`);
  }
  return { token: answer.data.token, userId: answer.user._id };
}

/** Signs in through the page's form, as a user does; the caller waits for the home it expects. */
export async function formSignIn(page: Page, baseUrl: string, email: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByPlaceholder('Email').fill(email, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

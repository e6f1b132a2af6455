// A PostgreSQL cluster of the tests' own, in a temporary directory on a free port: no system
// service is assumed or touched. initdb refuses to run as root, so as root the cluster belongs to
// the `postgres` user that Debian's package creates.
import { execFile } from 'node:child_process';
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface Cluster {
  /** postgres://… of the cluster's `garage` database, as its superuser `garage`. */
  url: string;
  port: number;
  dir: string;
  /** Stops the server (fast shutdown) and removes its files. */
  stop(): Promise<void>;
  /** Stops the server and keeps its files: a database that went away. */
  pause(): Promise<void>;
  /** Starts it again on the same port after `pause` or `crash`. */
  resume(): Promise<void>;
  /**
   * Stops the server as a crash does (immediate: no checkpoint, nothing flushed on the way out);
   * `resume` then recovers from the write-ahead log.
   */
  crash(): Promise<void>;
}

/** Where initdb and pg_ctl live: `PG_BIN`, Debian's versioned folder, or PATH. */
export function postgresBin(): string {
  if (process.env.PG_BIN) return process.env.PG_BIN;
  const root = '/usr/lib/postgresql';
  if (existsSync(root)) {
    const versions = readdirSync(root)
      .filter((name) => existsSync(path.join(root, name, 'bin', 'initdb')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length) return path.join(root, versions[0], 'bin');
  }
  return '';
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const asRoot = process.getuid?.() === 0;

async function pgCommand(bin: string, name: string, args: string[]): Promise<string> {
  const program = bin ? path.join(bin, name) : name;
  const [file, argv] = asRoot
    ? ['runuser', ['-u', 'postgres', '--', program, ...args]]
    : [program, args];
  const { stdout } = await run(file, argv, { maxBuffer: 16 * 1024 * 1024 });
  return stdout;
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBin();
  const dir = mkdtempSync(path.join(os.tmpdir(), 'garage-pg-'));
  if (asRoot) {
    const { stdout } = await run('id', ['-u', 'postgres']);
    const uid = Number(stdout.trim());
    chownSync(dir, uid, -1);
  }
  chmodSync(dir, 0o700);
  const data = path.join(dir, 'data');
  await pgCommand(bin, 'initdb', [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'garage',
    '--no-sync',
    '-E',
    'UTF8',
    '--locale=C',
  ]);
  const port = await freePort();
  const start = () =>
    pgCommand(bin, 'pg_ctl', [
      '-D',
      data,
      '-o',
      `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=300 -c fsync=on`,
      '-l',
      path.join(dir, 'log'),
      '-w',
      'start',
    ]);
  const stopServer = () =>
    pgCommand(bin, 'pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']).catch(() => '');
  await start();
  await pgCommand(bin, 'createdb', [
    '-h',
    '127.0.0.1',
    '-p',
    String(port),
    '-U',
    'garage',
    'garage',
  ]);
  return {
    url: `postgres://garage@127.0.0.1:${port}/garage`,
    port,
    dir,
    async stop() {
      await stopServer();
      rmSync(dir, { recursive: true, force: true });
    },
    async pause() {
      await stopServer();
    },
    async resume() {
      await start();
    },
    async crash() {
      await pgCommand(bin, 'pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    },
  };
}

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, REDACTED_PATHS } from '../app';
import { setPasswordCostForTests } from '../auth/passwords';
import { openDatabase } from '../db/database';
import { migratePostgres } from '../db/migratePostgres';
import { postgresSql } from '../db/postgresSql';
import type { Sql } from '../db/sql';
import { sqliteSql } from '../db/sqliteSql';
import type { ListSource } from '../http/listWorker';
import { createTestDatabase } from '../testing/postgresDatabase';
import { seedDemo } from '../seed/seed';
import { createUserStore } from '../store/users';

// A server per suite seeds eight users: at the production cost that is seconds and a gigabyte.
export const TEST_COST = { memoryCost: 256, timeCost: 1, parallelism: 1 };
setPasswordCostForTests(TEST_COST);

export const PASSWORD = 'mot-de-passe-test';
export const EMAILS = {
  RECEPTION: 'reception@garage.test',
  EMPLOYE: 'atelier@garage.test',
  COMMERCIAL: 'club@garage.test',
  OTHER_EMPLOYE: 'karim.idrissi@garage.test',
  // A second club operator, under another of the club's roles.
  OTHER_CLUB: 'club.rabat@garage.test',
} as const;
export type Who = keyof typeof EMAILS;

export interface TestServer {
  app: FastifyInstance;
  sql: Sql;
  /** The SQLite file, or the PostgreSQL URL of this server's own database. */
  file: string;
  logLines: string[];
  call(
    method: 'GET' | 'POST',
    url: string,
    options?: {
      as?: Who;
      token?: string;
      body?: unknown;
      raw?: string;
      /** The client's address as the socket gives it. */
      address?: string;
      headers?: Record<string, string>;
    },
  ): Promise<LightMyRequestResponse>;
  token(who: Who): Promise<string>;
  userId(who: Who): Promise<string>;
  count(table: string): Promise<number>;
  close(): Promise<void>;
}

const tempDirs: string[] = [];
process.on('exit', () => {
  for (const dir of tempDirs) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempFile(name = 'garage.sqlite'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-server-'));
  tempDirs.push(dir);
  return path.join(dir, name);
}

/** The engine the suite runs on: PostgreSQL when DATABASE_URL names a server, SQLite otherwise. */
export const ENGINE = process.env.DATABASE_URL ? 'postgres' : 'sqlite';

export interface TestDatabase {
  sql: Sql;
  lists: ListSource | null;
  /** The SQLite file, or the URL of the database made for this server. */
  where: string;
  close(): Promise<void>;
}

/**
 * A fresh database on the suite's engine: a SQLite file (or the one given), or a PostgreSQL
 * database of its own, created empty and dropped at close.
 */
export async function openTestDatabase(file?: string): Promise<TestDatabase> {
  const serverUrl = process.env.DATABASE_URL;
  if (serverUrl && !file) {
    const database = await createTestDatabase(serverUrl);
    const sql = postgresSql({ url: database.url, poolSize: 8, statementTimeoutMs: 10_000 });
    await migratePostgres(sql.pool);
    return {
      sql,
      lists: { engine: 'postgres', url: database.url },
      where: database.url,
      async close() {
        await sql.close();
        await database.drop();
      },
    };
  }
  const where = file ?? tempFile();
  // A PostgreSQL server's address handed on as a file would become a SQLite file under ./postgres:
  if (/^postgres(ql)?:/.test(where)) throw new Error(`not a SQLite file: ${where}`);
  const { db } = openDatabase(where);
  const sql = sqliteSql(db);
  return { sql, lists: { engine: 'sqlite', file: where }, where, close: () => sql.close() };
}

/** Another server on the same data: the file opened again, or a process beside on PostgreSQL. */
export function reopened(server: TestServer): Promise<TestServer> {
  return server.sql.engine === 'postgres'
    ? startServer({ beside: server })
    : startServer({ file: server.file, seed: false });
}

/** The settings a command of ours needs to reach the server's database. */
export function databaseEnv(server: TestServer): Record<string, string> {
  return server.sql.engine === 'postgres'
    ? { DATABASE_URL: server.file }
    : { DATABASE_URL: '', DATABASE_PATH: server.file };
}

function besideOf(first: TestServer): TestDatabase {
  if (first.sql.engine !== 'postgres')
    throw new Error('several processes share a PostgreSQL database');
  const sql = postgresSql({ url: first.file, poolSize: 8, statementTimeoutMs: 10_000 });
  return {
    sql,
    lists: { engine: 'postgres', url: first.file },
    where: first.file,
    close: () => sql.close(),
  };
}

/** A real server over a real database holding the demo data. */
export async function startServer(
  options: {
    /** A SQLite file to reopen (the suite's SQLite engine only). */
    file?: string;
    seed?: boolean;
    loginAttemptsPerMinute?: number;
    loginFailuresPerHour?: number;
    trustProxy?: boolean | string;
    loginAttemptsPerAddress?: number;
    writesPerMinute?: number;
    requestTimeoutMs?: number;
    connectionTimeoutMs?: number;
    maxConnections?: number;
    tlsCert?: string;
    tlsKey?: string;
    idempotencyHours?: number;
    /**
     * Another server process on the database of `beside` (PostgreSQL): a pool, a change feed
     * and list threads of its own; closing it leaves the database to its first server.
     */
    beside?: TestServer;
    /** A database made beforehand (not seeded again); the server closes it with itself. */
    database?: TestDatabase;
  } = {},
): Promise<TestServer> {
  const database =
    options.database ??
    (options.beside ? besideOf(options.beside) : await openTestDatabase(options.file));
  const { sql } = database;
  if (options.seed ?? !(options.beside || options.database)) {
    await seedDemo(sql, PASSWORD);
    await createUserStore(sql).add({
      email: EMAILS.OTHER_CLUB,
      role: 'MARKETING',
      firstName: 'Nadia',
      lastName: 'Alaoui',
      fonction: 'Conseillère club',
      password: PASSWORD,
    });
  }
  const logLines: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const app = await buildApp({
    sql,
    lists: database.lists,
    settings: {
      corsOrigins: [],
      tokenTtlHours: 1,
      loginAttemptsPerMinute: options.loginAttemptsPerMinute ?? 1000,
      loginFailuresPerHour: options.loginFailuresPerHour ?? 100_000,
      trustProxy: options.trustProxy ?? false,
      // Suites send many writes and sign-ins from one address; the limits' own tests set them low.
      loginAttemptsPerAddress: options.loginAttemptsPerAddress ?? 100_000,
      writesPerMinute: options.writesPerMinute ?? 100_000,
      requestTimeoutMs: options.requestTimeoutMs,
      connectionTimeoutMs: options.connectionTimeoutMs,
      maxConnections: options.maxConnections,
      tlsCert: options.tlsCert,
      tlsKey: options.tlsKey,
      idempotencyHours: options.idempotencyHours ?? 24,
    },
    logger: { level: 'info', stream, redact: { paths: REDACTED_PATHS, censor: '[masqué]' } },
  });
  const tokens = new Map<Who, string>();

  const server: TestServer = {
    app,
    sql,
    file: database.where,
    logLines,
    async token(who) {
      const known = tokens.get(who);
      if (known) return known;
      const answer = await app.inject({
        method: 'POST',
        url: '/api/v1/users/auth',
        payload: { email: EMAILS[who], password: PASSWORD },
      });
      const token = answer.json().data.token as string;
      tokens.set(who, token);
      return token;
    },
    async call(method, url, { as, token, body, raw, address, headers: extra } = {}) {
      const headers: Record<string, string> = { ...extra };
      const bearer = token ?? (as ? await server.token(as) : undefined);
      if (bearer) headers.authorization = `Bearer ${bearer}`;
      if (raw !== undefined) headers['content-type'] = 'application/json';
      return app.inject({
        method,
        url: `/api/v1/${url}`,
        headers,
        ...(address ? { remoteAddress: address } : {}),
        ...(raw !== undefined
          ? { payload: raw }
          : body !== undefined
            ? { payload: body as object }
            : {}),
      });
    },
    async userId(who) {
      const row = await sql.get<{ id: string }>('SELECT id FROM users WHERE email = ?', [
        EMAILS[who],
      ]);
      return row!.id;
    },
    async count(table) {
      return (await sql.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;
    },
    async close() {
      await app.close();
      await database.close();
    },
  };
  return server;
}

/**
 * Everything the database keeps of its users and sessions, as stored: the SQLite file's bytes
 * (journal folded in), or the rows' text on PostgreSQL.
 */
export async function storedBytes(server: TestServer): Promise<Buffer> {
  if (server.sql.engine === 'sqlite') {
    await server.sql.run('PRAGMA wal_checkpoint(TRUNCATE)');
    return fs.readFileSync(server.file);
  }
  const rows = await server.sql.all<{ text: string }>(
    'SELECT u::text AS text FROM users u UNION ALL SELECT t::text FROM tokens t',
  );
  return Buffer.from(rows.map((row) => row.text).join('\n'));
}

export const WRITTEN_TABLES = [
  'brands',
  'models',
  'catalogue_tasks',
  'task_groups',
  'clients',
  'vehicles',
  'orders',
  'appointments',
  'assigned_tasks',
  'task_states',
  'idempotency_keys',
];

/** Row counts of every table a request can write, to show that a refusal stored nothing. */
export async function snapshot(server: TestServer): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of WRITTEN_TABLES) counts[table] = await server.count(table);
  return counts;
}

/** The garage's local day so many days from today, as the forms send it ("YYYY-MM-DD"). */
export function dayFromToday(days: number, separator = '-'): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())].join(separator);
}

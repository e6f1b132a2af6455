import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, REDACTED_PATHS } from '../app';
import { setPasswordCostForTests } from '../auth/passwords';
import { openDatabase, type Db } from '../db/database';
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
  db: Db;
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
  userId(who: Who): string;
  count(table: string): number;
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

/** A real server over a real SQLite file holding the demo data. */
export async function startServer(
  options: {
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
  } = {},
): Promise<TestServer> {
  const file = options.file ?? tempFile();
  const { db } = openDatabase(file);
  if (options.seed ?? true) {
    await seedDemo(db, PASSWORD);
    await createUserStore(db).add({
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
    db,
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
    db,
    file,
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
    userId(who) {
      return (db.prepare('SELECT id FROM users WHERE email = ?').get(EMAILS[who]) as { id: string })
        .id;
    },
    count(table) {
      return (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
  return server;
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
export function snapshot(server: TestServer): Record<string, number> {
  return Object.fromEntries(WRITTEN_TABLES.map((table) => [table, server.count(table)]));
}

/** The garage's local day so many days from today, as the forms send it ("YYYY-MM-DD"). */
export function dayFromToday(days: number, separator = '-'): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  const pad = (value: number) => String(value).padStart(2, '0');
  return [date.getFullYear(), pad(date.getMonth() + 1), pad(date.getDate())].join(separator);
}

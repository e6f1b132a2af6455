import path from 'node:path';

import type { GarageRecord } from '../state/types';

export type SeedName = 'demo' | 'large' | 'none';

export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  /** postgres://… selects PostgreSQL; empty keeps the SQLite file of `databasePath`. */
  databaseUrl: string;
  databasePoolSize: number;
  /** A PostgreSQL statement running longer is cancelled (0: no bound). */
  databaseStatementTimeoutMs: number;
  /** How long the server waits at start for PostgreSQL to accept it. */
  databaseWaitSeconds: number;
  seed: SeedName;
  demoPassword: string;
  /** Origins allowed to call the interface; empty means any localhost/127.0.0.1 origin. */
  corsOrigins: string[];
  tokenTtlHours: number;
  /** Failed sign-ins allowed per minute for one e-mail from one address. */
  loginAttemptsPerMinute: number;
  /** Failed sign-ins allowed per hour for one e-mail, whatever the address. */
  loginFailuresPerHour: number;
  /** Sign-in attempts allowed per minute from one address, whatever the e-mails. */
  loginAttemptsPerAddress: number;
  /** Password hashes worked out at the same time; further sign-ins wait in a short queue. */
  loginHashesAtOnce: number;
  /** Writes allowed per minute to one signed-in user. */
  writesPerMinute: number;
  /** Longest a request may take to arrive whole, and a connection may stay idle, in ms. */
  requestTimeoutMs: number;
  connectionTimeoutMs: number;
  /** Connections held open at once; further ones are closed at once. */
  maxConnections: number;
  /** PEM files of the certificate and key: with both, the server speaks HTTPS. */
  tlsCert: string;
  tlsKey: string;
  /** Fastify's `trustProxy`: false, true, or the proxies' addresses whose forwarded header counts. */
  trustProxy: boolean | string;
  /** How long a write's key and its answer are kept, in hours. */
  idempotencyHours: number;
  logLevel: string;
  /** The garage's fields given by `GARAGE_*` settings; each one set replaces the stored value. */
  garage: Partial<GarageRecord>;
}

/** The setting that names each of the garage's fields. */
export const GARAGE_SETTINGS: Record<keyof GarageRecord, string> = {
  name: 'GARAGE_NAME',
  address: 'GARAGE_ADDRESS',
  phone: 'GARAGE_PHONE',
  ice: 'GARAGE_ICE',
  rc: 'GARAGE_RC',
  patente: 'GARAGE_PATENTE',
  if: 'GARAGE_IF',
};

function garageSettings(env: NodeJS.ProcessEnv): Partial<GarageRecord> {
  const fields: Partial<GarageRecord> = {};
  for (const [field, name] of Object.entries(GARAGE_SETTINGS) as [keyof GarageRecord, string][]) {
    const value = env[name]?.trim();
    if (value) fields[field] = value.slice(0, 200);
  }
  return fields;
}

// The demo accounts are for trying the app; real deployments set DEMO_PASSWORD or seed nothing.
export const DEFAULT_DEMO_PASSWORD = 'garage-demo';

function proxySetting(text: string | undefined): boolean | string {
  const value = (text ?? '').trim();
  if (/^(|0|false|no|off)$/i.test(value)) return false;
  if (/^(1|true|yes|on)$/i.test(value)) return true;
  return value;
}

function whole(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

function databaseUrl(text: string | undefined): string {
  const value = (text ?? '').trim();
  if (value && !/^postgres(ql)?:\/\//.test(value)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const seed = (env.SEED ?? 'none').toLowerCase();
  if (seed !== 'demo' && seed !== 'large' && seed !== 'none' && seed !== '') {
    throw new Error('SEED must be demo, large or none');
  }
  if (Boolean(env.TLS_CERT) !== Boolean(env.TLS_KEY)) {
    throw new Error('TLS_CERT and TLS_KEY go together: set both or neither');
  }
  return {
    port: whole(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    databasePath: path.resolve(env.DATABASE_PATH || path.join('data', 'garage.sqlite')),
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: whole(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE') || 1,
    databaseStatementTimeoutMs: whole(
      env.DATABASE_STATEMENT_TIMEOUT_MS,
      5000,
      'DATABASE_STATEMENT_TIMEOUT_MS',
    ),
    databaseWaitSeconds: whole(env.DATABASE_WAIT_SECONDS, 30, 'DATABASE_WAIT_SECONDS'),
    seed: seed === '' ? 'none' : (seed as SeedName),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    corsOrigins: (env.CORS_ORIGIN ?? '')
      .split(',')
      .map((origin: string) => origin.trim())
      .filter(Boolean),
    tokenTtlHours: whole(env.TOKEN_TTL_HOURS, 24 * 7, 'TOKEN_TTL_HOURS') || 1,
    loginAttemptsPerMinute: whole(env.LOGIN_ATTEMPTS_PER_MINUTE, 10, 'LOGIN_ATTEMPTS_PER_MINUTE'),
    loginFailuresPerHour: whole(env.LOGIN_FAILURES_PER_HOUR, 100, 'LOGIN_FAILURES_PER_HOUR'),
    loginAttemptsPerAddress: whole(
      env.LOGIN_ATTEMPTS_PER_ADDRESS,
      30,
      'LOGIN_ATTEMPTS_PER_ADDRESS',
    ),
    loginHashesAtOnce: whole(env.LOGIN_HASHES_AT_ONCE, 4, 'LOGIN_HASHES_AT_ONCE') || 1,
    writesPerMinute: whole(env.WRITES_PER_MINUTE, 120, 'WRITES_PER_MINUTE'),
    requestTimeoutMs: whole(env.REQUEST_TIMEOUT_MS, 30_000, 'REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: whole(env.CONNECTION_TIMEOUT_MS, 30_000, 'CONNECTION_TIMEOUT_MS'),
    maxConnections: whole(env.MAX_CONNECTIONS, 1000, 'MAX_CONNECTIONS'),
    tlsCert: env.TLS_CERT ?? '',
    tlsKey: env.TLS_KEY ?? '',
    trustProxy: proxySetting(env.TRUST_PROXY),
    idempotencyHours: whole(env.IDEMPOTENCY_HOURS, 24, 'IDEMPOTENCY_HOURS') || 1,
    logLevel: env.LOG_LEVEL || 'info',
    garage: garageSettings(env),
  };
}

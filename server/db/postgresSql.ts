import { AsyncLocalStorage } from 'node:async_hooks';

import pg from 'pg';

import type { ChangeListener, Param, Queries, RunResult, Sql } from './sql';

export interface PostgresOptions {
  url: string;
  /** Connections the pool may hold. */
  poolSize: number;
  /** A statement running longer is cancelled by the database (0: no bound). */
  statementTimeoutMs: number;
  /** Asked of the pool's clients, so the database's views name the process. */
  applicationName?: string;
}

// The channel every process of one database listens on; its payload names what changed.
export const CHANGES_CHANNEL = 'garage_changes';

// COUNT(*) and BIGINT come back as text by default; every count here fits a double.
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

/** Numbers the `?` placeholders ($1, $2…), leaving quoted texts and names alone. */
export function numbered(text: string): string {
  let out = '';
  let index = 0;
  let quote: string | null = null;
  for (const char of text) {
    if (quote) {
      if (char === quote) quote = null;
      out += char;
    } else if (char === "'" || char === '"') {
      quote = char;
      out += char;
    } else if (char === '?') {
      index += 1;
      out += `$${index}`;
    } else {
      out += char;
    }
  }
  return out;
}

const cache = new Map<string, string>();
const translate = (text: string) => {
  let done = cache.get(text);
  if (done === undefined) {
    done = numbered(text);
    cache.set(text, done);
  }
  return done;
};

type Client = pg.Pool | pg.PoolClient;

function queriesOf(client: Client): Queries {
  const query = (text: string, params?: readonly Param[]) =>
    client.query(translate(text), params ? [...params] : []);
  return {
    engine: 'postgres',
    async all<T>(text: string, params?: readonly Param[]) {
      return (await query(text, params)).rows as T[];
    },
    async get<T>(text: string, params?: readonly Param[]) {
      return (await query(text, params)).rows[0] as T | undefined;
    },
    async run(text: string, params?: readonly Param[]): Promise<RunResult> {
      return { changes: (await query(text, params)).rowCount ?? 0 };
    },
  };
}

/** The PostgreSQL engine: a pool of connections, and one more that listens for changes. */
export function postgresSql(options: PostgresOptions): Sql & { readonly pool: pg.Pool } {
  const config: pg.PoolConfig = {
    connectionString: options.url,
    max: options.poolSize,
    types,
    application_name: options.applicationName ?? 'garage-server',
    connectionTimeoutMillis: 5000,
    ...(options.statementTimeoutMs ? { statement_timeout: options.statementTimeoutMs } : {}),
  };
  const pool = new pg.Pool(config);
  // A connection lost while idle is dropped from the pool; the next query opens another.
  pool.on('error', () => undefined);
  const pooled = queriesOf(pool);
  // The transaction a call is made from, if any: its calls use that transaction's connection.
  const inside = new AsyncLocalStorage<Queries>();
  const shared: Queries = {
    engine: 'postgres',
    all: (text, params) => (inside.getStore() ?? pooled).all(text, params),
    get: (text, params) => (inside.getStore() ?? pooled).get(text, params),
    run: (text, params) => (inside.getStore() ?? pooled).run(text, params),
  };

  const listeners = new Set<ChangeListener>();
  const missed = new Set<() => void>();
  let listener: pg.Client | null = null;
  let closed = false;
  let retry: NodeJS.Timeout | null = null;

  const connectListener = async (): Promise<void> => {
    if (closed || listener || listeners.size === 0) return;
    const client = new pg.Client({ ...config, types, statement_timeout: undefined });
    const lost = () => {
      if (listener !== client) return;
      listener = null;
      client.removeAllListeners('notification');
      void client.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connectListener(), 500);
    };
    client.on('error', lost);
    client.on('end', lost);
    client.on('notification', (message) => {
      for (const hear of listeners) hear(message.channel, message.payload ?? '');
    });
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
      listener = client;
      // Whatever was told while no one listened is unknown: everything is rebuilt.
      for (const rebuild of missed) rebuild();
    } catch {
      void client.end().catch(() => undefined);
      if (!closed) retry = setTimeout(() => void connectListener(), 500);
    }
  };

  let savepoints = 0;
  /**
   * A transaction opened inside another is a savepoint of it: when its work fails, its own
   * writes are undone and the outer one can go on (PostgreSQL refuses every statement of a
   * transaction after a failed one, unless it is rolled back to a savepoint before it).
   */
  async function nested<T>(outer: Queries, work: (tx: Queries) => Promise<T>): Promise<T> {
    savepoints += 1;
    const name = `nested_${savepoints}`;
    await outer.run(`SAVEPOINT ${name}`);
    try {
      const result = await work(outer);
      await outer.run(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      await outer.run(`ROLLBACK TO SAVEPOINT ${name}`).catch(() => undefined);
      throw error;
    }
  }

  async function begin<T>(statement: string, work: (tx: Queries) => Promise<T>): Promise<T> {
    const outer = inside.getStore();
    if (outer) return statement === 'BEGIN' ? nested(outer, work) : work(outer);
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(statement);
      const tx = queriesOf(client);
      const result = await inside.run(tx, () => work(tx));
      await client.query('COMMIT');
      return result;
    } catch (error) {
      // A connection that failed is closed rather than handed to the next caller.
      if (isDatabaseUnavailable(error)) broken = error as Error;
      else await client.query('ROLLBACK').catch((failed: Error) => (broken = failed));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  return {
    engine: 'postgres',
    pool,
    all: shared.all,
    get: shared.get,
    run: shared.run,
    snapshot<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return begin('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY', work);
    },
    transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return begin('BEGIN', work);
    },
    async notify(channel: string, payload: string, tx?: Queries) {
      // Inside a transaction, PostgreSQL delivers it at commit, and never on a rollback.
      await (tx ?? shared).run('SELECT pg_notify(?, ?)', [
        CHANGES_CHANNEL,
        `${channel}:${payload}`,
      ]);
    },
    listen(hear) {
      const split: ChangeListener = (_channel, message) => {
        const at = message.indexOf(':');
        hear(at < 0 ? message : message.slice(0, at), at < 0 ? '' : message.slice(at + 1));
      };
      listeners.add(split);
      void connectListener();
      return () => listeners.delete(split);
    },
    onMissedChanges(rebuild) {
      missed.add(rebuild);
      return () => missed.delete(rebuild);
    },
    async close() {
      closed = true;
      if (retry) clearTimeout(retry);
      const client = listener;
      listener = null;
      if (client) await client.end().catch(() => undefined);
      await pool.end();
    },
  };
}

/** True when `error` says the database could not be reached or went away, not that a query was wrong. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string') {
    // Connection refused or reset, the server shutting down, or a connection class error.
    if (
      ['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EAI_AGAIN'].includes(code)
    )
      return true;
    if (code.startsWith('08') || code === '57P01' || code === '57P02' || code === '57P03')
      return true;
  }
  return (
    typeof message === 'string' &&
    /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
      message,
    )
  );
}

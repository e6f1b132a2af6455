import { AsyncLocalStorage } from 'node:async_hooks';

import type Database from 'better-sqlite3';

import type { ChangeListener, Param, Queries, RunResult, Sql } from './sql';

type Statement = Database.Statement;

/**
 * The SQLite engine behind the async interface. better-sqlite3 answers at once on this thread, so
 * a statement outside a transaction runs as soon as no transaction is open. A transaction spans
 * awaits, so while one is open the other callers wait their turn: nothing of theirs lands inside it.
 * Calls made from within the transaction's own work (through `tx` or not) belong to it.
 */
export function sqliteSql(db: Database.Database): Sql & { readonly raw: Database.Database } {
  const statements = new Map<string, Statement>();
  const prepared = (text: string): Statement => {
    let statement = statements.get(text);
    if (!statement) {
      statement = db.prepare(text);
      statements.set(text, statement);
    }
    return statement;
  };
  const values = (params: readonly Param[] | undefined) =>
    (params ?? []).map((value) => (typeof value === 'boolean' ? Number(value) : value));

  const direct: Queries = {
    engine: 'sqlite',
    async all<T>(text: string, params?: readonly Param[]) {
      return prepared(text).all(...values(params)) as T[];
    },
    async get<T>(text: string, params?: readonly Param[]) {
      return prepared(text).get(...values(params)) as T | undefined;
    },
    async run(text: string, params?: readonly Param[]): Promise<RunResult> {
      const statement = prepared(text);
      // A statement that returns rows (RETURNING) is still a write; `run` reads no rows back.
      if (statement.reader) return { changes: statement.all(...values(params)).length };
      return { changes: statement.run(...values(params)).changes };
    },
  };

  // The open transaction, if any: its end is what the next caller waits for.
  let turn: Promise<void> = Promise.resolve();
  let open = false;
  // The transaction a call is made from, if any: its own calls go straight through.
  const inside = new AsyncLocalStorage<true>();
  const waitTurn = async () => {
    if (inside.getStore()) return;
    while (open) await turn;
  };

  const listeners = new Set<ChangeListener>();
  // Changes made inside a transaction are told once it commits, as PostgreSQL does.
  let pending: [string, string][] | null = null;
  const tell = (channel: string, payload: string) => {
    for (const listener of listeners) listener(channel, payload);
  };

  let savepoints = 0;
  /** A transaction inside another is a savepoint of it: a failure undoes its own writes only. */
  async function nested<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
    savepoints += 1;
    const name = `nested_${savepoints}`;
    const told = pending?.length ?? 0;
    db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await work(direct);
      db.exec(`RELEASE SAVEPOINT ${name}`);
      return result;
    } catch (error) {
      if (db.inTransaction) db.exec(`ROLLBACK TO SAVEPOINT ${name}; RELEASE SAVEPOINT ${name}`);
      // Changes told from within the undone part are never told.
      pending?.splice(told);
      throw error;
    }
  }

  async function begin<T>(statement: string, work: (tx: Queries) => Promise<T>): Promise<T> {
    // Called from within a transaction: part of it.
    if (inside.getStore()) return statement === 'BEGIN IMMEDIATE' ? nested(work) : work(direct);
    await waitTurn();
    open = true;
    let release!: () => void;
    turn = new Promise<void>((resolve) => (release = resolve));
    pending = [];
    try {
      db.exec(statement);
      try {
        const result = await inside.run(true, () => work(direct));
        db.exec('COMMIT');
        const told = pending;
        pending = null;
        for (const [channel, payload] of told) tell(channel, payload);
        return result;
      } catch (error) {
        if (db.inTransaction) db.exec('ROLLBACK');
        throw error;
      }
    } finally {
      pending = null;
      open = false;
      release();
    }
  }

  const sql: Sql & { raw: Database.Database } = {
    engine: 'sqlite',
    raw: db,
    async all<T>(text: string, params?: readonly Param[]) {
      await waitTurn();
      return direct.all<T>(text, params);
    },
    async get<T>(text: string, params?: readonly Param[]) {
      await waitTurn();
      return direct.get<T>(text, params);
    },
    async run(text: string, params?: readonly Param[]) {
      await waitTurn();
      return direct.run(text, params);
    },
    snapshot<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return begin('BEGIN', work);
    },
    transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T> {
      return begin('BEGIN IMMEDIATE', work);
    },
    async notify(channel: string, payload: string, tx?: Queries) {
      if ((tx || inside.getStore()) && pending) pending.push([channel, payload]);
      else tell(channel, payload);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // One process, one file: no change is ever missed.
    onMissedChanges() {
      return () => undefined;
    },
    async close() {
      await waitTurn();
      db.close();
    },
  };
  return sql;
}

// The one interface the stores speak, whichever engine holds the data. Statements are written
// with `?` placeholders; the PostgreSQL side numbers them. Every call is asynchronous, since a
// PostgreSQL answer crosses the network.

export type Engine = 'sqlite' | 'postgres';

export type Param = string | number | bigint | boolean | null | Buffer | Uint8Array;

export interface RunResult {
  /** Rows inserted, changed or deleted. */
  changes: number;
}

export interface Queries {
  readonly engine: Engine;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
}

/** A change another process must hear of, such as a prepared list to rebuild. */
export type ChangeListener = (channel: string, payload: string) => void;

export interface Sql extends Queries {
  /**
   * Runs `work` in one transaction: all its writes or none. Every call made from within `work`
   * (through `tx`, this object, or a nested transaction) is part of it. A nested transaction that
   * fails undoes its own writes only (a savepoint), so the outer one may catch that and go on.
   */
  transaction<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /** Runs `work` on one consistent view of the data, for reads that must agree with each other. */
  snapshot<T>(work: (tx: Queries) => Promise<T>): Promise<T>;
  /**
   * Tells every server process on this database (this one included) of a change, once the
   * transaction it is part of has committed: `tx` when called inside one.
   */
  notify(channel: string, payload: string, tx?: Queries): Promise<void>;
  /** Hears the changes of every process; returns the way to stop hearing them. */
  listen(listener: ChangeListener): () => void;
  /** Called when changes may have been missed (the listening link was lost): rebuild everything. */
  onMissedChanges(listener: () => void): () => void;
  close(): Promise<void>;
}

/** True when `error` is a unique-constraint refusal, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** `?, ?, ?` for a list of `count` values in an `IN (…)`; an empty list matches nothing. */
export function placeholders(count: number): string {
  return count === 0 ? 'NULL' : Array.from({ length: count }, () => '?').join(', ');
}

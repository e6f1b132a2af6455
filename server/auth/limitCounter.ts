import type { Sql } from '../db/sql';

/** One count a request takes: under `key` in `scope`, at most `max` within `windowMs`. */
export interface LimitEntry {
  scope: string;
  key: string;
  max: number;
  windowMs: number;
  /** False counts the request without holding it back at this entry (0 `max` never holds). */
  check: boolean;
  /** What the request is told when this entry is full. */
  blocked: string;
}

export type Taken = { blocked: string } | { blocked: false; release(): Promise<void> };

export interface LimitCounter {
  /**
   * Counts the request under every entry unless a checked one is already full (the first full
   * one, in the given order, says why); the count can be given back with `release`.
   */
  take(entries: LimitEntry[]): Promise<Taken>;
  /** When the oldest count still inside the window was taken, if any. */
  oldest(scope: string, key: string, windowMs: number): Promise<number | undefined>;
}

const full = (entry: LimitEntry, count: number) =>
  entry.check && entry.max > 0 && count >= entry.max;

/** Counts in this process's memory: the limits of a single server process (SQLite). */
export function memoryCounter(now: () => number = Date.now): LimitCounter {
  const counts = new Map<string, number[]>();
  // Guessing across many e-mails must not grow the map without end.
  const MAX_KEYS = 10_000;
  const name = (entry: { scope: string; key: string }) => `${entry.scope}|${entry.key}`;
  const recent = (key: string, windowMs: number) => {
    const since = now() - windowMs;
    const kept = (counts.get(key) ?? []).filter((time) => time > since);
    if (kept.length) counts.set(key, kept);
    else counts.delete(key);
    return kept;
  };
  return {
    async take(entries) {
      for (const entry of entries) {
        if (full(entry, recent(name(entry), entry.windowMs).length)) {
          return { blocked: entry.blocked };
        }
      }
      if (counts.size > MAX_KEYS) {
        const longest = Math.max(...entries.map((entry) => entry.windowMs));
        for (const key of [...counts.keys()]) recent(key, longest);
      }
      const time = now();
      for (const entry of entries)
        counts.set(name(entry), [...(counts.get(name(entry)) ?? []), time]);
      return {
        blocked: false,
        async release() {
          for (const entry of entries) {
            const list = counts.get(name(entry));
            const index = list?.indexOf(time) ?? -1;
            if (list && index >= 0) list.splice(index, 1);
          }
        },
      };
    },
    async oldest(scope, key, windowMs) {
      return recent(name({ scope, key }), windowMs)[0];
    },
  };
}

const LOCK = 'SELECT pg_advisory_xact_lock(hashtext(?))';
const COUNT = 'SELECT count(*) AS n FROM limit_counts WHERE scope = ? AND key = ? AND at > ?';
const INSERT = 'INSERT INTO limit_counts (scope, key, at) VALUES (?, ?, ?) RETURNING rowid';
const GIVE_BACK = 'DELETE FROM limit_counts WHERE rowid = ?';
const OLDEST = 'SELECT min(at) AS at FROM limit_counts WHERE scope = ? AND key = ? AND at > ?';
const SWEEP = 'DELETE FROM limit_counts WHERE at <= ?';
// Counts older than the longest window are dropped about once every this many counts.
const SWEEP_EVERY = 200;
const LONGEST_WINDOW_MS = 3_600_000;

/**
 * Counts in the database: every server process on it sees the same counts, so a limit holds
 * across processes. A count and its check run under a lock per key, so requests sent together
 * to several processes get no more than the limit between them.
 */
export function databaseCounter(sql: Sql, now: () => number = Date.now): LimitCounter {
  let sinceSweep = 0;
  return {
    take(entries) {
      return sql.transaction(async (tx): Promise<Taken> => {
        const keys = [...new Set(entries.map((entry) => `${entry.scope}|${entry.key}`))].sort();
        for (const key of keys) await tx.get(LOCK, [key]);
        const time = now();
        for (const entry of entries) {
          if (!entry.check || entry.max <= 0) continue;
          const row = await tx.get<{ n: number }>(COUNT, [
            entry.scope,
            entry.key,
            time - entry.windowMs,
          ]);
          if (full(entry, row?.n ?? 0)) return { blocked: entry.blocked };
        }
        const ids: number[] = [];
        for (const entry of entries) {
          const row = await tx.get<{ rowid: number }>(INSERT, [entry.scope, entry.key, time]);
          ids.push(row!.rowid);
        }
        sinceSweep += 1;
        if (sinceSweep >= SWEEP_EVERY) {
          sinceSweep = 0;
          await tx.run(SWEEP, [time - LONGEST_WINDOW_MS]);
        }
        return {
          blocked: false,
          async release() {
            for (const id of ids) await sql.run(GIVE_BACK, [id]);
          },
        };
      });
    },
    async oldest(scope, key, windowMs) {
      const row = await sql.get<{ at: number | null }>(OLDEST, [scope, key, now() - windowMs]);
      return row?.at ?? undefined;
    },
  };
}

/** The counter the engine calls for: memory for one SQLite process, the database otherwise. */
export function limitCounterFor(sql: Sql): LimitCounter {
  return sql.engine === 'postgres' ? databaseCounter(sql) : memoryCounter();
}

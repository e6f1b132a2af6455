import { setTimeout as sleep } from 'node:timers/promises';

import type { Settings } from '../settings';
import type { ListSource } from '../http/listWorker';
import { openDatabase } from './database';
import { migratePostgres } from './migratePostgres';
import { isDatabaseUnavailable, postgresSql } from './postgresSql';
import type { Sql } from './sql';
import { sqliteSql } from './sqliteSql';

export interface Opened {
  sql: Sql;
  /** Where the list thread reads; null when it must build on the requests' own connection. */
  lists: ListSource | null;
  /** True when the schema was made just now: the database was empty. */
  created: boolean;
  /** Names the database for the start-up line, without any password. */
  label: string;
}

type DatabaseSettings = Pick<
  Settings,
  | 'databasePath'
  | 'databaseUrl'
  | 'databasePoolSize'
  | 'databaseStatementTimeoutMs'
  | 'databaseWaitSeconds'
>;

/** The URL with its password masked, for logs and messages. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://…';
  }
}

/**
 * Opens the database the settings name (PostgreSQL when a URL is given, the SQLite file
 * otherwise) and brings its schema up to date. PostgreSQL is waited for while it does not yet
 * accept connections, up to `databaseWaitSeconds`.
 */
export async function openSql(
  settings: DatabaseSettings,
  log: (line: string) => void = () => undefined,
): Promise<Opened> {
  if (!settings.databaseUrl) {
    const { db, created } = openDatabase(settings.databasePath);
    return {
      sql: sqliteSql(db),
      lists: db.memory ? null : { engine: 'sqlite', file: db.name },
      created,
      label: settings.databasePath,
    };
  }
  const label = shownUrl(settings.databaseUrl);
  const sql = postgresSql({
    url: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
    statementTimeoutMs: settings.databaseStatementTimeoutMs,
  });
  const deadline = Date.now() + settings.databaseWaitSeconds * 1000;
  for (let attempt = 1; ; attempt += 1) {
    try {
      const { created } = await migratePostgres(sql.pool);
      return { sql, lists: { engine: 'postgres', url: settings.databaseUrl }, created, label };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      if (!isDatabaseUnavailable(error) || Date.now() >= deadline) {
        await sql.close().catch(() => undefined);
        throw new Error(`PostgreSQL at ${label} cannot be used: ${reason}`);
      }
      if (attempt === 1) log(`waiting for PostgreSQL at ${label} (${reason})`);
      await sleep(500);
    }
  }
}

import type pg from 'pg';

import { POSTGRES_MIGRATIONS } from './postgresMigrations';

// Any number that is this server's own: two processes starting together migrate one at a time.
const MIGRATION_LOCK = 0x6761726167; // "garag"

/**
 * Brings a PostgreSQL database's schema up to date, as SQLite's user_version does for a file.
 * Returns whether the database was new (no schema before).
 */
export async function migratePostgres(
  pool: pg.Pool,
  migrations: readonly string[] = POSTGRES_MIGRATIONS,
): Promise<{ created: boolean }> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query('CREATE TABLE IF NOT EXISTS schema_version (version BIGINT NOT NULL)');
    const row = (await client.query('SELECT version FROM schema_version')).rows[0] as
      { version: string | number } | undefined;
    const from = row ? Number(row.version) : 0;
    if (from > migrations.length) {
      throw new Error(`database version ${from} is newer than this server (${migrations.length})`);
    }
    for (let version = from; version < migrations.length; version += 1) {
      await client.query(migrations[version]);
    }
    if (!row)
      await client.query('INSERT INTO schema_version (version) VALUES ($1)', [migrations.length]);
    else await client.query('UPDATE schema_version SET version = $1', [migrations.length]);
    await client.query('COMMIT');
    return { created: from === 0 };
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

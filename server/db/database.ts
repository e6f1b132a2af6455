import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

import { MIGRATIONS } from './migrations';

export type Db = Database.Database;

/** Opens (creating when absent) the database file and brings its schema up to date. */
export function openDatabase(file: string): { db: Db; created: boolean } {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL syncs the journal at every commit: an acknowledged write survives a power cut, not
  // only a killed process as with NORMAL.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const from = db.pragma('user_version', { simple: true }) as number;
  if (from > MIGRATIONS.length) {
    db.close();
    throw new Error(`database version ${from} is newer than this server (${MIGRATIONS.length})`);
  }
  const migrate = db.transaction(() => {
    for (let version = from; version < MIGRATIONS.length; version += 1) {
      db.exec(MIGRATIONS[version]);
      db.pragma(`user_version = ${version + 1}`);
    }
  });
  migrate();
  return { db, created: from === 0 };
}

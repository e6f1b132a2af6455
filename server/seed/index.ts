import { isUniqueViolation, type Sql } from '../db/sql';
import type { SeedName } from '../settings';
import { seedDemo, seedLarge } from './seed';

/** True when the database holds no user yet: the only state in which a seed may run. */
export async function isEmpty(sql: Sql): Promise<boolean> {
  return ((await sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))?.n ?? 0) === 0;
}

/** Seeds an empty database; one that already holds users is never touched. */
export async function seedIfEmpty(sql: Sql, seed: SeedName, password: string): Promise<boolean> {
  if (seed === 'none' || !(await isEmpty(sql))) return false;
  try {
    if (seed === 'demo') await seedDemo(sql, password);
    else await seedLarge(sql, password);
  } catch (error) {
    // Another server process starting on the same database seeded it first: its seed stands.
    if (isUniqueViolation(error) && !(await isEmpty(sql))) return false;
    throw error;
  }
  return true;
}

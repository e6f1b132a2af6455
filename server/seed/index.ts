import type { Db } from '../db/database';
import { isEmpty } from '../db/database';
import type { SeedName } from '../settings';
import { seedDemo, seedLarge } from './seed';

/** Seeds an empty database; one that already holds users is never touched. */
export async function seedIfEmpty(db: Db, seed: SeedName, password: string): Promise<boolean> {
  if (seed === 'none' || !isEmpty(db)) return false;
  if (seed === 'demo') await seedDemo(db, password);
  else await seedLarge(db, password);
  return true;
}

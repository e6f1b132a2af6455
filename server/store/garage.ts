import type { GarageRecord } from '../../state/types';
import type { Sql } from '../db/sql';

export const GARAGE_FIELDS = [
  'name',
  'address',
  'phone',
  'ice',
  'rc',
  'patente',
  'if',
] as const satisfies readonly (keyof GarageRecord)[];

const EMPTY: GarageRecord = {
  name: '',
  address: '',
  phone: '',
  ice: '',
  rc: '',
  patente: '',
  if: '',
};

const READ = 'SELECT record FROM garage WHERE id = 1';
const WRITE =
  'INSERT INTO garage (id, record) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET record = excluded.record';

/** The garage's own record, one row: what its documents print at their head. */
export function createGarageStore(sql: Sql) {
  async function get(): Promise<GarageRecord> {
    const row = await sql.get<{ record: string }>(READ);
    const stored = row ? (JSON.parse(row.record) as Partial<GarageRecord>) : {};
    return { ...EMPTY, ...pick(stored) };
  }

  return {
    get,
    /** Replaces the given fields, keeps the others. */
    update(fields: Partial<GarageRecord>): Promise<GarageRecord> {
      // The read and the write together: two processes starting at once keep both their fields.
      return sql.transaction(async () => {
        const next = { ...(await get()), ...pick(fields) };
        await sql.run(WRITE, [JSON.stringify(next)]);
        return next;
      });
    },
  };
}

function pick(fields: Partial<GarageRecord>): Partial<GarageRecord> {
  const kept: Partial<GarageRecord> = {};
  for (const key of GARAGE_FIELDS) {
    const value = fields[key];
    if (typeof value === 'string') kept[key] = value;
  }
  return kept;
}

export type GarageStore = ReturnType<typeof createGarageStore>;

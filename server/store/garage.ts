import type { GarageRecord } from '../../state/types';
import type { Db } from '../db/database';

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

/** The garage's own record, one row: what its documents print at their head. */
export function createGarageStore(db: Db) {
  const read = db.prepare('SELECT record FROM garage WHERE id = 1');
  const write = db.prepare(
    'INSERT INTO garage (id, record) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET record = excluded.record',
  );

  function get(): GarageRecord {
    const row = read.get() as { record: string } | undefined;
    const stored = row ? (JSON.parse(row.record) as Partial<GarageRecord>) : {};
    return { ...EMPTY, ...pick(stored) };
  }

  return {
    get,
    /** Replaces the given fields, keeps the others. */
    update(fields: Partial<GarageRecord>): GarageRecord {
      const next = { ...get(), ...pick(fields) };
      write.run(JSON.stringify(next));
      return next;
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

import {
  MAINTENANCE_KEYS,
  type CreatedOrder,
  type DamagePoint,
  type ReceptionClient,
  type ReceptionVehicle,
  type RepairOrder,
  type StoredClientRecord,
  type VehicleStateRecord,
} from '../../state/types';
import type { Sql } from '../db/sql';
import { newId } from '../db/ids';
import { CAR_FIELDS, CLIENT_FIELDS, known } from './clients';

/** What the identification step sets, and what a vehicle chosen from the club's list brings. */
export const RECEPTION_CAR_FIELDS = [
  ...CAR_FIELDS,
  '_id',
  'pack',
  'created_at',
  'firstDate',
  'codeDemarage',
  'antivol',
  'codeMoteur',
  'carburant_or',
  'valid',
  'km',
  'name',
] as const satisfies readonly string[];
export const RECEPTION_CLIENT_FIELDS = [
  ...CLIENT_FIELDS,
  '_id',
  'created_at',
] as const satisfies readonly (keyof (ReceptionClient & StoredClientRecord))[];

/** The vehicle state the second step records. */
export const VEHICLE_STATE_FIELDS = [
  'pneu_avd',
  'pneu_avg',
  'pneu_ard',
  'pneu_arg',
  'brise',
  'phare',
  'feux_avd',
  'feux_avg',
  'feux_ard',
  'feux_arg',
] as const satisfies readonly (keyof VehicleStateRecord)[];

/** The order's own fields; the server's (`_id`, and what other routes add) are never a body's. */
export const ORDER_FIELDS = [
  'observation',
  'duration',
  'subscription',
  'car_state',
  'interview',
  'symptomes',
  'locations',
  'selected_symptomes',
] as const satisfies readonly (keyof RepairOrder)[];
export const SUBSCRIPTION_FIELDS = ['date', 'hour', 'firstDate'] as const;

const asRecord = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

/**
 * The order with its known fields only, each of the type the app sends: no one can store
 * megabytes the server never reads in a record every booking reads back.
 */
export function knownOrder(order: RepairOrder): RepairOrder {
  const body = order as unknown as Record<string, unknown>;
  const subscription = asRecord(body.subscription);
  const interview = asRecord(body.interview);
  const kept: Record<string, unknown> = {
    ...known(body, ['observation', 'duration'], ['duration']),
    subscription: {
      ...known(subscription, SUBSCRIPTION_FIELDS),
      car: receptionVehicle(subscription.car as Partial<ReceptionVehicle> | undefined),
    },
  };
  if ('car_state' in body) kept.car_state = known(asRecord(body.car_state), VEHICLE_STATE_FIELDS);
  if ('interview' in body) {
    kept.interview = {
      selectedInterviews: texts(interview.selectedInterviews),
      ...known(interview, MAINTENANCE_KEYS),
    };
  }
  for (const name of ['symptomes', 'selected_symptomes'] as const) {
    if (name in body) kept[name] = texts(body[name]);
  }
  if ('locations' in body && Array.isArray(body.locations)) {
    kept.locations = body.locations.map((point): DamagePoint => ({
      locationX: String(asRecord(point).locationX ?? ''),
      locationY: String(asRecord(point).locationY ?? ''),
    }));
  }
  // Only the fields listed above, in the order the app writes them.
  return Object.fromEntries(
    ORDER_FIELDS.filter((name) => name in kept).map((name) => [name, kept[name]]),
  ) as unknown as RepairOrder;
}

/** The order's vehicle and driver keep their known fields only, like an enrollment's. */
function receptionVehicle(car: Partial<ReceptionVehicle> | undefined): ReceptionVehicle {
  const record = (car ?? {}) as Record<string, unknown>;
  const client = record.client && typeof record.client === 'object' ? record.client : {};
  return {
    ...known(record, RECEPTION_CAR_FIELDS, ['price']),
    client: known(client as Record<string, unknown>, RECEPTION_CLIENT_FIELDS),
  };
}

// The next number is read inside the insert itself, in a write transaction that holds the
// numbering lock first: two orders stored at once, even by two processes, never share or skip one.
const INSERT = `INSERT INTO orders (id, user_id, record, created_at, number)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(number), 0) + 1 FROM orders))
     RETURNING number`;
// SQLite's write lock is the whole file's; PostgreSQL takes this one for the numbering alone.
const NUMBERING_LOCK = 'SELECT pg_advisory_xact_lock(7001)';
const BY_ID = 'SELECT id, user_id, record, created_at, number FROM orders WHERE id = ?';

export function createOrderStore(sql: Sql) {
  /** The order with the user who created it. */
  async function stored(id: string): Promise<{ order: CreatedOrder; userId: string } | undefined> {
    const row = await sql.get<{
      id: string;
      user_id: string;
      record: string;
      created_at: string;
      number: number | null;
    }>(BY_ID, [id]);
    if (!row) return undefined;
    const order: CreatedOrder = {
      ...JSON.parse(row.record),
      _id: row.id,
      created_at: row.created_at,
      ...(row.number === null ? {} : { number: row.number }),
    };
    return { order, userId: row.user_id };
  }

  return {
    async add(userId: string, order: RepairOrder): Promise<CreatedOrder> {
      // The server names, numbers and dates the order: a body's own are not kept, nor any
      // unknown field.
      const kept = knownOrder(order);
      const id = newId();
      const createdAt = new Date().toISOString();
      const number = await sql.transaction(async (tx) => {
        if (tx.engine === 'postgres') await tx.get(NUMBERING_LOCK);
        const row = await tx.get<{ number: number }>(INSERT, [
          id,
          userId,
          JSON.stringify(kept),
          createdAt,
        ]);
        return row!.number;
      });
      return { ...kept, _id: id, number, created_at: createdAt };
    },
    async find(id: string): Promise<CreatedOrder | undefined> {
      return (await stored(id))?.order;
    },
    stored,
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

import type {
  CreatedOrder,
  ReceptionClient,
  ReceptionVehicle,
  RepairOrder,
  StoredClientRecord,
} from '../../state/types';
import type { Db } from '../db/database';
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

/** The order's vehicle and driver keep their known fields only, like an enrollment's. */
function receptionVehicle(car: Partial<ReceptionVehicle> | undefined): ReceptionVehicle {
  const record = (car ?? {}) as Record<string, unknown>;
  const client = record.client && typeof record.client === 'object' ? record.client : {};
  return {
    ...known(record, RECEPTION_CAR_FIELDS, ['price']),
    client: known(client as Record<string, unknown>, RECEPTION_CLIENT_FIELDS),
  };
}

export function createOrderStore(db: Db) {
  // The next number is read inside the insert itself, in a write transaction taken before the
  // read: two orders stored at once, even by two processes, never share or skip a number.
  const insert = db.prepare(
    `INSERT INTO orders (id, user_id, record, created_at, number)
     VALUES (?, ?, ?, ?, (SELECT COALESCE(MAX(number), 0) + 1 FROM orders))
     RETURNING number`,
  );
  const store = db.transaction(
    (id: string, userId: string, record: string, createdAt: string) =>
      (insert.get(id, userId, record, createdAt) as { number: number }).number,
  );
  const byId = db.prepare(
    'SELECT id, user_id, record, created_at, number FROM orders WHERE id = ?',
  );

  /** The order with the user who created it. */
  function stored(id: string): { order: CreatedOrder; userId: string } | undefined {
    const row = byId.get(id) as
      | { id: string; user_id: string; record: string; created_at: string; number: number | null }
      | undefined;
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
    add(userId: string, order: RepairOrder): CreatedOrder {
      // The server names, numbers and dates the order: a body's own are not kept.
      const record: RepairOrder & { _id?: unknown; number?: unknown; created_at?: unknown } = {
        ...order,
        subscription: { ...order.subscription, car: receptionVehicle(order.subscription.car) },
      };
      delete record._id;
      delete record.number;
      delete record.created_at;
      const id = newId();
      const createdAt = new Date().toISOString();
      const number = store.immediate(id, userId, JSON.stringify(record), createdAt);
      return { ...record, _id: id, number, created_at: createdAt };
    },
    find(id: string): CreatedOrder | undefined {
      return stored(id)?.order;
    },
    stored,
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

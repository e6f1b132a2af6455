import type {
  CreatedOrder,
  ReceptionClient,
  ReceptionVehicle,
  RepairOrder,
  StoredClientRecord,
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

/** The order's vehicle and driver keep their known fields only, like an enrollment's. */
function receptionVehicle(car: Partial<ReceptionVehicle> | undefined): ReceptionVehicle {
  const record = (car ?? {}) as Record<string, unknown>;
  const client = record.client && typeof record.client === 'object' ? record.client : {};
  return {
    ...known(record, RECEPTION_CAR_FIELDS, ['price']),
    client: known(client as Record<string, unknown>, RECEPTION_CLIENT_FIELDS),
  };
}

const INSERT = 'INSERT INTO orders (id, user_id, record, created_at) VALUES (?, ?, ?, ?)';
const BY_ID = 'SELECT id, record FROM orders WHERE id = ?';

export function createOrderStore(sql: Sql) {
  return {
    async add(userId: string, order: RepairOrder): Promise<CreatedOrder> {
      // The server names the order: an `_id` in the body is not kept.
      const record: RepairOrder & { _id?: unknown } = {
        ...order,
        subscription: { ...order.subscription, car: receptionVehicle(order.subscription.car) },
      };
      delete record._id;
      const id = newId();
      await sql.run(INSERT, [id, userId, JSON.stringify(record), new Date().toISOString()]);
      return { ...record, _id: id };
    },
    async find(id: string): Promise<CreatedOrder | undefined> {
      const row = await sql.get<{ id: string; record: string }>(BY_ID, [id]);
      return row && { ...JSON.parse(row.record), _id: row.id };
    },
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

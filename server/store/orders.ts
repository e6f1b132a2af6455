import type { CreatedOrder, RepairOrder } from '../../state/types';
import type { Db } from '../db/database';
import { newId } from '../db/ids';

export function createOrderStore(db: Db) {
  const insert = db.prepare(
    'INSERT INTO orders (id, user_id, record, created_at) VALUES (?, ?, ?, ?)',
  );
  const byId = db.prepare('SELECT id, record FROM orders WHERE id = ?');

  return {
    add(userId: string, order: RepairOrder): CreatedOrder {
      // The server names the order: an `_id` in the body is not kept.
      const record: RepairOrder & { _id?: unknown } = { ...order };
      delete record._id;
      const id = newId();
      insert.run(id, userId, JSON.stringify(record), new Date().toISOString());
      return { ...record, _id: id };
    },
    find(id: string): CreatedOrder | undefined {
      const row = byId.get(id) as { id: string; record: string } | undefined;
      return row && { ...JSON.parse(row.record), _id: row.id };
    },
  };
}

export type OrderStore = ReturnType<typeof createOrderStore>;

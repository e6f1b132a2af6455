import type { ClientRecord, StoredClientRecord } from '../../state/types';
import type { Db } from '../db/database';

/** What only the reception reads of a vehicle's client: it fills the driver's fields from them. */
export const CONTACT_FIELDS = [
  'email',
  'mobile',
  'address',
  'city',
] as const satisfies readonly (keyof ClientRecord)[];

const withoutContacts = `json_remove(c.record, ${CONTACT_FIELDS.map((field) => `'$.${field}'`).join(', ')})`;

/** The two large lists, as JSON text: read on their own connection, away from the requests. */
export function createListStore(db: Db) {
  const clientsOfVehicles = db
    .prepare(
      `SELECT c.id,
              json_set(c.record, '$._id', c.id, '$.created_at', c.created_at),
              json_set(${withoutContacts}, '$._id', c.id, '$.created_at', c.created_at)
         FROM clients c WHERE EXISTS (SELECT 1 FROM vehicles v WHERE v.client_id = c.id)`,
    )
    .raw();
  const vehicles = db
    .prepare(
      `SELECT v.client_id,
              json_set(json_remove(v.record, '$.client'), '$._id', v.id, '$.pack', v.pack_id,
                       '$.created_at', v.created_at)
         FROM vehicles v ORDER BY v.rowid DESC`,
    )
    .raw();
  const byOperator = db.prepare(
    `SELECT c.id, c.record, c.created_at, u.id AS user_id, u.first_name, u.last_name
       FROM clients c JOIN users u ON u.id = c.operator_id
      WHERE c.operator_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  );

  return {
    /**
     * Every vehicle with its client, newest first, as the reception searches them; beside it the
     * same list whose clients carry no contact details. One read gives both.
     */
    vehicles: db.transaction((): { withContacts: string; plain: string } => {
      const clients = new Map<string, [string, string]>();
      for (const [id, full, plain] of clientsOfVehicles.all() as [string, string, string][]) {
        clients.set(id, [full, plain]);
      }
      const withContacts: string[] = [];
      const plain: string[] = [];
      for (const [clientId, vehicle] of vehicles.all() as [string, string][]) {
        // `vehicle` is an object's text holding at least its `_id`, with any `client` of its own
        // removed: the client goes in as its last member.
        const head = `${vehicle.slice(0, -1)},"client":`;
        const [full, bare] = clients.get(clientId) ?? ['null', 'null'];
        withContacts.push(`${head}${full}}`);
        plain.push(`${head}${bare}}`);
      }
      return { withContacts: `[${withContacts.join(',')}]`, plain: `[${plain.join(',')}]` };
    }),
    /** The clients an operator enrolled, newest first, each with its operator. */
    clientsOf(operatorId: string): StoredClientRecord[] {
      type Row = {
        id: string;
        record: string;
        created_at: string;
        user_id: string;
        first_name: string;
        last_name: string;
      };
      return (byOperator.all(operatorId) as Row[]).map((row) => ({
        _id: row.id,
        ...JSON.parse(row.record),
        created_at: row.created_at,
        user: { _id: row.user_id, firstName: row.first_name, lastName: row.last_name },
      }));
    },
  };
}

export type ListStore = ReturnType<typeof createListStore>;

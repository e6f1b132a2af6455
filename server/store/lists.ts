import type { ClientRecord, StoredClientRecord } from '../../state/types';
import type { Sql } from '../db/sql';

/** What only the reception reads of a vehicle's client: it fills the driver's fields from them. */
export const CONTACT_FIELDS = [
  'email',
  'mobile',
  'address',
  'city',
] as const satisfies readonly (keyof ClientRecord)[];

const CLIENTS_OF_VEHICLES = `SELECT c.id, c.record, c.created_at FROM clients c
  WHERE EXISTS (SELECT 1 FROM vehicles v WHERE v.client_id = c.id)`;
const VEHICLES = `SELECT v.id, v.client_id, v.pack_id, v.record, v.created_at
  FROM vehicles v ORDER BY v.rowid DESC`;
const BY_OPERATOR = `SELECT c.id, c.record, c.created_at, u.id AS user_id, u.first_name, u.last_name
  FROM clients c JOIN users u ON u.id = c.operator_id
  WHERE c.operator_id = ? ORDER BY c.created_at DESC, c.rowid DESC`;

type Stored = { id: string; record: string; created_at: string };

// The texts are made here rather than by the database's JSON functions, so that both engines
// give the same bytes.
function clientTexts(row: Stored): [string, string] {
  const full: Record<string, unknown> = JSON.parse(row.record);
  full._id = row.id;
  full.created_at = row.created_at;
  const plain = { ...full };
  for (const field of CONTACT_FIELDS) delete plain[field];
  return [JSON.stringify(full), JSON.stringify(plain)];
}

/** The two large lists, as JSON text: read on their own connection, away from the requests. */
export function createListStore(sql: Sql) {
  return {
    /**
     * Every vehicle with its client, newest first, as the reception searches them; beside it the
     * same list whose clients carry no contact details. One consistent read gives both.
     */
    vehicles(): Promise<{ withContacts: string; plain: string }> {
      return sql.snapshot(async (tx) => {
        const clients = new Map<string, [string, string]>();
        for (const row of await tx.all<Stored>(CLIENTS_OF_VEHICLES)) {
          clients.set(row.id, clientTexts(row));
        }
        type Row = Stored & { client_id: string; pack_id: string | null };
        const withContacts: string[] = [];
        const plain: string[] = [];
        for (const row of await tx.all<Row>(VEHICLES)) {
          const vehicle: Record<string, unknown> = JSON.parse(row.record);
          delete vehicle.client;
          vehicle._id = row.id;
          vehicle.pack = row.pack_id;
          vehicle.created_at = row.created_at;
          // The client goes in as the vehicle's last member.
          const text = JSON.stringify(vehicle);
          const head = `${text.slice(0, -1)}${text.length > 2 ? ',' : ''}"client":`;
          const [full, bare] = clients.get(row.client_id) ?? ['null', 'null'];
          withContacts.push(`${head}${full}}`);
          plain.push(`${head}${bare}}`);
        }
        return { withContacts: `[${withContacts.join(',')}]`, plain: `[${plain.join(',')}]` };
      });
    },
    /** The clients an operator enrolled, newest first, each with its operator. */
    async clientsOf(operatorId: string): Promise<StoredClientRecord[]> {
      type Row = Stored & { user_id: string; first_name: string; last_name: string };
      return (await sql.all<Row>(BY_OPERATOR, [operatorId])).map((row) => ({
        _id: row.id,
        ...JSON.parse(row.record),
        created_at: row.created_at,
        user: { _id: row.user_id, firstName: row.first_name, lastName: row.last_name },
      }));
    },
  };
}

export type ListStore = ReturnType<typeof createListStore>;

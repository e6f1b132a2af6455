import type { ClientRecord, StoredClientRecord } from '../../state/types';
import type { Sql } from '../db/sql';

/** What only the reception reads of a vehicle's client: it fills the driver's fields from them. */
export const CONTACT_FIELDS = [
  'email',
  'mobile',
  'address',
  'city',
] as const satisfies readonly (keyof ClientRecord)[];

/** How many rowids one page of the vehicle list spans: a page holds at most as many vehicles. */
export const PAGE_ROWS = 2500;

/** A part of the vehicle list: the vehicles whose rowid falls in one span of `PAGE_ROWS`. */
export interface VehiclePage {
  /** The span's number: rowid / PAGE_ROWS, rounded down. The list is served highest first. */
  bucket: number;
  withContacts: string;
  plain: string;
  count: number;
}

/** The list's version as the device holds it: the database's id and its change number. */
export const versionText = (database: string, seq: number) => `${database}.${seq}`;

export interface ListVersion {
  database: string;
  seq: number;
  floor: number;
}

/** What has changed since a version: JSON texts of the vehicles added or changed, ids removed. */
export interface VehicleChanges {
  withContacts: string;
  plain: string;
  removed: string[];
  version: string;
}

type ClientTexts = [full: string, bare: string];

/**
 * The vehicle's text with its client as its last member. `vehicle` is an object's text holding at
 * least its `_id`, with any `client` of its own removed.
 */
function withClient(vehicle: string, client: ClientTexts | undefined): ClientTexts {
  const head = `${vehicle.slice(0, -1)},"client":`;
  const [full, bare] = client ?? ['null', 'null'];
  return [`${head}${full}}`, `${head}${bare}}`];
}

type Stored = { id: string; record: string; created_at: string };

// The texts are made here rather than by the database's JSON functions, so that both engines
// give the same bytes.
function clientTexts(row: Stored): ClientTexts {
  const full: Record<string, unknown> = JSON.parse(row.record);
  full._id = row.id;
  full.created_at = row.created_at;
  const plain = { ...full };
  for (const field of CONTACT_FIELDS) delete plain[field];
  return [JSON.stringify(full), JSON.stringify(plain)];
}

type VehicleRow = Stored & { client_id: string; pack_id: string | null };

function vehicleText(row: VehicleRow): string {
  const vehicle: Record<string, unknown> = JSON.parse(row.record);
  delete vehicle.client;
  vehicle._id = row.id;
  vehicle.pack = row.pack_id;
  vehicle.created_at = row.created_at;
  return JSON.stringify(vehicle);
}

const CLIENTS_OF_VEHICLES = `SELECT c.id, c.record, c.created_at FROM clients c
  WHERE EXISTS (SELECT 1 FROM vehicles v WHERE v.client_id = c.id)`;
const VEHICLES = `SELECT v.rowid AS "rowid", v.id, v.client_id, v.pack_id, v.record, v.created_at
  FROM vehicles v ORDER BY v.rowid DESC`;
const VERSION = 'SELECT database, seq, floor FROM vehicle_list WHERE id = 1';
const CHANGED_COUNT = 'SELECT count(*) AS n FROM vehicles WHERE changed > ?';
const CHANGED_VEHICLES = `SELECT v.id, v.client_id, v.pack_id, v.record, v.created_at
  FROM vehicles v WHERE v.changed > ? ORDER BY v.rowid DESC`;
const CLIENTS_OF_CHANGED = `SELECT c.id, c.record, c.created_at FROM clients c
  WHERE c.id IN (SELECT v.client_id FROM vehicles v WHERE v.changed > ?)`;
const REMOVED_SINCE = `SELECT DISTINCT r.vehicle_id FROM vehicle_removals r
  WHERE r.seq > ? AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.id = r.vehicle_id)
  ORDER BY r.vehicle_id`;
const BY_OPERATOR = `SELECT c.id, c.record, c.created_at, u.id AS user_id, u.first_name, u.last_name
  FROM clients c JOIN users u ON u.id = c.operator_id
  WHERE c.operator_id = ? ORDER BY c.created_at DESC, c.rowid DESC`;

/** The two large lists, as JSON text: read on their own connection, away from the requests. */
export function createListStore(sql: Sql) {
  return {
    /**
     * Every vehicle with its client, newest first, as the reception searches them; beside it the
     * same list whose clients carry no contact details. One consistent read gives both, the
     * list's version and its pages.
     */
    vehicles(): Promise<{
      withContacts: string;
      plain: string;
      version: string;
      pages: VehiclePage[];
    }> {
      return sql.snapshot(async (tx) => {
        const clients = new Map<string, ClientTexts>();
        for (const row of await tx.all<Stored>(CLIENTS_OF_VEHICLES)) {
          clients.set(row.id, clientTexts(row));
        }
        const withContacts: string[] = [];
        const plain: string[] = [];
        const pages: { bucket: number; from: number }[] = [];
        for (const row of await tx.all<VehicleRow & { rowid: number }>(VEHICLES)) {
          const bucket = Math.floor(row.rowid / PAGE_ROWS);
          if (pages[pages.length - 1]?.bucket !== bucket)
            pages.push({ bucket, from: plain.length });
          const [full, bare] = withClient(vehicleText(row), clients.get(row.client_id));
          withContacts.push(full);
          plain.push(bare);
        }
        const { database, seq } = (await tx.get<ListVersion>(VERSION))!;
        return {
          withContacts: `[${withContacts.join(',')}]`,
          plain: `[${plain.join(',')}]`,
          version: versionText(database, seq),
          pages: pages.map(({ bucket, from }, index) => {
            const to = pages[index + 1]?.from ?? plain.length;
            return {
              bucket,
              withContacts: `[${withContacts.slice(from, to).join(',')}]`,
              plain: `[${plain.slice(from, to).join(',')}]`,
              count: to - from,
            };
          }),
        };
      });
    },
    /**
     * The vehicles added or changed since a version, newest first, and the ids removed since;
     * null when the version is not this database's, is ahead of it, has lost removals, or so
     * much has changed that the whole list costs no more.
     */
    changesSince(held: string, most: number): Promise<VehicleChanges | null> {
      const match = /^([0-9a-f]{1,32})\.(\d{1,15})$/.exec(held);
      if (!match) return Promise.resolve(null);
      return sql.snapshot(async (tx): Promise<VehicleChanges | null> => {
        const current = (await tx.get<ListVersion>(VERSION))!;
        const seq = Number(match[2]);
        if (match[1] !== current.database || seq > current.seq || seq < current.floor) return null;
        if ((await tx.get<{ n: number }>(CHANGED_COUNT, [seq]))!.n > most) return null;
        const clients = new Map<string, ClientTexts>();
        for (const row of await tx.all<Stored>(CLIENTS_OF_CHANGED, [seq])) {
          clients.set(row.id, clientTexts(row));
        }
        const withContacts: string[] = [];
        const plain: string[] = [];
        for (const row of await tx.all<VehicleRow>(CHANGED_VEHICLES, [seq])) {
          const [one, other] = withClient(vehicleText(row), clients.get(row.client_id));
          withContacts.push(one);
          plain.push(other);
        }
        const removed = await tx.all<{ vehicle_id: string }>(REMOVED_SINCE, [seq]);
        return {
          withContacts: `[${withContacts.join(',')}]`,
          plain: `[${plain.join(',')}]`,
          removed: removed.map((row) => row.vehicle_id),
          version: versionText(current.database, current.seq),
        };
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

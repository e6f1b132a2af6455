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

const CLIENT_TEXTS = `json_set(c.record, '$._id', c.id, '$.created_at', c.created_at),
              json_set(${withoutContacts}, '$._id', c.id, '$.created_at', c.created_at)`;
const VEHICLE_TEXT = `json_set(json_remove(v.record, '$.client'), '$._id', v.id, '$.pack', v.pack_id,
                       '$.created_at', v.created_at)`;

/** The two large lists, as JSON text: read on their own connection, away from the requests. */
export function createListStore(db: Db) {
  const clientsOfVehicles = db
    .prepare(
      `SELECT c.id, ${CLIENT_TEXTS}
         FROM clients c WHERE EXISTS (SELECT 1 FROM vehicles v WHERE v.client_id = c.id)`,
    )
    .raw();
  const vehicles = db
    .prepare(`SELECT v.rowid, v.client_id, ${VEHICLE_TEXT} FROM vehicles v ORDER BY v.rowid DESC`)
    .raw();
  const versionRow = db.prepare('SELECT database, seq, floor FROM vehicle_list WHERE id = 1');
  const changedCount = db.prepare('SELECT count(*) AS n FROM vehicles WHERE changed > ?');
  const changedVehicles = db
    .prepare(
      `SELECT ${VEHICLE_TEXT}, ${CLIENT_TEXTS}
         FROM vehicles v LEFT JOIN clients c ON c.id = v.client_id
        WHERE v.changed > ? ORDER BY v.rowid DESC`,
    )
    .raw();
  const removedSince = db
    .prepare(
      `SELECT DISTINCT r.vehicle_id FROM vehicle_removals r
        WHERE r.seq > ? AND NOT EXISTS (SELECT 1 FROM vehicles v WHERE v.id = r.vehicle_id)`,
    )
    .pluck();
  const byOperator = db.prepare(
    `SELECT c.id, c.record, c.created_at, u.id AS user_id, u.first_name, u.last_name
       FROM clients c JOIN users u ON u.id = c.operator_id
      WHERE c.operator_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  );

  const version = () => versionRow.get() as ListVersion;

  return {
    /**
     * Every vehicle with its client, newest first, as the reception searches them; beside it the
     * same list whose clients carry no contact details. One read gives both, the list's version
     * and its pages.
     */
    vehicles: db.transaction(
      (): {
        withContacts: string;
        plain: string;
        version: string;
        pages: VehiclePage[];
      } => {
        const clients = new Map<string, ClientTexts>();
        for (const [id, full, plain] of clientsOfVehicles.all() as [string, string, string][]) {
          clients.set(id, [full, plain]);
        }
        const withContacts: string[] = [];
        const plain: string[] = [];
        const pages: { bucket: number; from: number }[] = [];
        for (const [rowid, clientId, vehicle] of vehicles.all() as [number, string, string][]) {
          const bucket = Math.floor(rowid / PAGE_ROWS);
          if (pages[pages.length - 1]?.bucket !== bucket)
            pages.push({ bucket, from: plain.length });
          const [full, bare] = withClient(vehicle, clients.get(clientId));
          withContacts.push(full);
          plain.push(bare);
        }
        const { database, seq } = version();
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
      },
    ),
    /**
     * The vehicles added or changed since a version, newest first, and the ids removed since;
     * null when the version is not this database's, is ahead of it, has lost removals, or so
     * much has changed that the whole list costs no more.
     */
    changesSince: db.transaction((held: string, most: number): VehicleChanges | null => {
      const match = /^([0-9a-f]{1,32})\.(\d{1,15})$/.exec(held);
      if (!match) return null;
      const current = version();
      const seq = Number(match[2]);
      if (match[1] !== current.database || seq > current.seq || seq < current.floor) return null;
      if ((changedCount.get(seq) as { n: number }).n > most) return null;
      const withContacts: string[] = [];
      const plain: string[] = [];
      for (const [vehicle, full, bare] of changedVehicles.all(seq) as [
        string,
        string | null,
        string | null,
      ][]) {
        const [one, other] = withClient(vehicle, full && bare ? [full, bare] : undefined);
        withContacts.push(one);
        plain.push(other);
      }
      return {
        withContacts: `[${withContacts.join(',')}]`,
        plain: `[${plain.join(',')}]`,
        removed: removedSince.all(seq) as string[],
        version: versionText(current.database, current.seq),
      };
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

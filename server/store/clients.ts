import type {
  CarRecord,
  ClientRecord,
  ClientVehicle,
  DriverRecord,
  PackRecord,
  StoredClientRecord,
} from '../../state/types';
import type { Queries, Sql } from '../db/sql';
import { newId } from '../db/ids';

/** The client fields kept; what the server adds (`_id`, `created_at`, `user`) is never taken from a body. */
export const CLIENT_FIELDS = [
  'firstName',
  'lastName',
  'role',
  'socialReason',
  'email',
  'mobile',
  'city',
  'client_code',
  'address',
  'ref',
] as const;

/**
 * The car fields the vehicle form sets. `_id` and `pack` have columns of their own; anything else
 * in a body is dropped, so no one can make the vehicle list every reception searches grow.
 */
export const CAR_FIELDS = [
  'mark',
  'model',
  'carburant',
  'year',
  'type',
  'matricule',
  'price',
  'selectedModel',
  'selectedMark',
  'selectedCarburant',
  'typeCar',
  'selectedType',
  'carType',
  'gender',
  'numChassis',
  'puissanceFiscal',
  'nombreCylindres',
] as const satisfies readonly (keyof CarRecord)[];

/**
 * The vehicles one enrollment may hold: the club's form starts a client with one and edits the
 * ones the client has, so a client never needs more than a family's few.
 */
export const MAX_ENROLLED_VEHICLES = 10;

export const DRIVER_FIELDS = [
  'firstName',
  'lastName',
  'sexe',
  'birthDay',
  'email',
  'phone',
  'address',
  'city',
] as const satisfies readonly (keyof DriverRecord)[];

export interface EnrollmentInput {
  client: Partial<ClientRecord>;
  driver: Partial<DriverRecord> | null;
  pack: { _id: string } | null;
  cars: { car: Record<string, unknown> & { _id?: string; pack?: string } }[];
  /** Stored vehicles of this client the operator took off the form; any other is kept. */
  removedVehicles?: string[];
}

export type EnrollmentOutcome =
  { ok: true; client: StoredClientRecord } | { ok: false; message: string };

interface ClientRow {
  id: string;
  operator_id: string;
  record: string;
  created_at: string;
}

/** The listed fields of a record that hold a text (or, where allowed, a number); nothing else. */
export function known(
  record: Record<string, unknown>,
  fields: readonly string[],
  numbers: readonly string[] = [],
): Record<string, string | number> {
  const kept: Record<string, string | number> = {};
  for (const field of fields) {
    const value = record[field];
    if (typeof value === 'string' || (typeof value === 'number' && numbers.includes(field))) {
      kept[field] = value;
    }
  }
  return kept;
}

const clientFields = (client: Partial<ClientRecord>) => known(client, CLIENT_FIELDS);
const carFields = (car: Record<string, unknown>) => known(car, CAR_FIELDS, ['price']);

const BY_ID = 'SELECT id, operator_id, record, created_at FROM clients WHERE id = ?';
const INSERT_CLIENT = `INSERT INTO clients (id, operator_id, record, driver, pack_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`;
const UPDATE_CLIENT =
  'UPDATE clients SET record = ?, driver = ?, pack_id = ?, updated_at = ? WHERE id = ?';
const VEHICLES_OF =
  'SELECT id, pack_id, record, created_at FROM vehicles WHERE client_id = ? ORDER BY position';
const VEHICLE_OWNER = 'SELECT client_id FROM vehicles WHERE id = ?';
const INSERT_VEHICLE = `INSERT INTO vehicles (id, client_id, pack_id, record, position, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`;
const UPDATE_VEHICLE = 'UPDATE vehicles SET pack_id = ?, record = ?, position = ? WHERE id = ?';
const DELETE_VEHICLE = 'DELETE FROM vehicles WHERE id = ?';
const MOVE_POSITION = 'UPDATE vehicles SET position = ? WHERE id = ?';

function stored(row: { id: string; record: string; created_at: string }) {
  return { _id: row.id, ...JSON.parse(row.record), created_at: row.created_at };
}

export function createClientStore(
  sql: Sql,
  packOf: (id: string) => Promise<PackRecord | undefined>,
) {
  async function save(
    tx: Queries,
    operatorId: string,
    input: EnrollmentInput,
    clientId: string | null,
    packId: string | null,
  ): Promise<string> {
    const now = new Date().toISOString();
    const record = JSON.stringify(clientFields(input.client));
    const driver = input.driver ? JSON.stringify(known(input.driver, DRIVER_FIELDS)) : null;
    const id = clientId ?? newId();
    if (clientId) await tx.run(UPDATE_CLIENT, [record, driver, packId, now, clientId]);
    else await tx.run(INSERT_CLIENT, [id, operatorId, record, driver, packId, now, now]);

    const listed = new Set<string>();
    for (const [position, { car }] of input.cars.entries()) {
      const carPack = car.pack ?? packId;
      const fields = JSON.stringify(carFields(car));
      if (car._id && clientId) {
        await tx.run(UPDATE_VEHICLE, [carPack, fields, position, car._id]);
        listed.add(car._id);
      } else {
        const vehicleId = newId();
        await tx.run(INSERT_VEHICLE, [vehicleId, id, carPack, fields, position, now]);
        listed.add(vehicleId);
      }
    }
    if (clientId) {
      // A vehicle the form did not list is kept, after the listed ones, unless it was taken
      // off by name; a name that is not one of this client's vehicles removes nothing.
      const removed = new Set(input.removedVehicles ?? []);
      let position = input.cars.length;
      for (const vehicle of await tx.all<{ id: string }>(VEHICLES_OF, [clientId])) {
        if (listed.has(vehicle.id)) continue;
        if (removed.has(vehicle.id)) await tx.run(DELETE_VEHICLE, [vehicle.id]);
        else await tx.run(MOVE_POSITION, [position++, vehicle.id]);
      }
    }
    return id;
  }

  return {
    async operatorOf(clientId: string): Promise<string | undefined> {
      return (await sql.get<ClientRow>(BY_ID, [clientId]))?.operator_id;
    },
    async vehiclesOf(clientId: string): Promise<ClientVehicle[]> {
      type Row = { id: string; pack_id: string | null; record: string; created_at: string };
      const rows = await sql.all<Row>(VEHICLES_OF, [clientId]);
      return Promise.all(
        rows.map(async (row) => ({
          ...JSON.parse(row.record),
          _id: row.id,
          pack: row.pack_id ? ((await packOf(row.pack_id)) ?? null) : null,
          created_at: row.created_at,
        })),
      );
    },
    /** Files a new client under the operator, or rewrites one the operator enrolled before. */
    async enroll(operatorId: string, input: EnrollmentInput): Promise<EnrollmentOutcome> {
      const clientId = input.client._id ?? null;
      if (clientId) {
        // A client's operator never changes: this read needs no transaction.
        const row = await sql.get<ClientRow>(BY_ID, [clientId]);
        // Someone else's client reads as unknown: a refusal names no other operator's data.
        if (!row || row.operator_id !== operatorId)
          return { ok: false, message: 'Client introuvable.' };
      }
      const packId = input.pack?._id ?? input.cars.find(({ car }) => car.pack)?.car.pack ?? null;
      const packIds = new Set([packId, ...input.cars.map(({ car }) => car.pack)]);
      for (const id of packIds) {
        if (id && !(await packOf(id))) return { ok: false, message: 'Pack introuvable.' };
      }
      // The vehicle checks and the writes in one transaction: they see the rows the writes replace.
      return sql.transaction(async (tx): Promise<EnrollmentOutcome> => {
        for (const { car } of input.cars) {
          if (!car._id) continue;
          const owner = (await tx.get<{ client_id: string }>(VEHICLE_OWNER, [car._id]))?.client_id;
          if (!clientId || owner !== clientId)
            return { ok: false, message: 'Véhicule introuvable.' };
        }
        const id = await save(tx, operatorId, input, clientId, packId);
        const row = (await tx.get<ClientRow>(BY_ID, [id])) as ClientRow;
        return { ok: true, client: stored(row) };
      });
    },
  };
}

export type ClientStore = ReturnType<typeof createClientStore>;

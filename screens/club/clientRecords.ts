// How the client list and the client detail write a stored client, and what
// "Modifier" hands to the enrollment path.
import { Colors } from '../../app/palette';
import type {
  CarRecord,
  ClientVehicle,
  PackRecord,
  StoredClientRecord,
  VehicleList,
} from '../../state/types';
import { carFromVehicle, newCar } from './vehicles';

type Named = Pick<StoredClientRecord, 'firstName' | 'lastName' | 'socialReason' | 'role'>;

const first = (text: string | undefined) => [...(text ?? '')].slice(0, 1).join('');

/** The company's first two characters, else the initials of the first and last names. */
export function badgeLetters(client: Partial<Named>): string {
  if (client.socialReason) return [...client.socialReason].slice(0, 2).join('');
  return first(client.firstName) + first(client.lastName);
}

export const badgeColor = (role: string | undefined) =>
  role === 'PARTICULAR' ? Colors.RED : Colors.BLUE;

const fullName = (client: Partial<Named>) => `${client.firstName ?? ''} ${client.lastName ?? ''}`;

/** The list names a client by its type. */
export const listName = (client: Partial<Named>) =>
  client.role === 'PARTICULAR' ? fullName(client) : (client.socialReason ?? '');

/** The detail names a client by whether a company name was typed, whatever its type. */
export const detailName = (client: Partial<Named>) => client.socialReason || fullName(client);

/** The operator who enrolled the client; nothing when the record carries none. */
export const operatorName = (user: StoredClientRecord['user']) =>
  user ? `${user.firstName ?? ''} ${user.lastName ?? ''}` : '';

const pad = (part: number) => String(part).padStart(2, '0');

/** "DD-MM-YYYY HH:mm" in the device's time; nothing for a date that cannot be read. */
export function formatCreatedAt(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  if (typeof value === 'string' && value.trim() === '') return '';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '';
  const day = `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** The first client whose card code is exactly `code`; letter case counts. */
export function findByRef<T extends { ref?: string }>(
  clients: readonly T[],
  code: string | undefined,
): T | undefined {
  if (typeof code !== 'string') return undefined;
  return clients.find((client) => client.ref === code);
}

export const vehicleTitle = (v: Pick<ClientVehicle, 'mark' | 'model' | 'year'>) =>
  `${v.mark ?? ''} - ${v.model ?? ''} - ${v.year ?? ''}`;

export const vehicleKind = (v: Pick<ClientVehicle, 'selectedCarburant' | 'typeCar'>) =>
  `${v.selectedCarburant ?? ''} ( ${v.typeCar ?? ''} ) `;

export interface ReEnrolment {
  /** For `setCar`. */
  cars: VehicleList;
  /** For `setPack`: the first vehicle's pack, none for a client without one. */
  pack: PackRecord | null;
  /** `Home`'s parameters: the vehicles as received, or none so it starts one new vehicle. */
  home: { cars: ClientVehicle[] } | undefined;
}

/**
 * Every vehicle goes on with the first vehicle's pack. A client without a vehicle
 * goes on with one new, empty one and no pack: the path needs a vehicle to describe.
 */
export function reEnrolment(vehicles: readonly ClientVehicle[]): ReEnrolment {
  if (vehicles.length === 0) {
    return { cars: [{ car: newCar() }], pack: null, home: undefined };
  }
  const pack = vehicles[0].pack ?? null;
  const cars = vehicles.map((vehicle) => {
    const { pack: _own, ...car }: CarRecord = carFromVehicle(vehicle);
    return { car: pack ? { ...car, pack: pack._id } : car };
  });
  return { cars, pack, home: { cars: [...vehicles] } };
}

import type { ListItem } from '../../components/List';
import type {
  ClientRecord,
  DriverRecord,
  EnrollmentRecord,
  Id,
  PackRecord,
  VehicleList,
} from '../../state/types';

export const CLIENT_TYPES: readonly ListItem[] = [
  { title: 'Particulier', value: 'PARTICULAR' },
  { title: 'Entreprise', value: 'COMPANY' },
];

export const GENDERS: readonly ListItem[] = [
  { title: 'Homme', value: 'M' },
  { title: 'Femme', value: 'F' },
];

export const labelOf = (items: readonly ListItem[], value: string | undefined) =>
  items.find((item) => item.value === value)?.title ?? '';

export function newClient(): ClientRecord {
  return {
    firstName: '',
    lastName: '',
    role: 'PARTICULAR',
    socialReason: '',
    email: '',
    mobile: '',
    city: '',
    client_code: '',
    address: '',
  };
}

export function newDriver(): DriverRecord {
  return {
    firstName: '',
    lastName: '',
    sexe: 'M',
    birthDay: '',
    email: '',
    phone: '',
    address: '',
    city: '',
  };
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '';

/** A person needs both names, any other type its company name; every client its contact. */
export function clientComplete(client: Partial<ClientRecord>): boolean {
  const names: (keyof ClientRecord)[] =
    client.role === 'PARTICULAR' ? ['firstName', 'lastName'] : ['socialReason'];
  return [...names, 'email', 'mobile', 'city', 'address'].every((field) =>
    filled(client[field as keyof ClientRecord]),
  );
}

/**
 * The record the save sends. A re-enrolment names the stored vehicles it read for this
 * client that the form no longer lists; without that the back-end keeps every one.
 */
export function enrollment(
  cars: VehicleList | null,
  driver: DriverRecord | null,
  pack: PackRecord | null,
  client: ClientRecord,
  readVehicles: readonly Id[] = [],
): EnrollmentRecord {
  const record: EnrollmentRecord = { cars: cars ?? [], driver, pack, client };
  if (!client._id) return record;
  const listed = new Set((cars ?? []).map((entry) => entry?.car?._id).filter(Boolean));
  const removed = readVehicles.filter((id) => !listed.has(id));
  if (removed.length > 0) record.removedVehicles = removed;
  return record;
}

import type { KnownVehicle } from './types';
import type { VehiclePaging } from './actions/vehicleList';

/** Pages of a first list asked for together: the line's round trip is paid once for both. */
export const PAGES_AT_ONCE = 2;

/** Whose list it is: a user, and whether it carries the clients' contacts (the reception's). */
export const listOwner = (userId: string, contacts: boolean) =>
  `${userId}${contacts ? ':contacts' : ''}`;

/**
 * The list brought up to date: the removed vehicles go, the changed ones are replaced where they
 * stand, the new ones go first (the list is newest first), in the order the back-end gave them.
 */
export function withChanges(
  list: readonly KnownVehicle[],
  changed: readonly KnownVehicle[],
  removed: readonly string[],
): KnownVehicle[] {
  if (changed.length === 0 && removed.length === 0) return list as KnownVehicle[];
  const byId = new Map(changed.map((vehicle) => [vehicle._id, vehicle]));
  const gone = new Set(removed);
  const kept: KnownVehicle[] = [];
  for (const vehicle of list) {
    if (gone.has(vehicle._id)) continue;
    const newer = byId.get(vehicle._id);
    if (newer) byId.delete(vehicle._id);
    kept.push(newer ?? vehicle);
  }
  return [...byId.values(), ...kept];
}

/** How far a first list has come, in whole percents, never 100 before its last page. */
export function pagingPercent(paging: Pick<VehiclePaging, 'received' | 'total' | 'left'>): number {
  if (paging.total <= 0) return paging.left.length ? 0 : 100;
  const percent = Math.floor((paging.received / paging.total) * 100);
  return paging.left.length ? Math.min(percent, 99) : Math.min(percent, 100);
}

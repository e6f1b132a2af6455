// Beyond the vocabulary: the vehicle list kept on the device and brought up to date by changes.
import type { KnownVehicle } from '../types';

export const VEHICLE_LIST_RESTORED = 'VEHICLE_LIST_RESTORED' as const;
export const VEHICLE_PAGE = 'VEHICLE_PAGE' as const;
export const VEHICLE_LIST_COMPLETE = 'VEHICLE_LIST_COMPLETE' as const;
export const VEHICLE_CHANGES = 'VEHICLE_CHANGES' as const;

/** While a first list comes in pages: how far it is, and the pages still to ask for. */
export interface VehiclePaging {
  /** The version of the first page: the changes since it complete the list. */
  version: string;
  total: number;
  received: number;
  /** The cursors of the pages not yet held, in the list's order. */
  left: string[];
}

/** The list the device kept, whole, at its version. */
export const vehicleListRestored = (cars: KnownVehicle[], version: string, owner: string) => ({
  type: VEHICLE_LIST_RESTORED,
  payload: { cars, version, owner },
});

/**
 * A page of a first list: the first replaces what was held, each next one is appended, so the
 * search works on what has arrived.
 */
export const vehiclePage = (
  vehicles: KnownVehicle[],
  first: boolean,
  owner: string,
  paging: VehiclePaging,
) => ({ type: VEHICLE_PAGE, payload: { vehicles, first, owner, paging } });

/** Every page is held: the list is whole at the first page's version. */
export const vehicleListComplete = (version: string) => ({
  type: VEHICLE_LIST_COMPLETE,
  payload: { version },
});

/** What changed since the version held, and the version it brings the list to. */
export const vehicleChanges = (changed: KnownVehicle[], removed: string[], version: string) => ({
  type: VEHICLE_CHANGES,
  payload: { changed, removed, version },
});

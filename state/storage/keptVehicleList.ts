import type { KnownVehicle } from '../types';

/** The vehicle list as the device keeps it: whole, at the version the back-end gave. */
export interface KeptVehicleList {
  version: string;
  cars: KnownVehicle[];
}

/** The kept list from its text or stored value; anything else reads as none. */
export function keptList(value: unknown): KeptVehicleList | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { version, cars } = parsed as Record<string, unknown>;
  if (typeof version !== 'string' || !Array.isArray(cars)) return null;
  return { version, cars: cars as KnownVehicle[] };
}

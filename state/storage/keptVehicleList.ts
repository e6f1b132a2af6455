import type { KnownVehicle } from '../types';

/** The vehicle list as the device keeps it: whole, at the version the back-end gave. */
export interface KeptVehicleList {
  version: string;
  cars: KnownVehicle[];
}

/**
 * Kept in parts of this many vehicles, each read, parsed and written on its own, so that no
 * single step holds the screen for a garage's whole list.
 */
export const PART_SIZE = 1000;

/** What the kept list says of itself: its version and how many parts follow. */
export interface KeptHeader {
  version: string;
  parts: number;
}

export function partsOf(cars: readonly KnownVehicle[]): KnownVehicle[][] {
  const parts: KnownVehicle[][] = [];
  for (let at = 0; at < cars.length; at += PART_SIZE) parts.push(cars.slice(at, at + PART_SIZE));
  return parts;
}

function parsed(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

/** The header from its text or stored value; anything else reads as no list. */
export function keptHeader(value: unknown): KeptHeader | null {
  const header = parsed(value);
  if (typeof header !== 'object' || header === null) return null;
  const { version, parts } = header as Record<string, unknown>;
  if (typeof version !== 'string' || typeof parts !== 'number' || !Number.isInteger(parts)) {
    return null;
  }
  return parts >= 0 ? { version, parts } : null;
}

/** A part from its text or stored value; null when it is not a list (the list is then lost). */
export function keptPart(value: unknown): KnownVehicle[] | null {
  const part = parsed(value);
  return Array.isArray(part) ? (part as KnownVehicle[]) : null;
}

/** Lets the screen draw between two parts. */
export const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

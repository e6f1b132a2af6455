import { randomBytes } from 'node:crypto';

/** A new record identifier: 24 hex digits, unguessable and never reused. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}

/** Identifiers the server hands out; anything else cannot name a stored record. */
export const ID_PATTERN = '^[0-9a-f]{24}$';

import type { Id, UnsentWrite } from '../types';
import { userList } from './userList';

function isWrite(value: unknown): value is UnsentWrite {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || typeof v.savedAt !== 'string') return false;
  if (typeof v.body !== 'object' || v.body === null) return false;
  if (v.kind === 'enrolment') return true;
  return v.kind === 'order' && Array.isArray(v.tasks);
}

// One list per user: an enrolment typed by one operator is never offered to another.
const unsent = userList('unsentWrites', isWrite);

/** The user's writes not yet stored, oldest first; an unreadable list reads as none. */
export const readUnsent = (userId: Id): Promise<UnsentWrite[]> => unsent.read(userId);

export const writeUnsent = (userId: Id, writes: readonly UnsentWrite[]): Promise<void> =>
  unsent.write(userId, writes);

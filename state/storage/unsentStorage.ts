import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Id, UnsentWrite } from '../types';

// One list per user: an enrolment typed by one operator is never offered to another.
const keyOf = (userId: Id) => `unsentWrites:${userId}`;

function isWrite(value: unknown): value is UnsentWrite {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  if (typeof v.key !== 'string' || typeof v.savedAt !== 'string') return false;
  if (typeof v.body !== 'object' || v.body === null) return false;
  if (v.kind === 'enrolment') return true;
  return v.kind === 'order' && Array.isArray(v.tasks);
}

/** The user's writes not yet stored, oldest first; an unreadable list reads as none. */
export async function readUnsent(userId: Id): Promise<UnsentWrite[]> {
  const text = await AsyncStorage.getItem(keyOf(userId));
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isWrite) : [];
}

export async function writeUnsent(userId: Id, writes: readonly UnsentWrite[]): Promise<void> {
  if (writes.length === 0) await AsyncStorage.removeItem(keyOf(userId));
  else await AsyncStorage.setItem(keyOf(userId), JSON.stringify(writes));
}

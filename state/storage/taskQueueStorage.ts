import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Id, QueuedTaskChange } from '../types';

// One list per user, so one user's changes never go out under another's session.
const keyOf = (userId: Id) => `taskChanges:${userId}`;

function isChange(value: unknown): value is QueuedTaskChange {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    typeof v._id === 'string' &&
    (v.action === 'start' || v.action === 'pause' || v.action === 'done') &&
    typeof v.changeId === 'string' &&
    typeof v.pressedAt === 'string'
  );
}

/** The user's waiting changes, oldest first; an unreadable list reads as none. */
export async function readQueue(userId: Id): Promise<QueuedTaskChange[]> {
  const text = await AsyncStorage.getItem(keyOf(userId));
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter(isChange) : [];
}

export async function writeQueue(userId: Id, changes: readonly QueuedTaskChange[]): Promise<void> {
  if (changes.length === 0) await AsyncStorage.removeItem(keyOf(userId));
  else await AsyncStorage.setItem(keyOf(userId), JSON.stringify(changes));
}

import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Id } from '../types';

/**
 * A list kept on the device for one user, under `<prefix>:<user id>`, so one user's entries are
 * never read under another's session. Entries that do not pass `isItem` are dropped on reading,
 * and an unreadable list reads as none; an empty list leaves nothing behind.
 */
export function userList<T>(prefix: string, isItem: (value: unknown) => value is T) {
  const keyOf = (userId: Id) => `${prefix}:${userId}`;
  return {
    async read(userId: Id): Promise<T[]> {
      const text = await AsyncStorage.getItem(keyOf(userId));
      if (!text) return [];
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return [];
      }
      return Array.isArray(value) ? value.filter(isItem) : [];
    },
    async write(userId: Id, items: readonly T[]): Promise<void> {
      if (items.length === 0) await AsyncStorage.removeItem(keyOf(userId));
      else await AsyncStorage.setItem(keyOf(userId), JSON.stringify(items));
    },
  };
}

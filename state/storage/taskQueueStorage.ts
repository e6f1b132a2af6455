import type { Id, QueuedTaskChange } from '../types';
import { userList } from './userList';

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

// One list per user, so one user's changes never go out under another's session.
const queue = userList('taskChanges', isChange);

/** The user's waiting changes, oldest first; an unreadable list reads as none. */
export const readQueue = (userId: Id): Promise<QueuedTaskChange[]> => queue.read(userId);

export const writeQueue = (userId: Id, changes: readonly QueuedTaskChange[]): Promise<void> =>
  queue.write(userId, changes);

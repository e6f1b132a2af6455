import type { QueuedTaskChange } from '../types';

// Beyond the vocabulary: the signed-in user's task changes still waiting to be sent.
export const TASK_CHANGES_WAITING = 'TASK_CHANGES_WAITING' as const;

/** The queue as it now stands on the device, oldest first. */
export const taskChangesWaiting = (changes: QueuedTaskChange[]) => ({
  type: TASK_CHANGES_WAITING,
  payload: { changes },
});

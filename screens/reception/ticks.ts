import type { CatalogueTask, Id, TaskRecord } from '../../state/types';

export type TickAction = { kind: 'add' } | { kind: 'delete'; index: number };

/**
 * A tap on a task's tick box: the chosen ids after it, and what to do to the order's task
 * list. An untick removes the task by its `_id` in that list, the last one standing there:
 * the list may still hold an earlier order's tasks ahead of this reception's, so the
 * position among the ticked ids would name another task.
 */
export function toggleTask(
  selected: readonly Id[],
  orderTasks: readonly TaskRecord[],
  task: CatalogueTask,
): { selected: Id[]; action: TickAction } {
  if (!selected.includes(task._id)) {
    return { selected: [...selected, task._id], action: { kind: 'add' } };
  }
  let index = -1;
  for (let i = orderTasks.length - 1; i >= 0; i -= 1) {
    if (orderTasks[i]?._id === task._id) {
      index = i;
      break;
    }
  }
  return { selected: selected.filter((id) => id !== task._id), action: { kind: 'delete', index } };
}

import type {
  AppointmentRecord,
  AssignedTask,
  EmployeeAppointments,
  QueuedTaskChange,
  TaskStateChange,
} from './types';

/** The device's own id for one press: its time, and enough randomness never to meet another. */
export function newChangeId(now = Date.now()): string {
  let random = '';
  while (random.length < 16) random += Math.floor(Math.random() * 0x7fffffff).toString(36);
  return `${now.toString(36)}-${random.slice(0, 16)}`;
}

/**
 * A task after a change: the change joins its history as the back-end records it,
 * and its status follows (started or paused: 1, done: 2).
 */
export function applyChange(task: AssignedTask, change: TaskStateChange): AssignedTask {
  return {
    ...task,
    status: change.action === 'done' ? 2 : 1,
    states: [...(task.states ?? []), change],
  };
}

/**
 * The employee's list with the changes still waiting on the device laid over it,
 * so a fresh load never shows a car as it was before the employee's presses.
 * A change the history already holds (by its id) is not laid twice. The list
 * comes back as it was when nothing is to be added.
 */
export function withQueuedChanges<L extends EmployeeAppointments | []>(
  list: L,
  queue: readonly QueuedTaskChange[],
): L {
  if (queue.length === 0 || Array.isArray(list) || !Array.isArray(list.res)) return list;
  const byTask = new Map<string, QueuedTaskChange[]>();
  for (const change of queue) byTask.set(change._id, [...(byTask.get(change._id) ?? []), change]);

  let changed = false;
  const res = list.res.map((appointment): AppointmentRecord => {
    if (!Array.isArray(appointment.tasks)) return appointment;
    let touched = false;
    const tasks = appointment.tasks.map((task) => {
      const waiting = byTask.get(task._id);
      if (!waiting) return task;
      const known = new Set((task.states ?? []).map((s) => s.changeId).filter(Boolean));
      let next = task;
      for (const { action, pressedAt, changeId } of waiting) {
        if (known.has(changeId)) continue;
        next = applyChange(next, { action, date: pressedAt, changeId });
      }
      if (next !== task) touched = true;
      return next;
    });
    if (!touched) return appointment;
    changed = true;
    return { ...appointment, tasks };
  });
  return changed ? ({ ...list, res } as L) : list;
}

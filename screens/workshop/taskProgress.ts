import type {
  AppointmentRecord,
  AssignedTask,
  EmployeeAppointments,
  TaskAction,
} from '../../state/types';

/**
 * A task after a change was sent for it: the change joins its history, as the
 * back-end records it, and its status follows (started or paused: 1, done: 2).
 * Keeping the history in step lets a reopened car rebuild its clock.
 */
export function recordChange(task: AssignedTask, action: TaskAction, at: Date): AssignedTask {
  return {
    ...task,
    status: action === 'done' ? 2 : 1,
    play: action === 'start',
    states: [...(task.states ?? []), { action, date: at.toISOString() }],
  };
}

/**
 * The employee's appointments with one car's tasks replaced, so that the list the
 * car is reopened from shows the work done here. `play` belongs to the open screen only.
 */
export function withCarTasks(
  list: EmployeeAppointments | [],
  appointmentId: string,
  tasks: readonly AssignedTask[],
): EmployeeAppointments | null {
  if (Array.isArray(list) || !Array.isArray(list.res)) return null;
  if (!list.res.some((a) => a._id === appointmentId)) return null;
  const stored = tasks.map(({ play: _play, ...task }) => task);
  const res: AppointmentRecord[] = list.res.map((a) =>
    a._id === appointmentId ? { ...a, tasks: stored } : a,
  );
  return { ...list, res };
}

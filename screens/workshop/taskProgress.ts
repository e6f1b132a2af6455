import type {
  AppointmentRecord,
  AssignedTask,
  EmployeeAppointments,
  TaskAction,
} from '../../state/types';
import { applyChange } from '../../state/taskChanges';

/**
 * A task after a press: the change joins its history, as the back-end records
 * it, with the press's own id, so a fresh load does not lay the change twice.
 * Keeping the history in step lets a reopened car rebuild its clock.
 */
export function recordChange(
  task: AssignedTask,
  action: TaskAction,
  at: Date,
  changeId: string,
): AssignedTask {
  return {
    ...applyChange(task, { action, date: at.toISOString(), changeId }),
    play: action === 'start',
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

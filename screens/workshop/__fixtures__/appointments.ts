import type { AppointmentRecord, AssignedTask, TaskStateChange } from '../../../state/types';

/** A history entry at a time of 10 March 2026, UTC. */
export const change = (action: TaskStateChange['action'], time: string): TaskStateChange => ({
  action,
  date: `2026-03-10T${time}Z`,
});

export const assigned = (
  _id: string,
  title: string,
  duration: number | string,
  more: Partial<AssignedTask> = {},
): AssignedTask => ({
  _id,
  status: 0,
  states: [],
  task: { title, complexity: 2, duration },
  ...more,
});

/** A car booked at 08:00 for 150 minutes, none of its three tasks started. */
export const appointment = (tasks?: AssignedTask[]): AppointmentRecord => ({
  _id: 'rdv-1',
  car: { mark: 'Renault', model: 'Clio', matricule: '12345-A-6' },
  hour: '08:00',
  duration: 150,
  tasks: tasks ?? [
    assigned('t-vidange', 'Vidange', 90),
    assigned('t-freins', 'Plaquettes de frein', 45),
    assigned('t-pneus', 'Permutation des pneus', 15),
  ],
});

import type { NavigationHandle } from '../navigation';
import type { WriteMeta } from './writes';
import type {
  AppointmentRequest,
  AvailabilityQuery,
  AvailabilityRecord,
  EmployeeAppointments,
  Envelope,
  ServiceRecord,
  TaskRecord,
  TaskStateRequest,
  WorkstationRecord,
} from '../types';
import {
  ADD_TASK,
  CREATE_APPOINTMENT,
  CREATE_TASK,
  DELETE_TASK,
  FETCH_AVAILABILITY,
  FETCH_AVAILABILITY_SUCCESS,
  FETCH_EMPLOYEE_TASKS,
  FETCH_EMPLOYEE_TASKS_SUCCESS,
  FETCH_POSTES,
  FETCH_POSTES_SUCCESS,
  FETCH_SERVICES,
  FETCH_SERVICES_SUCCESS,
  GET_TASKS,
  INIT_TASKS,
  SELECT_TASK,
  SET_TASK,
  UPDATE_TASK_STATE,
} from './types';

// The task creators take only the fields they name from their first argument.

/** Nobody reads the argument; it travels as it is. */
export const initTasks = (value?: unknown) => ({ type: INIT_TASKS, payload: value });

export const addTask = ({ task }: { task: TaskRecord }, history?: NavigationHandle) => ({
  type: ADD_TASK,
  payload: { task, history },
});

export const setTask = (
  { task, index }: { task: TaskRecord; index: number },
  history?: NavigationHandle,
) => ({ type: SET_TASK, payload: { task, index, history } });

export const deleteTask = ({ index }: { index: number }, history?: NavigationHandle) => ({
  type: DELETE_TASK,
  payload: { index, history },
});

export const selectTask = (
  { task, index }: { task: TaskRecord; index: number },
  history: NavigationHandle,
) => ({ type: SELECT_TASK, payload: { task, index, history } });

/**
 * `onSettled` runs once the post has been answered or given up (a reload waits for it);
 * `write` names the key of the press and who hears whether the task was stored.
 */
export const createTask = (
  { task }: { task: TaskRecord },
  history?: NavigationHandle,
  onSettled?: () => void,
  write: WriteMeta<TaskRecord> = {},
) => ({
  type: CREATE_TASK,
  payload: { task, history },
  meta: { onSettled, ...write },
});

export const getTasks = (value?: unknown) => ({ type: GET_TASKS, payload: value });

export const fetchServices = () => ({ type: FETCH_SERVICES, payload: {} });

export const fetchServicesSuccess = (services: ServiceRecord[]) => ({
  type: FETCH_SERVICES_SUCCESS,
  payload: { services },
});

export const fetchPostes = () => ({ type: FETCH_POSTES, payload: {} });

export const fetchPostesSuccess = (postes: WorkstationRecord[]) => ({
  type: FETCH_POSTES_SUCCESS,
  payload: { postes },
});

export const fetchAvailability = (body: AvailabilityQuery) => ({
  type: FETCH_AVAILABILITY,
  payload: { body },
});

export const fetchAvailabilitySuccess = (availabilities: AvailabilityRecord[]) => ({
  type: FETCH_AVAILABILITY_SUCCESS,
  payload: { availabilities },
});

export const fetchEmployeeTasks = () => ({ type: FETCH_EMPLOYEE_TASKS, payload: {} });

export const fetchEmployeeTasksSuccess = (data: EmployeeAppointments) => ({
  type: FETCH_EMPLOYEE_TASKS_SUCCESS,
  payload: { employee_tasks: data },
});

/** The screen gives the press's own id and time when it keeps them beside the change. */
export const updateTaskState = ({ _id, action, changeId, pressedAt }: TaskStateRequest) => {
  const payload: TaskStateRequest = { _id, action };
  if (changeId) payload.changeId = changeId;
  if (pressedAt) payload.pressedAt = pressedAt;
  return { type: UPDATE_TASK_STATE, payload };
};

/**
 * What the booking flow hands back to the screen that dispatched it: the answer
 * when the back-end accepted the booking, a failure otherwise (no answer, or `ok` not true).
 */
export type AppointmentOutcome =
  { ok: true; answer: Envelope } | { ok: false; answer: Envelope | null };

/**
 * The outcome goes back through `meta.onOutcome`, beside the payload, so the
 * request sent to the back-end stays exactly the payload.
 */
export const createAppointment = (
  request: AppointmentRequest,
  onOutcome?: (outcome: AppointmentOutcome) => void,
  key?: string,
) => ({
  type: CREATE_APPOINTMENT,
  payload: request,
  meta: { onOutcome, key },
});

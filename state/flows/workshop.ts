import { all } from 'redux-saga/effects';

import {
  CREATE_APPOINTMENT,
  CREATE_TASK,
  FETCH_AVAILABILITY,
  FETCH_EMPLOYEE_TASKS,
  FETCH_POSTES,
  FETCH_SERVICES,
  fetchAvailabilitySuccess,
  fetchEmployeeTasksSuccess,
  fetchPostesSuccess,
  fetchServicesSuccess,
} from '../actions';
import { Fetch } from '../backend/fetch';
import type {
  AvailabilityRecord,
  EmployeeAppointments,
  Envelope,
  ServiceRecord,
  TaskRecord,
  WorkstationRecord,
} from '../types';
import { newWriteKey } from '../writes/keys';
import { dataOf, hasList, load, send, watch } from './shapes';
import { watchUpdateTaskState } from './taskQueue';
import { recordOf, write } from './writes';

// Task changes go through the queue kept on the device.
export { watchUpdateTaskState };

export const watchFetchServices = watch(
  FETCH_SERVICES,
  load(
    () => Fetch<Envelope<ServiceRecord[]>>({ url: 'speciality' }),
    (answer) => fetchServicesSuccess(dataOf(answer)),
    { has: hasList },
  ),
);

export const watchFetchPostes = watch(
  FETCH_POSTES,
  load(
    () => Fetch<Envelope<WorkstationRecord[]>>({ url: 'post' }),
    (answer) => fetchPostesSuccess(dataOf(answer)),
    { has: hasList },
  ),
);

/** A booking is made only when the back-end answers `ok` with the appointments it booked. */
const booked = (answer: Envelope | null) =>
  answer?.ok === true && Array.isArray(answer.data) && answer.data.length > 0;

export const watchCreateAppointment = watch(
  CREATE_APPOINTMENT,
  send(
    (a) =>
      Fetch({
        url: 'appointment',
        method: 'post',
        body: { ...a.payload },
        idempotencyKey: a.meta.key || newWriteKey(),
      }),
    {
      settle: (a, answer) =>
        a.meta.onOutcome?.(answer && booked(answer) ? { ok: true, answer } : { ok: false, answer }),
    },
  ),
);

// The task's fields only: the editor's handle stays out of the body.
export const watchCreateTask = watch(
  CREATE_TASK,
  write(
    (a, key) =>
      Fetch<Envelope<TaskRecord>>({
        url: 'task',
        method: 'post',
        body: { ...a.payload.task },
        idempotencyKey: key,
      }),
    { record: recordOf<TaskRecord>, settled: (a) => a.meta.onSettled?.() },
  ),
);

export const watchFetchAvailability = watch(
  FETCH_AVAILABILITY,
  load(
    (a) =>
      Fetch<Envelope<AvailabilityRecord[]>>({ url: 'test', method: 'post', body: a.payload.body }),
    (answer) => fetchAvailabilitySuccess(dataOf(answer)),
    {
      has: hasList,
      // Only the day asked last is shown: an earlier day's late answer would pass for it.
      current: (s, a) => s.tasksReducer.availability_of === a.payload.body,
    },
  ),
);

// The bearer token tells the back-end which employee asks.
export const watchFetchEmployeeTasks = watch(
  FETCH_EMPLOYEE_TASKS,
  load(
    () => Fetch<Envelope<EmployeeAppointments>>({ url: 'appointment/employee' }),
    (answer) => fetchEmployeeTasksSuccess(dataOf(answer)),
    { has: (answer) => Array.isArray(answer.data?.res) },
  ),
);

export function* workshopFlows() {
  yield all([
    watchUpdateTaskState(),
    watchFetchServices(),
    watchFetchPostes(),
    watchCreateAppointment(),
    watchCreateTask(),
    watchFetchAvailability(),
    watchFetchEmployeeTasks(),
  ]);
}

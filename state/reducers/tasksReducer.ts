import type { Reducer } from 'redux';

import {
  ADD_TASK,
  DELETE_TASK,
  FETCH_AVAILABILITY,
  FETCH_AVAILABILITY_SUCCESS,
  FETCH_EMPLOYEE_TASKS_SUCCESS,
  FETCH_POSTES_SUCCESS,
  FETCH_SERVICES_SUCCESS,
  INIT_TASKS,
  SELECT_TASK,
  SET_TASK,
  TASK_CHANGES_WAITING,
  type AppAction,
} from '../actions';
import type {
  AvailabilityQuery,
  AvailabilityRecord,
  EmployeeAppointments,
  QueuedTaskChange,
  ServiceRecord,
  TaskRecord,
  WorkstationRecord,
} from '../types';
import { withQueuedChanges } from '../taskChanges';
import { asList } from './lists';

export interface TasksState {
  services: ServiceRecord[];
  postes: WorkstationRecord[];
  availabilities: AvailabilityRecord[];
  /** The availability query asked last: only its answer is shown. */
  availability_of: AvailabilityQuery | null;
  /** The tasks of the order being planned. */
  tasks: TaskRecord[];
  /** The task open in the editor, and its position in `tasks`. */
  task: TaskRecord | null;
  index: number | null;
  /** An empty list until the first load; then the answer's record, whose `res` is the list. */
  employee_tasks: EmployeeAppointments | [];
  /** The signed-in employee's task changes not yet sent, oldest first. */
  pending_changes: QueuedTaskChange[];
}

export const initialTasksState: TasksState = {
  services: [],
  postes: [],
  availabilities: [],
  availability_of: null,
  tasks: [],
  task: null,
  index: null,
  employee_tasks: [],
  pending_changes: [],
};

// The list cases build new lists, so a screen still holding the previous one keeps seeing it.
// An index outside the list (negative or past the end) leaves the list as it was.
export const tasksReducer: Reducer<TasksState, AppAction> = (state = initialTasksState, action) => {
  switch (action.type) {
    case INIT_TASKS:
      return { ...state, tasks: [], index: null, task: null };
    case ADD_TASK:
      return { ...state, tasks: [...state.tasks, action.payload.task], index: null, task: null };
    case SET_TASK: {
      const { index, task } = action.payload;
      const tasks = state.tasks.map((current, i) => (i === index ? task : current));
      return { ...state, tasks, index: null, task: null };
    }
    case DELETE_TASK: {
      const tasks = state.tasks.filter((_, i) => i !== action.payload.index);
      return { ...state, tasks, index: null, task: null };
    }
    case SELECT_TASK: {
      const { index } = action.payload;
      return { ...state, task: state.tasks[index] ?? null, index };
    }
    case FETCH_SERVICES_SUCCESS:
      return { ...state, services: asList(action.payload.services) };
    case FETCH_POSTES_SUCCESS:
      return { ...state, postes: asList(action.payload.postes) };
    // Another query forgets the workstations of the one before at once, whatever its outcome.
    case FETCH_AVAILABILITY:
      return { ...state, availabilities: [], availability_of: action.payload.body };
    case FETCH_AVAILABILITY_SUCCESS:
      return { ...state, availabilities: asList(action.payload.availabilities) };
    case FETCH_EMPLOYEE_TASKS_SUCCESS:
      return {
        ...state,
        employee_tasks: withQueuedChanges(
          action.payload.employee_tasks ?? [],
          state.pending_changes,
        ),
      };
    case TASK_CHANGES_WAITING: {
      const pending = action.payload.changes;
      return {
        ...state,
        pending_changes: pending,
        employee_tasks: withQueuedChanges(state.employee_tasks, pending),
      };
    }
    default:
      return { ...state };
  }
};

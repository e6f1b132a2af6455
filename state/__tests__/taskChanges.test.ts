/*
 * Covers task changes that still wait to be sent and must stay visible when a fresh list arrives
 * from the back-end. The first tests call `withQueuedChanges` directly with small lists built by
 * the helpers; the last goes through the store, where the waiting changes are dispatched before
 * the list is loaded. Change ids tie a queued change to a state the back-end may already hold.
 */
import { fetchEmployeeTasksSuccess, taskChangesWaiting } from '../actions';
import { configureStore } from '../store';
import { withQueuedChanges } from '../taskChanges';
import type {
  AssignedTask,
  EmployeeAppointments,
  QueuedTaskChange,
  TaskStateChange,
} from '../types';

/**
 * All times fall on one fixed UTC day: `at('09:30:00')` is `2026-03-10T09:30:00.000Z`.
 */
const at = (time: string) => `2026-03-10T${time}.000Z`;
const state = (action: TaskStateChange['action'], time: string, changeId?: string) => ({
  action,
  date: at(time),
  ...(changeId ? { changeId } : {}),
});
/**
 * The `pressedAt` given here is expected back as the `date` of the state laid on the task, so the
 * time shown is that of the press.
 */
const queued = (
  _id: string,
  action: QueuedTaskChange['action'],
  time: string,
  changeId: string,
): QueuedTaskChange => ({ _id, action, pressedAt: at(time), changeId });

/**
 * `more` is spread last, so a case overrides just the defaults it needs.
 */
const task = (_id: string, more: Partial<AssignedTask> = {}): AssignedTask => ({
  _id,
  status: 0,
  states: [],
  task: { title: _id },
  ...more,
});

const list = (...tasks: AssignedTask[]): EmployeeAppointments => ({
  res: [{ _id: 'ap-1', car: { mark: 'Renault' }, hour: '08:00', duration: 60, tasks }],
});

/**
 * Cuts the list down to the fields that laying a change may alter, which keeps the expected values
 * short.
 */
const tasksOf = (l: EmployeeAppointments) =>
  l.res[0].tasks.map((t) => ({ _id: t._id, status: t.status, states: t.states }));

describe('queued changes over a fresh list', () => {
  // A start gives status 1 and a done gives 2. A pause leaves status at 1, so the last entry in
  // `states` is what tells a paused task from a running one. In the "answer lost" case `c1` is
  // already in the list, so only `c2` is added.
  test.each<[string, EmployeeAppointments, QueuedTaskChange[], ReturnType<typeof tasksOf>]>([
    [
      'a lost "done" and the start of the next task are laid on top',
      list(task('t1', { status: 1, states: [state('start', '09:00:00')] }), task('t2')),
      [queued('t1', 'done', '09:30:00', 'c1'), queued('t2', 'start', '09:30:00', 'c2')],
      [
        {
          _id: 't1',
          status: 2,
          states: [state('start', '09:00:00'), state('done', '09:30:00', 'c1')],
        },
        { _id: 't2', status: 1, states: [state('start', '09:30:00', 'c2')] },
      ],
    ],
    [
      'a lost pause stops the running task',
      list(task('t1', { status: 1, states: [state('start', '09:00:00')] })),
      [queued('t1', 'pause', '09:10:00', 'c1')],
      [
        {
          _id: 't1',
          status: 1,
          states: [state('start', '09:00:00'), state('pause', '09:10:00', 'c1')],
        },
      ],
    ],
    [
      'a change the back-end already holds (answer lost) is not laid twice',
      list(task('t1', { status: 1, states: [state('start', '09:00:00', 'c1')] })),
      [queued('t1', 'start', '09:00:00', 'c1'), queued('t1', 'pause', '09:05:00', 'c2')],
      [
        {
          _id: 't1',
          status: 1,
          states: [state('start', '09:00:00', 'c1'), state('pause', '09:05:00', 'c2')],
        },
      ],
    ],
    [
      'a change for a task not in the list is left out, and other tasks are untouched',
      list(task('t1')),
      [queued('elsewhere', 'start', '09:00:00', 'c1')],
      [{ _id: 't1', status: 0, states: [] }],
    ],
  ])('%s', (_, fresh, queue, expected) => {
    expect(tasksOf(withQueuedChanges(fresh, queue))).toEqual(expected);
  });

  // Uses `toBe`, since an equal copy would pass `toEqual` yet count as a change for code that
  // compares by identity. A queue whose task is absent must behave like an empty one.
  test('with nothing to lay, the list keeps its identity', () => {
    const fresh = list(task('t1'));
    expect(withQueuedChanges(fresh, [])).toBe(fresh);
    expect(withQueuedChanges(fresh, [queued('other', 'start', '09:00:00', 'c1')])).toBe(fresh);
    const none: [] = [];
    expect(withQueuedChanges(none, [queued('t1', 'start', '09:00:00', 'c1')])).toBe(none);
  });

  test('the store lays the waiting changes over every load until they are sent', () => {
    const store = configureStore();
    const waiting = [queued('t1', 'done', '09:30:00', 'c1')];
    store.dispatch(taskChangesWaiting(waiting));
    store.dispatch(fetchEmployeeTasksSuccess(list(task('t1', { status: 1 }))));
    // A function, so each check reads the store's current list and not the one from an earlier
    // load.
    const shown = () => store.getState().tasksReducer.employee_tasks as EmployeeAppointments;
    expect(shown().res[0].tasks[0].status).toBe(2);

    // The new queue replaces the old one: with nothing waiting, the same load now shows the
    // back-end's status 1 instead of 2.
    store.dispatch(taskChangesWaiting([]));
    store.dispatch(fetchEmployeeTasksSuccess(list(task('t1', { status: 1 }))));
    expect(shown().res[0].tasks[0].status).toBe(1);
  });
});

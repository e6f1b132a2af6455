/*
 * Pins the public surface of the actions module: its type names, its creators and the exact
 * payload each listed creator builds. Names and creators are compared with what the module's index
 * exports, so one missing there fails. The payload table then runs creators with fixtures, some
 * with surplus fields that must not get through.
 */
import * as actions from '..';
import * as typeNames from '../types';
import * as fx from '../../testing/fixtures';
import type { NavigationHandle } from '../../navigation';

const handle: NavigationHandle = {
  navigate: () => {},
  push: () => {},
  goBack: () => {},
  reset: () => {},
};

/**
 * A plain copy of the exports, so they can be looked up by a name held in a string.
 */
const offered: Record<string, unknown> = { ...actions };

test('48 type names, each equal to its own name, offered beside the 46 creators', () => {
  const names = Object.entries(typeNames);
  // A fixed count makes adding or removing a type name a deliberate change; the loop alone would
  // accept a shorter list.
  expect(names).toHaveLength(48);
  for (const [name, value] of names) {
    expect(value).toBe(name);
    expect(offered[name]).toBe(value);
  }
  const creators = Object.entries(actions.creators);
  expect(creators).toHaveLength(46);
  for (const [name, creator] of creators) {
    // The same function, not a wrapper: the `creators` map and the named export must be one and
    // the same.
    expect(offered[name]).toBe(creator);
  }
});

/**
 * Surplus fields for creators that pick what they keep. The types would reject them, hence the `as
 * never` casts in the table.
 */
const extra = { index: 7, note: 'dropped' };

// Title, built action, expected payload. `setClient` puts its argument under `user` and leaves
// `client` undefined, while `updateTaskState` drops the `date` it is given.
test.each([
  ['fetchBrands with no term', actions.fetchBrands(), { term: '' }],
  ['fetchBrands with a term', actions.fetchBrands('Ren'), { term: 'Ren' }],
  [
    'setClient with the client record',
    actions.setClient(fx.client),
    { user: fx.client, client: undefined },
  ],
  ['setClient with nothing', actions.setClient(), { user: undefined, client: undefined }],
  ['createOrder nests the order', actions.createOrder(fx.repairOrder), { payload: fx.repairOrder }],
  ['createOrderSuccess', actions.createOrderSuccess(fx.createdOrder), { data: fx.createdOrder }],
  [
    'addTask keeps only task',
    actions.addTask({ task: fx.tasks()[0], ...extra } as never),
    { task: fx.tasks()[0], history: undefined },
  ],
  [
    'setTask keeps task and index',
    actions.setTask({ task: fx.tasks()[0], index: 2, note: 'x' } as never, handle),
    { task: fx.tasks()[0], index: 2, history: handle },
  ],
  [
    'deleteTask with no handle',
    actions.deleteTask({ index: 1, task: {} } as never),
    { index: 1, history: undefined },
  ],
  [
    'selectTask',
    actions.selectTask({ task: {}, index: 0 }, handle),
    { task: {}, index: 0, history: handle },
  ],
  [
    'createTask keeps only task',
    actions.createTask({ task: fx.tasks()[1], ...extra } as never, handle),
    { task: fx.tasks()[1], history: handle },
  ],
  [
    'updateTaskState',
    actions.updateTaskState({ _id: 'at-1', action: 'done', date: 'x' } as never),
    { _id: 'at-1', action: 'done' },
  ],
  [
    'createModel',
    actions.createModel({ name: 'Mégane', brand: 'b-1', extra: 1 } as never),
    { name: 'Mégane', brand: 'b-1' },
  ],
  [
    'loginUser',
    actions.loginUser({ email: 'a@b.ma', password: 'x' }, handle),
    { user: { email: 'a@b.ma', password: 'x' }, history: handle },
  ],
  ['getCars', actions.getCars(), {}],
  ['fetchServicesSuccess', actions.fetchServicesSuccess(fx.services), { services: fx.services }],
  [
    'fetchEmployeeTasksSuccess',
    actions.fetchEmployeeTasksSuccess(fx.employeeTasks),
    { employee_tasks: fx.employeeTasks },
  ],
  [
    'fetchAvailability',
    actions.fetchAvailability({ date: '2025-03-15', service: 's-1', complexity: 2 }),
    { body: { date: '2025-03-15', service: 's-1', complexity: 2 } },
  ],
])('%s', (_, action, payload) => {
  // Strict equality tells a key set to undefined from an absent one, so the rows must spell out
  // `history: undefined`; `toEqual` would let either pass.
  expect(action.payload).toStrictEqual(payload);
});

test('createAppointment carries its outcome callback beside the payload', () => {
  const onOutcome = () => {};
  const request = { tasks: fx.tasks(), services: [], order: fx.createdOrder };
  const action = actions.createAppointment(request, onOutcome);
  // The payload is the request object itself, not a copy, and the callback sits in `meta`, so the
  // payload holds only what the caller asked for.
  expect(action.payload).toBe(request);
  expect(action.meta.onOutcome).toBe(onOutcome);
});

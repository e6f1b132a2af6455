/*
 * Follows one "Terminer" that the server refuses, from the press to its final delivery, through
 * the real store, the screens and a local server. The change must stay visible and marked as
 * unsent while the list is loaded again from a back-end that does not know of it. Once the server
 * accepts updates, another successful request is enough to empty the queue, in the order of the
 * presses.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { fetchEmployeeTasks, loginUserSuccess } from '../../../state/actions';
import { configureStore } from '../../../state/store';
import { startBackend, type TestBackend } from '../../../state/testing/backendServer';
import type { QueuedTaskChange, SessionRecord } from '../../../state/types';
import { appointment, assigned, change } from '../__fixtures__/appointments';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Put in the store before rendering, so the screens open with an employee already signed in.
 */
const employee: SessionRecord = {
  user: { _id: 'u-atelier', role: 'EMPLOYE', firstName: 'Karim', lastName: 'Alaoui' },
  token: 'tok-atelier',
};

// What the back-end holds: the oil change running since 09:00, the brakes not started.
const held = appointment([
  assigned('t-vidange', 'Vidange', 90, { status: 1, states: [change('start', '09:00:00')] }),
  assigned('t-freins', 'Plaquettes de frein', 45),
]);

test('a "Terminer" that does not get through stays on screen, marked, across a reload, until it is sent', async () => {
  // Read by the reply function at each POST, so changing it later changes the answers without
  // setting a new reply. The GET succeeds throughout: only the updates fail.
  let reachable = false;
  backend.reply('GET', 'appointment/employee', { body: { ok: true, data: { res: [held] } } });
  backend.reply('POST', 'update/task/state', () =>
    reachable ? { body: { ok: true } } : { status: 500, body: {} },
  );
  const store = configureStore();
  store.dispatch(loginUserSuccess(employee));
  const { navigationRef } = renderApp({
    store,
    route: 'EmployeeTasks',
    below: [{ route: 'Login' }, { route: 'Employe' }],
  });

  fireEvent.press(await screen.findByText('Renault Clio', {}, { timeout: 5000 }));
  fireEvent.press(screen.getAllByLabelText('Terminer')[0]);
  // both changes wait: the done of the first task and the start of the next
  await waitFor(() => expect(screen.getAllByLabelText('Non envoyé')).toHaveLength(2));

  // back to the home, and "Mes taches" again: a fresh load of what the back-end holds
  act(() => navigationRef.current?.goBack());
  // The first step back leaves the car and the second leaves the list, so the next opening mounts
  // a new list that loads again.
  act(() => navigationRef.current?.goBack());
  fireEvent.press(await screen.findByText('Mes taches'));
  // Here `getByLabelText` expects a single mark: the list shows one for the car, where the car
  // itself showed one per waiting change.
  await waitFor(() => expect(screen.getByLabelText('Non envoyé')).toBeTruthy());
  fireEvent.press(screen.getByText('Renault Clio'));
  const done = screen.getAllByLabelText('Terminer');
  // The server still answers that the first task is running, so a disabled button means the
  // waiting change was laid over the fresh load.
  expect(done[0]).toBeDisabled();
  expect(done[1]).toBeEnabled();
  expect(screen.getByLabelText('Mettre en pause')).toBeEnabled();

  // the back-end is back: the next request that gets through sends the queue without waiting
  reachable = true;
  act(() => {
    store.dispatch(fetchEmployeeTasks());
  });
  await waitFor(() => expect(store.getState().tasksReducer.pending_changes).toEqual([]), {
    timeout: 4000,
  });
  await waitFor(() => expect(screen.queryByLabelText('Non envoyé')).toBeNull(), {
    timeout: 4000,
  });
  // The filter goes by path and not by answer, so refused tries can be among these; the last two
  // are the ones that emptied the queue.
  const accepted = backend.requests
    .filter((r) => r.path === 'update/task/state')
    .map((r) => r.body as QueuedTaskChange);
  const last = accepted.slice(-2);
  // The order matters: the first task must be done before the next one starts.
  expect(last.map((c) => `${c.action} ${c._id}`)).toEqual(['done t-vidange', 'start t-freins']);
  // Each change must carry its own id and a readable press time.
  expect(last.every((c) => c.changeId && !Number.isNaN(Date.parse(c.pressedAt)))).toBe(true);
  expect(store.getState().tasksReducer.pending_changes).toEqual([]);
}, 15000);

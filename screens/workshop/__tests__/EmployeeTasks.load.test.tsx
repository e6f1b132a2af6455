/*
 * Checks how the employee's task list behaves when its load fails or comes back empty, against a
 * real local server. Each test sets the server's reply first and only then calls `open`, because
 * the screen asks for its list as soon as it is shown. The store starts with one row, so a test
 * can tell rows that were kept from rows that were replaced.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { startBackend, type Reply, type TestBackend } from '../../../state/testing/backendServer';
import type { AppointmentRecord } from '../../../state/types';
import { appointment } from '../__fixtures__/appointments';

let backend: TestBackend;

// One server serves the whole file; it is reset before each test, ahead of the replies that test
// sets.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  backend.reset();
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// A worker's first request over the loopback can take a second.
const slow = { timeout: 5000 };

const shown: AppointmentRecord = appointment();
const fresh: AppointmentRecord = {
  ...appointment(),
  _id: 'rdv-2',
  car: { mark: 'Peugeot', model: '208', matricule: '777-B-1' },
};

const open = () =>
  renderApp({
    route: 'EmployeeTasks',
    state: { tasksReducer: { employee_tasks: { res: [shown] } } },
  });

describe('a failed load of "Mes taches"', () => {
  // The failures differ in kind (HTTP status, parsing, refusal, missing `res`) but must all end in
  // the same notice.
  test.each<[string, Reply]>([
    ['an error status', { status: 500, body: {} }],
    ['a body that is not JSON', { raw: '<html>proxy</html>' }],
    ['a refusal', { body: { ok: false, message: 'indisponible' } }],
    ['an accepted answer without its list', { body: { ok: true, data: {} } }],
  ])('%s shows the notice over the rows already shown; "Réessayer" recovers', async (_, reply) => {
    backend.reply('GET', 'appointment/employee', reply);
    open();
    expect(await screen.findByText('Le serveur ne répond pas.', {}, slow)).toBeTruthy();
    // The failed load must leave the earlier row in place rather than empty the list.
    expect(screen.getByText('Renault Clio')).toBeTruthy();

    backend.reply('GET', 'appointment/employee', { body: { ok: true, data: { res: [fresh] } } });
    const before = backend.requests.length;
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('Peugeot 208', {}, slow)).toBeTruthy();
    // One press makes exactly one request.
    expect(backend.requests.length).toBe(before + 1);
    await waitFor(() => expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull(), slow);
    // The new answer replaces the list; it is not merged with the old row.
    expect(screen.queryByText('Renault Clio')).toBeNull();
  });

  test('an answered load shows no notice, even with no rows', async () => {
    backend.reply('GET', 'appointment/employee', { body: { ok: true, data: { res: [] } } });
    open();
    await backend.waitForRequests(1);
    // The seeded row going away proves the empty answer was applied; without this wait, the checks
    // below could pass before any answer arrived.
    await waitFor(() => expect(screen.queryByText('Renault Clio')).toBeNull(), slow);
    expect(screen.queryByText('Le serveur ne répond pas.')).toBeNull();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });
});

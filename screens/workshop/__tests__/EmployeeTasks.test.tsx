/*
 * Checks the employee's list of cars: its loads, its rows and their order, and what a car shows
 * when it is reopened. `openList` builds the stack Login, Employe, EmployeeTasks on a recording
 * store, optionally with appointments already stored. With no back-end running, rows come either
 * from that starting state or from a success action dispatched by the test. Tests that depend on
 * the time of day fix the clock before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { FETCH_EMPLOYEE_TASKS, fetchEmployeeTasksSuccess } from '../../../state/actions';
import type { AppointmentRecord } from '../../../state/types';
import { appointment } from '../__fixtures__/appointments';
import { recordingStore } from '../__fixtures__/store';

beforeEach(() => {
  // No back-end here: the loads' failures are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring mocks does not undo fake timers, so they are switched back separately for the tests
  // that follow.
  jest.useRealTimers();
});

const peugeot: AppointmentRecord = {
  ...appointment(),
  _id: 'rdv-2',
  car: { mark: 'Peugeot', model: '208', matricule: '777-B-1' },
  duration: 45,
  hour: '08:30',
};

/**
 * Leaving `res` out keeps the store's own initial state, the case before any answer; an empty
 * array would instead store an answered list with no rows.
 */
function openList(res?: AppointmentRecord[]) {
  const recorded = recordingStore(res ? { tasksReducer: { employee_tasks: { res } } } : undefined);
  const view = renderApp({
    store: recorded.store,
    route: 'EmployeeTasks',
    below: [{ route: 'Login' }, { route: 'Employe' }],
  });
  const fetches = () => recorded.types.filter((t) => t === FETCH_EMPLOYEE_TASKS).length;
  return { ...view, ...recorded, fetches };
}

describe('EmployeeTasks', () => {
  it('asks for the list on show and shows no row before the first answer', () => {
    const { fetches } = openList();
    // one from the home below, one of its own
    expect(fetches()).toBe(2);
    expect(screen.getByText('MES TACHES')).toBeTruthy();
    expect(screen.getByLabelText('Se déconnecter')).toBeTruthy();
    expect(screen.queryByText(/Matricule/)).toBeNull();
  });

  it('shows one row per appointment, in order, once the answer is stored', () => {
    const { store } = openList();
    act(() => {
      store.dispatch(fetchEmployeeTasksSuccess({ res: [appointment(), peugeot] }));
    });
    // The pattern is anchored at both ends to match only the titles, and the matches come in tree
    // order, so the array also checks the order of the rows.
    const titles = screen.getAllByText(/^(Renault Clio|Peugeot 208)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Renault Clio', 'Peugeot 208']);
    expect(screen.getByText('Matricule 777-B-1')).toBeTruthy();
    expect(screen.getByText('45(min)')).toBeTruthy();
    expect(screen.getByText('08:30')).toBeTruthy();
    expect(screen.getByText('150(min)')).toBeTruthy();
  });

  it('opens the car with its whole record, and does not ask again on the way back', () => {
    const { stack, navigationRef, fetches } = openList([appointment(), peugeot]);
    fireEvent.press(screen.getByText('Peugeot 208'));
    // `params.item` must hold the full appointment, not just its id.
    expect(stack().at(-1)).toMatchObject({ name: 'CarTasks', params: { item: peugeot } });
    act(() => navigationRef.current?.goBack());
    expect(stack().at(-1)?.name).toBe('EmployeeTasks');
    // Still the two loads made on opening: the list stays mounted under the car, so going back to
    // it does not load again.
    expect(fetches()).toBe(2);
  });

  it('reopening a car shows the work done on it, its clock rebuilt', () => {
    jest.useFakeTimers({ now: new Date('2026-03-10T10:00:00Z') });
    const { navigationRef, sent } = openList([appointment()]);
    const open = () => fireEvent.press(screen.getByText('Renault Clio'));

    open();
    fireEvent.press(screen.getAllByLabelText('Démarrer')[0]);
    act(() => jest.advanceTimersByTime(60_000));
    // Finishing the first task also starts the second, at 10:01:00, without any press on its
    // "Démarrer".
    fireEvent.press(screen.getAllByLabelText('Terminer')[0]);
    act(() => jest.advanceTimersByTime(5_000));
    act(() => navigationRef.current?.goBack());
    // Time spent on the list counts too: 5 s with the car open plus 10 s here bring the clock to
    // 10:01:15.
    act(() => jest.advanceTimersByTime(10_000));

    open();
    const done = screen.getAllByLabelText('Terminer');
    expect(done[0]).toBeDisabled();
    expect(done[1]).toBeEnabled();
    expect(screen.getByLabelText('Mettre en pause')).toBeEnabled();
    // the second task started 15 s ago, on this device's clock
    expect(screen.getByText('00:00:15')).toBeTruthy();
    // Two presses give three changes, the automatic start coming last, and reopening the car sends
    // nothing more.
    expect(sent).toEqual(['start t-vidange', 'done t-vidange', 'start t-freins']);
  });
});

describe('EmployeeTasks days', () => {
  // The id doubles as the car's model, so a row's title tells which appointment it shows. One
  // `status` is given to all the tasks, so 2 makes the whole car finished.
  const on = (day: string, hour: string, id: string, status = 0): AppointmentRecord => ({
    ...appointment(),
    _id: id,
    date: day,
    hour,
    car: { mark: 'Car', model: id, matricule: id },
    tasks: appointment().tasks.map((task) => ({ ...task, status })),
  });

  it("shows each car's day, today's first, and marks a car whose tasks are all done", () => {
    // Tuesday 24 December 2030, at 10:00.
    jest.useFakeTimers({ now: new Date(2030, 11, 24, 10, 0) });
    // Given out of order on purpose: today's two cars must come first, by hour (08:00 before
    // 14:00), then the day to come, then the day gone by.
    openList([
      on('2030-12-27', '08:00', 'friday'),
      on('2030-12-24', '14:00', 'later-today', 2),
      on('2030-12-23', '09:00', 'yesterday'),
      on('2030-12-24', '08:00', 'today'),
    ]);
    const models = screen.getAllByText(/^Car /).map((t) => t.props.children);
    expect(models).toEqual(['Car today', 'Car later-today', 'Car friday', 'Car yesterday']);
    expect(screen.getAllByText("Aujourd'hui, mar. 24/12")).toHaveLength(2);
    expect(screen.getByText('ven. 27/12')).toBeTruthy();
    expect(screen.getByText('lun. 23/12')).toBeTruthy();
    // Only `later-today` was built with status 2, so one mark is expected although two cars share
    // that day.
    expect(screen.getAllByText('Terminé')).toHaveLength(1);
  });
});

/*
 * Tests the car's timer through the whole app: each case opens an appointment, presses controls by
 * their label and reads the two footer clocks. Time is faked, so `seconds` moves the clock and the
 * intervals together. The recording store gives the order of the changes sent, `ticks` holds the
 * one-second intervals still alive, and the icon mock counts row redraws. These three are how the
 * tests see what the screen's text does not show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import type { AppointmentRecord } from '../../../state/types';
import { appointment, assigned, change } from '../__fixtures__/appointments';
import { recordingStore } from '../__fixtures__/store';

// Counts the icons drawn: the rows' controls are the only icons on the screen.
const mockIconDraws = jest.fn();
// Jest lifts this call above the imports and lets its factory use outside variables only when
// their names start with `mock`, so `mockIconDraws` must keep that prefix. The real icon is still
// drawn, so labels and presses behave as usual.
jest.mock('../../../components/Icon', () => {
  const actual = jest.requireActual('../../../components/Icon');
  return {
    ...actual,
    Icon: (props: object) => {
      mockIconDraws();
      return actual.Icon(props);
    },
  };
});

/** The app on the car's timer, over the list it was opened from. */
function openCar(item: AppointmentRecord) {
  // The same record goes into the store's list and into the route parameter, as when the screen is
  // reached from the task list.
  const { store, sent } = recordingStore({ tasksReducer: { employee_tasks: { res: [item] } } });
  const view = renderApp({
    store,
    route: 'CarTasks',
    params: { item },
    below: [{ route: 'Login' }, { route: 'Employe' }, { route: 'EmployeeTasks' }],
  });
  return { ...view, sent };
}

/**
 * Wrapped in `act` so that the state updates made by the ticks are drawn before the next
 * expectation reads the screen.
 */
const seconds = (n: number) => act(() => jest.advanceTimersByTime(n * 1000));
/**
 * Several rows share a label, so `nth` picks one from the top, counting from 0 among the controls
 * that carry the label at that moment.
 */
const press = (label: string, nth = 0) => fireEvent.press(screen.getAllByLabelText(label)[nth]);
/** Both footer lines on the right: the clock, then the planned duration. */
const footer = () =>
  screen.getAllByText(/^(\d{2,}|--):(\d{2}|--):(\d{2}|--)$/).map((t) => t.props.children);

/** The one-second intervals alive now: the screen's ticks. */
let ticks: Set<unknown>;

beforeEach(() => {
  // The fixed start time matters to the cases that rebuild a task from its history, since a
  // running task is counted up to this moment.
  jest.useFakeTimers({ now: new Date('2026-03-10T10:21:15Z') });
  ticks = new Set();
  // Read after the fake timers are installed, so these are the fake versions, and before the spies
  // replace them, so the spies can call them without calling themselves.
  const setInterval = global.setInterval;
  const clearInterval = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((fn: () => void, ms: number) => {
    const id = setInterval(fn, ms);
    // Other intervals in the app are let through uncounted, which keeps the set to those of
    // exactly 1000 ms.
    if (ms === 1000) ticks.add(id);
    return id;
  }) as typeof global.setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    ticks.delete(id);
    clearInterval(id);
  });
  // No back-end answers here: the flows' failed requests are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The order matters: the spies were laid over the fake timers, so restoring them puts the fake
  // functions back. The real timers must come after that, or the fakes would be left in place for
  // the next test.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('CarTasks', () => {
  it('shows the car, its tasks and the footer before anything is pressed', () => {
    openCar(appointment());
    expect(screen.getByText('RENAULT CLIO')).toBeTruthy();
    expect(screen.getByText('Vidange')).toBeTruthy();
    expect(screen.getAllByText('complexité : 2')).toHaveLength(3);
    expect(screen.getByText('Heure de sortie')).toBeTruthy();
    // 08:00 plus the booked 150 minutes gives 10:30. The durations of the three tasks, 90 + 45 +
    // 15, add up to the same figure.
    expect(screen.getByText('10:30')).toBeTruthy();
    expect(footer()).toEqual(['00:00:00', '00:00:00']);
  });

  it('shows an unknown exit time and an unknown planned duration rather than NaN', () => {
    // Neither '8h' nor 'à voir' can be read as a time or a number of minutes, so each shows
    // dashes. The clock itself still works.
    openCar({ ...appointment([assigned('t1', 'Diagnostic', 'à voir')]), hour: '8h' });
    expect(screen.getByText('--:--')).toBeTruthy();
    press('Démarrer');
    expect(footer()).toEqual(['00:00:00', '--:--:--']);
  });

  it('with no tasks shows only the heading and the footer', () => {
    openCar(appointment([]));
    expect(screen.getByText('RENAULT CLIO')).toBeTruthy();
    expect(screen.queryByLabelText('Démarrer')).toBeNull();
    expect(footer()).toEqual(['00:00:00', '00:00:00']);
  });

  it('times the tasks one after the other and sends each change in order', () => {
    const { sent } = openCar(appointment());

    press('Démarrer');
    seconds(3);
    // The planned line is empty until a start is pressed, then shows the current task's 90 minutes
    // as 01:30:00.
    expect(footer()).toEqual(['00:00:03', '01:30:00']);

    // pause keeps the clock still
    press('Mettre en pause');
    seconds(5);
    expect(footer()).toEqual(['00:00:03', '01:30:00']);

    // resume counts on from where it stood
    press('Reprendre');
    seconds(2);
    expect(footer()).toEqual(['00:00:05', '01:30:00']);

    // done resets the clock and starts the next task at once
    press('Terminer', 0);
    expect(footer()).toEqual(['00:00:00', '00:45:00']);
    seconds(4);
    expect(footer()).toEqual(['00:00:04', '00:45:00']);
    expect(screen.getByLabelText('Mettre en pause')).toBeTruthy();

    press('Terminer', 1);
    press('Terminer', 2);
    // Ten more seconds prove that no tick survives the last task; a leftover one would move the
    // clock off zero.
    seconds(10);
    // the last done stops everything and no row answers any more
    expect(footer()).toEqual(['00:00:00', '00:00:00']);
    for (const label of ['Terminer', 'Démarrer']) {
      screen.getAllByLabelText(label).forEach((control) => expect(control).toBeDisabled());
    }

    // A resume is sent as a plain `start`, and the start of the next task follows the `done` that
    // caused it, though nobody pressed it.
    expect(sent).toEqual([
      'start t-vidange',
      'pause t-vidange',
      'start t-vidange',
      'done t-vidange',
      'start t-freins',
      'done t-freins',
      'start t-pneus',
      'done t-pneus',
    ]);
  });

  it('lets only the current row answer', () => {
    const { sent } = openCar(appointment());
    // The first task is current here, so presses on the second row's start and the third row's
    // done must have no effect.
    press('Démarrer', 1);
    press('Terminer', 2);
    expect(sent).toEqual([]);
    expect(footer()).toEqual(['00:00:00', '00:00:00']);
  });

  it('finishes a task never started without sending a start for it', () => {
    const { sent } = openCar(appointment());
    press('Terminer', 0);
    expect(sent).toEqual(['done t-vidange', 'start t-freins']);
  });

  it('rebuilds a running task from its history and counts on, sending nothing', () => {
    const { sent } = openCar(
      appointment([
        assigned('t1', 'Vidange', 90, {
          status: 2,
          states: [change('start', '09:00:00'), change('done', '09:40:00')],
        }),
        assigned('t2', 'Freins', 45, {
          status: 1,
          states: [
            change('start', '10:00:00'),
            change('pause', '10:05:30'),
            change('start', '10:20:00'),
          ],
        }),
      ]),
    );
    // The first run lasts 5:30, from 10:00:00 to 10:05:30. The second began at 10:20:00 and is
    // still open at 10:21:15, which adds 1:15, for 6:45 in all. The pause between them is not
    // counted. The planned duration stays at zero because nothing was pressed.
    expect(footer()).toEqual(['00:06:45', '00:00:00']);
    expect(screen.getByLabelText('Mettre en pause')).toBeEnabled();
    seconds(2);
    expect(footer()).toEqual(['00:06:47', '00:00:00']);
    expect(sent).toEqual([]);
  });

  it('rebuilds a paused task still, and resumes it from its time', () => {
    const { sent } = openCar(
      appointment([
        assigned('t1', 'Vidange', 90, {
          status: 1,
          states: [change('start', '10:00:00'), change('pause', '10:05:30')],
        }),
        assigned('t2', 'Freins', 45),
      ]),
    );
    // The history ends in a pause, so the three seconds must leave the rebuilt 5:30 as it is.
    seconds(3);
    expect(footer()).toEqual(['00:05:30', '00:00:00']);
    press('Reprendre');
    seconds(1);
    // The resumed second is added to the rebuilt time, and the press brings up the planned 90
    // minutes.
    expect(footer()).toEqual(['00:05:31', '01:30:00']);
    expect(sent).toEqual(['start t1']);
  });

  it('takes no press on a done task, even when every task is done', () => {
    const done = { status: 2, states: [change('start', '09:00:00'), change('done', '09:30:00')] };
    const { sent } = openCar(
      appointment([assigned('t1', 'Vidange', 90, done), assigned('t2', 'Freins', 45, done)]),
    );
    for (const label of ['Terminer', 'Démarrer']) {
      screen.getAllByLabelText(label).forEach((control) => expect(control).toBeDisabled());
    }
    press('Démarrer');
    expect(sent).toEqual([]);
  });

  it('redraws only the clock each second, not the rows', () => {
    openCar(appointment());
    press('Démarrer');
    // Forgets the draws caused by opening and by the press, so that any call counted from here on
    // comes from a tick.
    mockIconDraws.mockClear();
    const rowDraws = mockIconDraws;
    seconds(3);
    expect(footer()[0]).toBe('00:00:03');
    expect(rowDraws).not.toHaveBeenCalled();
    // a press does redraw the rows, so the spy would have seen a tick doing it
    press('Mettre en pause');
    expect(rowDraws).toHaveBeenCalled();
  });

  it('runs one tick at most, and none once it closes', () => {
    const { navigationRef } = openCar(appointment());
    expect(ticks.size).toBe(0);
    press('Démarrer');
    expect(ticks.size).toBe(1);
    press('Terminer', 0);
    // Done starts the next task at once, so the old interval must be gone by then; two alive would
    // make the size 2.
    expect(ticks.size).toBe(1);
    press('Mettre en pause');
    expect(ticks.size).toBe(0);
    press('Reprendre');
    // Leaves while a task is running, the case where an interval could outlive its screen.
    act(() => navigationRef.current?.goBack());
    seconds(1);
    expect(ticks.size).toBe(0);
  });
});

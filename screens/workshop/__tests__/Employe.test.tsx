/*
 * Checks the employee's home screen: what it loads, where its entries lead, and how signing out
 * treats stored data. `openHome` renders the app with the home above Login, on a store that
 * records action types, so the tests read their results from the navigation stack, the recorded
 * types and AsyncStorage. The sign-out tests fill the storage before rendering, because what they
 * check is what is left there afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { FETCH_EMPLOYEE_TASKS, GET_CARS } from '../../../state/actions';
import type { RouteName } from '../../../state/navigation';
import type { InitialState } from '../../../state/store';
import type { QueuedTaskChange } from '../../../state/types';
import { recordingStore } from '../__fixtures__/store';

beforeEach(() => {
  // No back-end here: the loads' failures are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Login sits below the home so that signing out has a screen to fall back to. `loads` filters the
 * recorded types at each call, so a test can call it again after more navigation and see the new
 * entries.
 */
function openHome(state?: InitialState) {
  const recorded = recordingStore(state);
  const view = renderApp({ store: recorded.store, route: 'Employe', below: [{ route: 'Login' }] });
  const loads = () => recorded.types.filter((t) => t === GET_CARS || t === FETCH_EMPLOYEE_TASKS);
  return { ...view, ...recorded, loads };
}

describe('Employe', () => {
  it('loads the cars, then the employee tasks, once when created', () => {
    const { loads } = openHome();
    // Comparing the whole array fixes both order and count: a repeated load fails, and so does
    // asking for the tasks before the cars.
    expect(loads()).toEqual([GET_CARS, FETCH_EMPLOYEE_TASKS]);
  });

  it.each<[string, RouteName]>([
    ['Mes taches', 'EmployeeTasks'],
    ['Dans le vehicule', 'Screen1'],
    ['Autour du vehicule', 'Screen2'],
    ['Sous le capot', 'Screen3'],
    ['Sous le vehicule', 'Screen4'],
    ['Systeme de freins', 'Screen5'],
  ])('"%s" opens %s on top of the home', (label, route) => {
    const { stack } = openHome();
    fireEvent.press(screen.getByText(label));
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Employe', route]);
  });

  it('"Autres" answers the touch and changes nothing', () => {
    const { stack, types } = openHome();
    // Counted once the home has made its own loads, so a difference after the press can only come
    // from the press.
    const before = types.length;
    fireEvent.press(screen.getByText('Autres'));
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Employe']);
    expect(types).toHaveLength(before);
  });

  it('does not load again when the employee comes back to it', () => {
    const { loads, navigationRef } = openHome();
    fireEvent.press(screen.getByText('Mes taches'));
    act(() => navigationRef.current?.goBack());
    fireEvent.press(screen.getByText('Sous le capot'));
    act(() => navigationRef.current?.goBack());
    // "Mes taches" loads for itself; the home loaded only when it was created
    expect(loads()).toEqual([GET_CARS, FETCH_EMPLOYEE_TASKS, FETCH_EMPLOYEE_TASKS, GET_CARS]);
  });

  it('signs out from the top-right control back to Login, forgetting the stored user', async () => {
    await AsyncStorage.setItem('user', JSON.stringify({ _id: 'u1', role: 'EMPLOYE' }));
    const { stack } = openHome();
    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    // Sign-out finishes asynchronously, so the stack is polled, and the storage is read only once
    // Login is alone on it.
    await waitFor(() => expect(stack().map((e) => e.name)).toEqual(['Login']));
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });

  it('with changes not yet sent asks first; "Annuler" stays, "Se déconnecter" leaves and keeps them', async () => {
    const waiting: QueuedTaskChange = {
      _id: 't-vidange',
      action: 'done',
      changeId: 'c-0001-waiting',
      pressedAt: '2026-03-10T09:30:00.000Z',
    };
    const kept = JSON.stringify([waiting]);
    await AsyncStorage.setItem('user', JSON.stringify({ _id: 'u1', role: 'EMPLOYE' }));
    // The queue's key carries the user's id, so it can outlive the `user` entry and still belong
    // to the same employee.
    await AsyncStorage.setItem('taskChanges:u1', kept);
    const { stack } = openHome({ tasksReducer: { pending_changes: [waiting] } });
    const warning = 'Des changements ne sont pas encore envoyés. Se déconnecter quand même ?';

    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    expect(screen.getByText(warning)).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    expect(screen.queryByText(warning)).toBeNull();
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Employe']);
    expect(await AsyncStorage.getItem('user')).not.toBeNull();

    fireEvent.press(screen.getByLabelText('Se déconnecter'));
    // The top-right control is found by its label and the dialog's button by its text, which keeps
    // the two "Se déconnecter" apart.
    fireEvent.press(screen.getByText('Se déconnecter'));
    await waitFor(() => expect(stack().map((e) => e.name)).toEqual(['Login']));
    expect(await AsyncStorage.getItem('user')).toBeNull();
    // Compared as the raw string: the queue must be neither dropped nor rewritten by the sign-out.
    expect(await AsyncStorage.getItem('taskChanges:u1')).toBe(kept);
  });
});

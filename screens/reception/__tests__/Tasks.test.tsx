/*
 * Opens the Tasks route inside the app with a chosen task list and checks what the user sees and
 * where the buttons lead. The store made by recordingStore also exposes the types of the actions
 * sent to it, so a test can check loads without a back-end. Assertions go through the rendered
 * buttons and texts, the recorded types and the navigation stack, not through the component's
 * internals.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderApp, type RenderAppOptions } from '../../../app/testing/renderApp';
import { deleteTask, FETCH_POSTES, FETCH_SERVICES } from '../../../state/actions';
import type { TaskRecord } from '../../../state/types';
import {
  fromCatalogue,
  fromEditor,
  mecanique,
  recordingStore,
  vidange,
} from '../__fixtures__/planning';

beforeEach(() => {
  // No back-end here: the loads' failures are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Puts console.warn back after each test, so the silencing above does not outlive it.
afterEach(() => jest.restoreAllMocks());

const vidangeTask = fromCatalogue('t-vid', 'Vidange huile', vidange, 1, 30);

/**
 * The routes standing under Tasks in the stack, first one deepest. "Retour" uncovers the last of
 * them, Diagnostic.
 */
const WIZARD: RenderAppOptions['below'] = [{ route: 'Login' }, { route: 'Diagnostic' }];

/**
 * Merges the rendered view with the recorded store, so a test can take stack, types or store from
 * one result.
 */
function openTasks(tasks: TaskRecord[] = [], below = WIZARD) {
  const recorded = recordingStore({ tasksReducer: { tasks } });
  const view = renderApp({ store: recorded.store, route: 'Tasks', below });
  return { ...view, ...recorded };
}

/**
 * Gives the first text inside each button, in drawing order. A task row is a button too, so its
 * title shows up between the two top buttons and the two bottom ones.
 */
const buttons = () =>
  screen.getAllByRole('button').map((b) => within(b).queryAllByText(/./)[0]?.props.children);

describe('Tasks', () => {
  it('loads the services, then the workstations, once when first shown', () => {
    // Over the sign-in alone: the wizard loads lists of its own.
    const { types } = openTasks([], [{ route: 'Login' }]);
    // The filter keeps order and repeats, so a second load or a swapped pair fails here.
    expect(types.filter((t) => t === FETCH_SERVICES || t === FETCH_POSTES)).toEqual([
      FETCH_SERVICES,
      FETCH_POSTES,
    ]);
  });

  it('with an empty list shows only its buttons, the order document among them, and says it has no task', () => {
    openTasks();
    expect(buttons()).toEqual([
      'Créer une nouvelle tâche',
      'Ordre de réparation',
      'Retour',
      'Suivant',
    ]);
    expect(screen.getByText('Aucune tâche pour ce véhicule.')).toBeTruthy();
  });

  it("names the order's vehicle by brand, model and registration", () => {
    const car = { mark: 'Land Rover', model: 'Range Rover Sport', matricule: '77120-D-4' };
    // This test builds its own store because openTasks fills the task list but not the order's
    // car.
    const recorded = recordingStore({
      tasksReducer: { tasks: [vidangeTask] },
      carsReducer: { cars: null, created_or: { _id: 'o-1', subscription: { car } } as never },
    });
    renderApp({ store: recorded.store, route: 'Tasks', below: WIZARD });
    expect(screen.getByRole('header', { name: 'Land Rover Range Rover Sport' })).toBeTruthy();
    expect(screen.getByText('Matricule 77120-D-4')).toBeTruthy();
    expect(screen.queryByText('Aucune tâche pour ce véhicule.')).toBeNull();
  });

  it.each<[string, TaskRecord, string[]]>([
    [
      'an editor task',
      fromEditor('Bruit train avant', mecanique, 4, '45'),
      ['Bruit train avant', 'mécanique', '45 M', 'EX-4'],
    ],
    [
      'a catalogue task has no service line',
      fromCatalogue('t-vid', 'Vidange huile', vidange, 1, 30),
      ['Vidange huile', '30 M', 'EX-1'],
    ],
    ['no duration, no level', { title: 'A voir' }, ['A voir', ' M', 'EX-']],
  ])('shows %s', (_, task, texts) => {
    openTasks([task]);
    // The two fixed buttons come first, so index 2 is the row of the single task.
    const row = screen.getAllByRole('button')[2];
    // Wrappers without text and empty strings are dropped, but ' M' stays: a missing duration
    // leaves its unit on screen.
    const shown = within(row)
      .queryAllByText(/.*/)
      .map((t) => t.props.children)
      .filter((text) => text !== undefined && text !== '');
    expect(shown).toEqual(texts);
    expect(screen.getByText(texts[0])).toHaveStyle({ fontWeight: 'bold' });
  });

  it('redraws when the list changes, positions moving up', () => {
    const tasks = ['A', 'B', 'C'].map((title) => ({ title }));
    const { store } = openTasks(tasks);
    // act lets the redraw finish before the queries below. Removing index 1 of A, B, C moves C
    // from position 2 to 1.
    act(() => {
      store.dispatch(deleteTask({ index: 1 }));
    });
    expect(screen.queryByText('B')).toBeNull();
    expect(buttons()).toEqual([
      'Créer une nouvelle tâche',
      'Ordre de réparation',
      'A',
      'C',
      'Retour',
      'Suivant',
    ]);
  });

  it('"Suivant" opens the booking, "Retour" goes back to the wizard', () => {
    const { stack, navigationRef } = openTasks();
    fireEvent.press(screen.getByText('Suivant'));
    expect(stack().at(-1)?.name).toBe('Appointment');
    // Leaves the booking first, so that "Retour" is pressed on the task list itself.
    act(() => navigationRef.current?.goBack());
    fireEvent.press(screen.getByText('Retour'));
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Diagnostic']);
  });
});

/*
 * Tests the checklists through the whole app, from what each one shows to how its ticks behave.
 * `openChecklist` starts the app on a route over a recording store, and `box` finds a row's
 * checkbox by its label. A table case covers all five screens; the others tap boxes on particular
 * ones, including two rows with the same label and a screen left and opened again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { GET_CARS } from '../../../state/actions';
import type { RouteName } from '../../../state/navigation';
import { recordingStore } from '../__fixtures__/store';

beforeEach(() => {
  // No back-end here: the loads' failures are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Accepts any route, so a test can also start on the employee's home and reach the checklists
 * through its tiles. The recorder's `types` and `sent` come back beside the rendered view.
 */
function openChecklist(route: RouteName) {
  const recorded = recordingStore();
  const view = renderApp({ store: recorded.store, route, below: [{ route: 'Login' }] });
  return { ...view, ...recorded };
}

/**
 * The label alone does not identify a row, since one may stand twice. `nth` picks among the
 * matches from the top, starting at 0.
 */
const box = (label: string, nth = 0) => screen.getAllByRole('checkbox', { name: label })[nth];

describe('checklists', () => {
  // Each row gives the route, the heading after upper-casing, the number of points and one label
  // to look for. The texts must match the checklist data letter for letter, spelling included, so
  // a change there has to be made here too.
  it.each<[RouteName, string, number, string]>([
    ['Screen1', 'DANS LE VEHICULE', 33, "Commande d'ambryage"],
    ['Screen2', 'AUTOUR DU VEHICULE', 27, 'Platforme'],
    ['Screen3', 'SOUS LE CAPOT', 14, 'Botiers de ????'],
    ['Screen4', 'SOUS LE VEHICULE', 29, 'Reservoir de carburant er attaches'],
    ['Screen5', 'SYSTEME DE FRIENS', 4, 'Cylindre de roues, etiers'],
  ])(
    '%s shows "%s" with %d points unticked, and loads the cars',
    (route, heading, count, label) => {
      const { types } = openChecklist(route);
      expect(screen.getByText(heading)).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
      const boxes = screen.getAllByRole('checkbox');
      expect(boxes).toHaveLength(count);
      boxes.forEach((b) => expect(b).not.toBeChecked());
      // The load is sent from an effect on mount, so it is already in the log once the app is
      // rendered.
      expect(types).toContain(GET_CARS);
    },
  );

  it('turns a point over on each tap of its picture, and the label does not answer', () => {
    openChecklist('Screen5');
    // The label's text lies outside the pressable part of the row, so this press must change
    // nothing.
    fireEvent.press(screen.getByText('Servofrein'));
    expect(box('Servofrein')).not.toBeChecked();
    fireEvent.press(box('Servofrein'));
    expect(box('Servofrein')).toBeChecked();
    expect(box('Disques et tambours')).not.toBeChecked();
    fireEvent.press(box('Servofrein'));
    expect(box('Servofrein')).not.toBeChecked();
  });

  it('ticks each of two rows with the same label on its own', () => {
    openChecklist('Screen4');
    expect(screen.getAllByRole('checkbox', { name: 'Bras de ????' })).toHaveLength(2);
    fireEvent.press(box('Bras de ????', 0));
    expect(box('Bras de ????', 0)).toBeChecked();
    expect(box('Bras de ????', 1)).not.toBeChecked();
    fireEvent.press(box('Bras de ????', 1));
    expect(box('Bras de ????', 1)).toBeChecked();
    // Unticking the first while the second stays ticked shows that positions are compared; going
    // by label would clear both.
    fireEvent.press(box('Bras de ????', 0));
    expect(box('Bras de ????', 0)).not.toBeChecked();
    expect(box('Bras de ????', 1)).toBeChecked();
  });

  it('forgets its ticks once left, and keeps them apart from the other checklists', () => {
    // Starts on the home screen so that each checklist is opened and closed by navigation, which
    // mounts a new one each time.
    const { stack, navigationRef } = openChecklist('Employe');
    fireEvent.press(screen.getByText('Autour du vehicule'));
    fireEvent.press(box('Ancrage'));
    expect(box('Ancrage')).toBeChecked();
    fireEvent.press(screen.getByText('Retour'));
    // Retour takes the checklist off the stack, which unmounts it and drops its ticks.
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Employe']);

    fireEvent.press(screen.getByText('Sous le vehicule'));
    // This checklist has a point labelled Ancrage as well, so a tick shared between screens would
    // show up here.
    expect(box('Ancrage')).not.toBeChecked();
    act(() => navigationRef.current?.goBack());

    fireEvent.press(screen.getByText('Autour du vehicule'));
    // The same checklist as the first time, but a new instance, so its list of ticks starts empty.
    expect(box('Ancrage')).not.toBeChecked();
  });
});

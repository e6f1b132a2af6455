import { fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { renderApp } from '../../../app/testing/renderApp';
import { recordingStore } from '../__fixtures__/club';

beforeEach(() => {
  // No back-end here: the loads' failures are logged, and kept out of the output.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/** In the open calendar: the month title, then the year, the month and the day. */
async function pickDay(year: number, month: string, day: string) {
  const title = await screen.findByLabelText(/choisir le mois et l’année$/, {
    includeHiddenElements: true,
  });
  fireEvent.press(title);
  fireEvent.press(screen.getByText(String(year)));
  fireEvent.press(screen.getByText(month));
  fireEvent.press(await screen.findByText(day));
}

describe("the driver's birth date", () => {
  it('refuses a day to come with a French message, takes one forty years back', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const { store } = recordingStore();
    renderApp({ store, route: 'Client', below: [{ route: 'Login' }, { route: 'Home' }] });
    fireEvent.press(screen.getByRole('button', { name: 'Date de naissance' }));

    await pickDay(new Date().getFullYear() + 1, 'Mars', '12');
    expect(alert).toHaveBeenCalledWith(
      'Validation !!',
      'La date de naissance ne peut pas être dans le futur.',
    );
    expect(screen.queryByRole('button', { name: /^\d{4}-/ })).toBeNull();

    await pickDay(new Date().getFullYear() - 40, 'Mars', '12');
    const chosen = `${new Date().getFullYear() - 40}-03-12`;
    expect(await screen.findByRole('button', { name: chosen })).toBeTruthy();
    // Filled, the field keeps its name above the day.
    expect(screen.getByText('Date de naissance')).toBeTruthy();
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

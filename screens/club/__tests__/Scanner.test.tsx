/*
 * Takes the Scanner route through one code, a second code and the way out, with the fake camera
 * firing the scan events by hand.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { renderApp } from '../../../app/testing/renderApp';

jest.mock('expo-camera', () =>
  // jest.mock factories cannot use imports: the fake is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../../../components/testing/fakeCamera'),
);

describe('the Scanner route', () => {
  it('shows what it read, reads again on request, and goes back on "Retour"', async () => {
    const { stack } = renderApp({
      route: 'Scanner',
      below: [{ route: 'Login' }, { route: 'Home' }],
    });
    const camera = await screen.findByTestId('code-scanner-camera');
    fireEvent(camera, 'barcodeScanned', { type: 'ean13', data: '6111245590011' });
    expect(screen.getByText('6111245590011')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to Scan Again' }));
    // A different code type from the first read, ean13 then qr: the screen shows the data of both.
    fireEvent(camera, 'barcodeScanned', { type: 'qr', data: 'CARTE-7' });
    expect(screen.getByText('CARTE-7')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    // Comparing the whole stack shows that the scanner was removed, not covered by another Home.
    expect(stack().map((e) => e.name)).toEqual(['Login', 'Home']);
  });
});

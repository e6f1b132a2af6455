/*
 * Checks the scanner against the fake camera: a test may set the permission answer, then renders
 * the scanner and plays codes as events on the camera view. `setCode` receives each accepted code,
 * and no argument at all when "Retour" is pressed. The answer lives in the fake's module, so it is
 * put back to 'granted' after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CodeScanner } from '../CodeScanner';
import { answerPermission } from '../testing/fakeCamera';

jest.mock('expo-camera', () =>
  // jest.mock factories cannot use imports: the fake is required inside.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('../testing/fakeCamera'),
);

const scan = (data: string) =>
  fireEvent(screen.getByTestId('code-scanner-camera'), 'barcodeScanned', { type: 'qr', data });

afterEach(() => answerPermission('granted'));

describe('CodeScanner', () => {
  it.each([
    ['never', 'Requesting for camera permission'],
    ['denied', 'No access to camera'],
  ] as const)(
    'permission %s: only its text and "Retour", which hands back nothing',
    async (answer, text) => {
      answerPermission(answer);
      const setCode = jest.fn();
      render(<CodeScanner setCode={setCode} />);
      // Lets the permission promise settle and its render finish; with 'never' it stays pending
      // and the requesting text remains.
      await act(async () => {});
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByTestId('code-scanner-camera')).toBeNull();
      fireEvent.press(screen.getByText('Retour'));
      // One call with an empty argument list, which differs from a call given undefined.
      expect(setCode.mock.calls).toEqual([[]]);
    },
  );

  it('hands back the first code only, until "Tap to Scan Again"', async () => {
    const setCode = jest.fn();
    render(<CodeScanner setCode={setCode} />);
    await screen.findByTestId('code-scanner-camera');
    expect(screen.queryByText('Tap to Scan Again')).toBeNull();

    scan('A-1');
    // No tap came in between, so this code must be dropped.
    scan('B-2');
    expect(setCode.mock.calls).toEqual([['A-1']]);

    fireEvent.press(screen.getByText('Tap to Scan Again'));
    expect(screen.queryByText('Tap to Scan Again')).toBeNull();
    scan('B-2');
    fireEvent.press(screen.getByText('Retour'));
    expect(setCode.mock.calls).toEqual([['A-1'], ['B-2'], []]);
  });
});

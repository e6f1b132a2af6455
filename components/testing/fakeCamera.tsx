// expo-camera for jest: the permission answer is set by the test, and the camera is a
// plain view whose `barcodeScanned` event a test fires to play a code being read.
//
//   jest.mock('expo-camera', () => require('../../components/testing/fakeCamera'));
//   (a require inside the factory: jest.mock factories cannot use imports)
//   fireEvent(screen.getByTestId('code-scanner-camera'), 'barcodeScanned', { type: 'qr', data: 'X' });
import { View, type ViewProps } from 'react-native';

type Answer = 'granted' | 'denied' | 'never';

let answer: Answer = 'granted';

/** What the next permission request answers; 'never' leaves it pending. */
export function answerPermission(next: Answer) {
  answer = next;
}

export const Camera = {
  requestCameraPermissionsAsync: () =>
    answer === 'never'
      ? new Promise(() => undefined)
      : Promise.resolve({ granted: answer === 'granted', status: answer }),
};

export function CameraView(props: ViewProps) {
  return <View {...props} />;
}

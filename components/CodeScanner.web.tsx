import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Colors } from '../app/palette';
import type { CodeScannerProps } from './CameraScanner';
import { lazyView } from './lazyView';

export type { CodeScannerProps } from './CameraScanner';

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.DARK,
  },
});

/** The code reader, with the camera module and its decoder fetched the first time it shows. */
export const CodeScanner = lazyView<CodeScannerProps>(
  () => import('./CameraScanner').then((m) => m.CameraScanner),
  <View style={styles.waiting}>
    <ActivityIndicator color={Colors.BLUE} />
  </View>,
);

import { StatusBar, StyleSheet, View } from 'react-native';

import { Colors } from './palette';

/** Android: a band as high as the status bar the system reports; its content is left alone. */
export function StatusBand() {
  return (
    <View testID="status-band" style={[styles.band, { height: StatusBar.currentHeight ?? 0 }]} />
  );
}

const styles = StyleSheet.create({ band: { alignSelf: 'stretch', backgroundColor: Colors.INPUT } });

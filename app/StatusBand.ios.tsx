import { StatusBar, StyleSheet, View } from 'react-native';

import { Colors } from './palette';

/** iOS: the 20-point status bar's band, with light content over the dark band. */
export function StatusBand() {
  return (
    <View testID="status-band" style={styles.band}>
      <StatusBar barStyle="light-content" />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { alignSelf: 'stretch', height: 20, backgroundColor: Colors.INPUT },
});

import { StyleSheet, View } from 'react-native';

import type { ScreenProps } from '../../app/navigation/types';
import { Colors } from '../../app/palette';
import { CarDiagram } from './CarDiagram';

/** The car diagram on its own, to try it out: the points it marks are its own and go nowhere. */
export default function Test(_props: ScreenProps<'Test'>) {
  return (
    <View style={styles.screen}>
      <CarDiagram />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.DARK, paddingTop: 40 },
});

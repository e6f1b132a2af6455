import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../palette';
import type { RouteName } from '../../state/navigation';

/** Stands in for a screen not built yet; shows only its route's name. */
export function placeholder(route: RouteName) {
  function PlaceholderScreen() {
    return (
      <View style={styles.box}>
        <Text style={styles.text}>{route}</Text>
      </View>
    );
  }
  PlaceholderScreen.displayName = `Placeholder(${route})`;
  return PlaceholderScreen;
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.DARK },
  text: { color: Colors.GRAY, fontSize: 18 },
});

import { StyleSheet, View } from 'react-native';

import { Button } from '../../components/Button';

// Stands in for the shared camera view until it lands in components/.
export function CodeScanner({ setCode }: { setCode(code?: string): void }) {
  return (
    <View style={styles.box}>
      <Button title="Retour" onPress={() => setCode()} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1, justifyContent: 'flex-end', padding: 16 } });

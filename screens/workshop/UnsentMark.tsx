import { StyleSheet, View } from 'react-native';

import { Colors } from '../../app/palette';
import { Icon } from '../../components/Icon';

/** Beside a row whose change still waits on the device to reach the back-end. */
export function UnsentMark() {
  return (
    <View accessible accessibilityLabel="Non envoyé" style={styles.mark}>
      <Icon name="cloud-off" size={16} color={Colors.TEXTCOLOR} />
    </View>
  );
}

const styles = StyleSheet.create({ mark: { marginLeft: 8 } });

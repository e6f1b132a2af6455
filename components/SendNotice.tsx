import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../app/palette';
import { Button } from './Button';

export const SENDING = 'Envoi en cours…';

export interface SendNoticeProps {
  sending: boolean;
  /** Why the last try did not end in a stored record, or none. */
  failure: string | null;
  /** Sends the same write again under the same key; no button without it. */
  onRetry?: () => void;
}

/** Where a form says its write is on its way, or why it has not been stored. */
export function SendNotice({ sending, failure, onRetry }: SendNoticeProps) {
  if (sending) {
    return (
      <View style={styles.box} accessibilityLiveRegion="polite">
        <ActivityIndicator color={Colors.BLUE} />
        <Text style={styles.sending}>{SENDING}</Text>
      </View>
    );
  }
  if (!failure) return null;
  return (
    <View style={[styles.box, styles.failed]} accessibilityRole="alert">
      <Text style={styles.failure}>{failure}</Text>
      {onRetry ? <Button title="Réessayer" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
  },
  failed: { borderLeftWidth: 4, borderLeftColor: Colors.RED },
  sending: { color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 14 },
  failure: { flexBasis: '100%', color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 14 },
  retry: { flexGrow: 1, marginVertical: 4 },
});

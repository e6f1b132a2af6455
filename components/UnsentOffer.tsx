/*
 * Shows a notice when the store holds an unsent write of the screen's kind, with a choice to drop
 * it or take it up again. Dropping goes through the store by the write's key, while resuming hands
 * the whole record to the screen and changes nothing in the store here. A screen that resumes a
 * write therefore passes its key back as the exception, or the same offer would stay up.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../app/palette';
import { abandonWrite } from '../state/actions';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { UnsentKind, UnsentWrite } from '../state/types';
import { Button } from './Button';

export const UNSENT_OFFER = "Un enregistrement n'a pas été envoyé.";

export interface UnsentOfferProps {
  kind: UnsentKind;
  onResume(write: UnsentWrite): void;
  /** The write this screen is working on already: it is not offered to it again. */
  except?: string | null;
}

/** Offers back the oldest write of this kind the signed-in user left unsent on the device. */
export function UnsentOffer({ kind, onResume, except }: UnsentOfferProps) {
  const dispatch = useAppDispatch();
  // Takes the first match in list order, so "oldest" holds as long as writes are appended. With
  // keys A and B of this kind waiting, an exception of A offers B; a null or absent exception
  // rules out neither.
  const write = useAppSelector((s) =>
    s.unsent.waiting.find((w) => w.kind === kind && w.key !== except),
  );
  if (!write) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.text}>{UNSENT_OFFER}</Text>
      <View style={styles.actions}>
        <Button
          title="Abandonner"
          onPress={() => dispatch(abandonWrite(write.key))}
          style={[styles.action, styles.abandon]}
        />
        <Button title="Reprendre" onPress={() => onResume(write)} style={styles.action} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    padding: 12,
    marginVertical: 8,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
    borderLeftWidth: 4,
    borderLeftColor: Colors.BLUE,
  },
  text: { color: Colors.WHITE, fontFamily: 'OpenSans', fontSize: 15 },
  actions: { flexDirection: 'row', justifyContent: 'space-between', gap: 10 },
  action: { flex: 1, marginVertical: 10 },
  abandon: { backgroundColor: Colors.RED },
});

import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/palette';

export interface MessageDialogProps {
  /** Shown while set; closing hands back to the caller. */
  message: string | null;
  onClose: () => void;
}

/** A message over the dimmed screen with one button to close it (the platform alert shows nothing on the web). */
export function MessageDialog({ message, onClose }: MessageDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={message !== null} onRequestClose={onClose}>
      <View style={styles.screen}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.text}>{message}</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.button}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  box: {
    alignSelf: 'stretch',
    backgroundColor: Colors.WHITE,
    borderRadius: 8,
    padding: 20,
  },
  text: { color: Colors.DARK, fontSize: 16, fontFamily: 'OpenSans', marginBottom: 16 },
  button: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 8 },
  buttonText: { color: Colors.BLUE, fontSize: 16, fontWeight: '600' },
});

/*
 * Signs the user out, stopping for a confirmation while the store still holds unsent work. A hook
 * reads two store lists, and from them a tap either leaves at once or opens a modal whose confirm
 * action leaves anyway. The hook hands back both the tap handler and the modal, so a caller has to
 * render the modal too, or a tap with work waiting would show nothing. The icon button is one such
 * caller.
 */
import { useCallback, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../app/palette';
import { Icon } from './Icon';
import { useNavigationHandle } from '../app/navigation/handle';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { signOut } from '../state/session';

export const UNSENT_WARNING =
  'Des changements ne sont pas encore envoyés. Se déconnecter quand même ?';
export const UNSENT_WRITE_WARNING =
  "Un enregistrement n'a pas été envoyé. Se déconnecter quand même ?";

/**
 * Sign-out that asks first while something of this user waits on the device (task changes,
 * an enrolment or an order): it stays there for the user's next sign-in.
 */
export function useSignOut(): { onPress: () => void; dialog: React.ReactElement } {
  const history = useNavigationHandle();
  const dispatch = useAppDispatch();
  // A boolean rather than the list, so the caller redraws only when the list turns empty or stops
  // being empty: going from 1 pending change to 3 leaves this true.
  const changes = useAppSelector((s) => s.tasksReducer.pending_changes.length > 0);
  const writes = useAppSelector((s) => s.unsent.waiting.length > 0);
  const waiting = changes || writes;
  const [asking, setAsking] = useState(false);
  // A second tap while the keys are being removed would navigate twice.
  const busy = useRef(false);

  // Reached straight from a tap when nothing waits, or from the dialog's confirm. The dialog
  // closes before the busy check, so it goes even when a sign-out is already running.
  const leave = useCallback(async () => {
    setAsking(false);
    // A ref changes at once, so a second call made before the next render already sees it; state
    // would still read false there.
    if (busy.current) return;
    busy.current = true;
    try {
      await signOut(history, dispatch);
    } finally {
      // Runs after a failed sign-out too: left true, it would make later taps return early.
      busy.current = false;
    }
  }, [history, dispatch]);

  const onPress = useCallback(() => {
    if (waiting) setAsking(true);
    else void leave();
  }, [waiting, leave]);

  // When both kinds wait, the write's warning wins: 1 unsent write and 2 task changes show
  // UNSENT_WRITE_WARNING alone. Cancelling, or the system back control, only closes the dialog.
  const dialog = (
    <Modal
      transparent
      animationType="fade"
      visible={asking}
      onRequestClose={() => setAsking(false)}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert">
          <Text style={styles.message}>{writes ? UNSENT_WRITE_WARNING : UNSENT_WARNING}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              onPress={() => setAsking(false)}
              style={styles.action}
            >
              <Text style={styles.cancel}>Annuler</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={leave} style={styles.action}>
              <Text style={styles.confirm}>Se déconnecter</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
  return { onPress, dialog };
}

/**
 * The style reaches the icon's pressable only; the dialog keeps its own look.
 */
export function SignOutButton(props: { style?: StyleProp<ViewStyle>; color?: string }) {
  const { style, color = Colors.BLUE } = props;
  const { onPress, dialog } = useSignOut();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Se déconnecter"
        hitSlop={12}
        onPress={onPress}
        style={style}
      >
        <Icon name="logout" size={26} color={color} />
      </Pressable>
      {dialog}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    alignSelf: 'stretch',
    maxWidth: 420,
    marginHorizontal: 'auto',
    borderRadius: 10,
    padding: 20,
    backgroundColor: Colors.WHITE,
  },
  message: { color: Colors.DARK, fontSize: 16, lineHeight: 22 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  cancel: { color: Colors.GRAY1, fontSize: 15, fontWeight: '600' },
  confirm: { color: Colors.RED, fontSize: 15, fontWeight: '600' },
});

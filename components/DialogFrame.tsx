import { memo, type ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../app/palette';

const MARGIN = 20;

export interface DialogFrameProps {
  visible: boolean;
  /** The system back control. */
  onRequestClose: () => void;
  /** A tap around the box; nothing when not given. */
  onPressAround?: () => void;
  /** Laid over the box's look (its height, mostly). */
  boxStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

// Memoised: what the box shows changes on every keystroke of a search, the mask never.
const Around = memo(function Around({ onPress }: { onPress?: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Fermer la liste"
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    >
      <View style={styles.mask} />
      <View style={styles.mask} />
    </Pressable>
  );
});

/**
 * A modal box 40 points narrower than the window, fading in over the screen, which a
 * dark mask drawn twice almost hides.
 */
export function DialogFrame({
  visible,
  onRequestClose,
  onPressAround,
  boxStyle,
  testID,
  children,
}: DialogFrameProps) {
  const { width } = useWindowDimensions();
  return (
    <Modal transparent animationType="fade" visible={visible} onRequestClose={onRequestClose}>
      <View style={styles.screen}>
        <Around onPress={onPressAround} />
        <View testID={testID} style={[styles.box, { width: width - 2 * MARGIN }, boxStyle]}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 2 * MARGIN },
  mask: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.DARK,
    opacity: 0.8,
  },
  box: { backgroundColor: Colors.INPUT, padding: 10, borderRadius: 6 },
});

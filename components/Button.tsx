/*
 * Draws the app's pill button, a white title on a blue fill, with the caller's style merged over
 * the default one.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors, Shades } from '../app/palette';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Laid over the default look: an entry given here wins (a RED fill, a "49%" width). */
  style?: StyleProp<ViewStyle>;
  /** Dimmed and deaf to taps. */
  disabled?: boolean;
}

/**
 * Later styles win, so the disabled opacity of 0.4 beats even an opacity given in `style`; when
 * enabled, that entry is `false` and ignored.
 */
export function Button({ title, onPress, style, disabled = false }: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style, disabled && styles.disabled]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius of 20 is half the height of 40, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    backgroundColor: Shades.BLUE_FILL,
    marginVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.4 },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: '600', fontFamily: 'OpenSans' },
});

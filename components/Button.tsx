import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../app/palette';

export interface ButtonProps {
  title: string;
  onPress: () => void;
  /** Laid over the default look: an entry given here wins (a RED fill, a "49%" width). */
  style?: StyleProp<ViewStyle>;
}

export function Button({ title, onPress, style }: ButtonProps) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[styles.button, style]}>
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.BLUE,
    marginVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: '600', fontFamily: 'OpenSans' },
});

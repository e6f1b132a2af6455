import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../app/palette';

export interface LabelledProps {
  /** The field's name, the same text its placeholder shows while it is empty. */
  label: string;
  /** Whether the field holds a value: only then does the name stand above it. */
  filled: boolean;
  children: ReactNode;
}

/**
 * A field whose name stays readable once typed in: the placeholder goes with the first
 * keystroke, so the name moves to a small label above the value ("70" alone could be any tyre).
 */
export function Labelled({ label, filled, children }: LabelledProps) {
  return (
    <View>
      {filled ? <Text style={styles.label}>{label.trim()}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    color: Colors.TEXTCOLOR,
    fontFamily: 'OpenSans',
    fontSize: 12,
    lineHeight: 16,
    marginLeft: 16,
    marginBottom: 2,
  },
});

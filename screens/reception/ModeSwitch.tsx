/*
 * Draws two segments for choosing the subscriber mode; the choice itself is held by the caller and
 * comes back as active.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, Shades } from '../../app/palette';

/**
 * as const keeps the values as the literals 0 and 1, so they fit onChange without a cast.
 */
const MODES = [
  { label: 'Abonnés', value: 0 },
  { label: 'Non Abonnés', value: 1 },
] as const;

/** The subscriber switch of the identification step. */
export function ModeSwitch({ active, onChange }: { active: 0 | 1; onChange(mode: 0 | 1): void }) {
  // Pressing the segment that is already active also calls onChange, with the same value.
  return (
    <View style={styles.switch}>
      {MODES.map(({ label, value }) => (
        <Pressable
          key={value}
          accessibilityRole="tab"
          accessibilityState={{ selected: active === value }}
          onPress={() => onChange(value)}
          style={[
            styles.segment,
            { backgroundColor: active === value ? Shades.BLUE_FILL : Colors.INPUT },
          ]}
        >
          <Text style={styles.segmentText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The hidden overflow clips the square segments to the rounded corners.
 */
const styles = StyleSheet.create({
  switch: { flexDirection: 'row', borderRadius: 20, overflow: 'hidden', marginBottom: 8 },
  segment: { flex: 1, height: 40, alignItems: 'center', justifyContent: 'center' },
  segmentText: { color: Colors.WHITE, fontWeight: '600' },
});

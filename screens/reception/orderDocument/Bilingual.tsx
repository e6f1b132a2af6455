import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { ARABIC_FONT } from './arabicFont';
import type { Bilingual } from './texts';

export const INK_COLOR = '#10233f';
export const MUTED = '#4a5568';

/** French on the left, Arabic on the right and read right to left. */
export function BilingualText({
  text,
  style,
  header = false,
}: {
  text: Bilingual;
  style?: StyleProp<TextStyle>;
  header?: boolean;
}) {
  return (
    <View style={styles.row} accessibilityRole={header ? 'header' : undefined}>
      <Text style={[styles.fr, style]}>{text.fr}</Text>
      <Text style={[styles.ar, style, styles.arabic]}>{text.ar}</Text>
    </View>
  );
}

/** A label in both languages over the value as it was typed. */
export function Field({ label, value }: { label: Bilingual; value: string }) {
  return (
    <View style={styles.field}>
      <BilingualText text={label} style={styles.label} />
      <Text style={styles.value}>{value || '—'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // On a narrow page the Arabic goes under the French, still on the right.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'baseline',
    columnGap: 8,
  },
  fr: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 13, flexShrink: 1 },
  ar: { color: INK_COLOR, fontSize: 13, flexShrink: 1 },
  arabic: {
    fontFamily: ARABIC_FONT,
    writingDirection: 'rtl',
    textAlign: 'right',
    marginLeft: 'auto',
  },
  field: { width: '50%', paddingVertical: 4, paddingRight: 10 },
  label: { color: MUTED, fontSize: 11 },
  value: { color: INK_COLOR, fontFamily: 'OpenSans', fontSize: 14, marginTop: 1 },
});

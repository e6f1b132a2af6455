/*
 * Draws a header row from what its caller passes in and holds no state. The arrow and the title
 * are separate press targets that share one callback, so leaving the screen is entirely the
 * caller's decision.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/palette';
import { Icon } from '../../components/Icon';

/** The client screens' own bar: a back arrow and the title, both going back; `right` at the far end. */
export function TopBar({
  title,
  onBack,
  right,
}: {
  title: string;
  onBack(): void;
  right?: ReactNode;
}) {
  // The title box takes the free width, which pushes `right` to the far edge and cuts a long title
  // to one line. Without `right`, nothing is drawn after the title.
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retour"
        hitSlop={12}
        onPress={onBack}
      >
        <Icon name="arrow-back" size={26} color={Colors.WHITE} />
      </Pressable>
      <Pressable style={styles.titleBox} onPress={onBack}>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </Pressable>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: Colors.DARK,
  },
  titleBox: { flex: 1, marginLeft: 12 },
  title: { color: Colors.WHITE, fontSize: 19, fontWeight: '600' },
});

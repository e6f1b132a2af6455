import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '../app/palette';
import { Labelled } from './FieldLabel';
import { Icon } from './Icon';

export interface DropDownProps {
  /** Shown while nothing is chosen. */
  title: string;
  /** The chosen value as the user reads it; the empty text means nothing is chosen. */
  value: string;
  onPress: () => void;
}

/**
 * A pill showing the chosen value, its title above it once chosen; the caller opens its own
 * chooser on a tap. A title that is itself the value (a type always chosen) stands alone.
 */
export function DropDown({ title, value, onPress }: DropDownProps) {
  const empty = value === '';
  const color = empty ? Colors.TEXTCOLOR : Colors.GRAY;
  return (
    <Labelled label={title} filled={!empty && value !== title}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={empty ? title : `${title} : ${value}`}
        onPress={onPress}
        style={styles.pill}
      >
        <Text style={[styles.text, { color }]} numberOfLines={1}>
          {empty ? title : value}
        </Text>
        <Icon name="unfold-more" size={20} color={color} testID="dropdown-arrows" />
      </Pressable>
    </Labelled>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'stretch',
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.INPUT,
    borderWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  text: { flex: 1, fontFamily: 'OpenSans', fontSize: 14 },
});

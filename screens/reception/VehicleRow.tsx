import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../app/palette';
import type { KnownVehicle } from '../../state/types';
import { vehicleTitle } from './vehicles';

/**
 * One vehicle of the search dialog. The row grows with its content: a long title or tags
 * that wrap on a narrow phone make it taller instead of cutting it.
 */
export const VehicleRow = memo(function VehicleRow(props: {
  item: KnownVehicle;
  onPress(item: KnownVehicle): void;
}) {
  const { item, onPress } = props;
  return (
    <Pressable accessibilityRole="button" onPress={() => onPress(item)} style={styles.row}>
      <Text style={styles.title}>{vehicleTitle(item)}</Text>
      <View style={styles.tags}>
        <Text style={styles.tag}>{`Matricule ${item.matricule ?? ''}`}</Text>
        <Text style={styles.tag}>{`NumChassis ${item.numChassis ?? ''}`}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    minHeight: 86,
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderRadius: 8,
    backgroundColor: Colors.INPUT,
    justifyContent: 'center',
  },
  title: { color: Colors.WHITE, fontSize: 16, fontWeight: '600', marginBottom: 8 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    color: Colors.GRAY,
    fontSize: 12,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: Colors.TITLECOLOR,
    overflow: 'hidden',
  },
});

import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { Colors } from '../app/palette';
import { useAppSelector } from '../state/hooks';
import { pagingPercent } from '../state/vehicleList';

/** How far a first vehicle list has come, while its pages arrive; nothing otherwise. */
export function VehicleListProgress({ style }: { style?: StyleProp<TextStyle> }) {
  // A number, so the line redraws only when the percent moves.
  const percent = useAppSelector((s) =>
    s.carsReducer.carsPaging ? pagingPercent(s.carsReducer.carsPaging) : null,
  );
  if (percent === null) return null;
  return (
    <Text style={[styles.progress, style]} accessibilityLiveRegion="polite">
      {`Chargement des véhicules… ${percent} %`}
    </Text>
  );
}

const styles = StyleSheet.create({
  progress: {
    color: Colors.GRAY,
    fontSize: 14,
    textAlign: 'center',
    marginHorizontal: 16,
    marginBottom: 10,
  },
});

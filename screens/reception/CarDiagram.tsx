import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
} from 'react-native';

import type { DamagePoint } from '../../state/types';
import { AREA_HEIGHT, CIRCLE, circleOrigin, damagePoint, drawingSize } from './diagram';

const car = require('../../assets/car4.png');

export interface CarDiagramProps {
  /** The wizard's damage points; without them the diagram keeps points of its own. */
  locations?: DamagePoint[];
  setLocations?: (list: DamagePoint[]) => void;
}

/**
 * The car picture: a lifted finger on the car marks a damage point, a tap on a circle
 * removes it. Points are taken on the drawing of the car, not on the area around it.
 */
export function CarDiagram({ locations, setLocations }: CarDiagramProps) {
  const { width } = useWindowDimensions();
  const [own, setOwn] = useState<DamagePoint[]>([]);
  const list = locations ?? own;
  const change = setLocations ?? setOwn;
  const drawn = drawingSize(width - 40);

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const point = damagePoint(locationX, locationY, drawn);
    if (point) change([...list, point]);
  };

  return (
    <View style={[styles.area, { width: width - 40 }]}>
      <View
        testID="car-diagram"
        style={drawn}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onRelease}
      >
        {/* Not a touch target: lifts are measured on the drawing itself. */}
        <View style={styles.picture} pointerEvents="none">
          <Image source={car} style={styles.picture} resizeMode="contain" />
        </View>
        {list.map((point, index) => {
          const { left, top } = circleOrigin(point, drawn);
          return (
            <Pressable
              key={`${index}:${point.locationX}:${point.locationY}`}
              accessibilityRole="button"
              accessibilityLabel="Retirer ce point"
              onPress={() => change(list.filter((_, i) => i !== index))}
              style={[styles.circle, { left, top }]}
            />
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    height: AREA_HEIGHT,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  circle: {
    position: 'absolute',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: 'rgba(255, 0, 0, 0.5)',
  },
});

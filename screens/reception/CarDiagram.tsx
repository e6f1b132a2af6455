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
import {
  AREA_HEIGHT,
  areaWidth,
  CIRCLE,
  circleOrigin,
  damagePoint,
  drawingSize,
  type Size,
} from './diagram';

const car = require('../../assets/car4.png');

export interface CarDrawingProps {
  locations: DamagePoint[];
  /** The size the car is drawn at; the points are in the drawing's own frame, whatever it is. */
  drawn: Size;
  /** Taps on a circle remove its point; without it the circles are only drawn. */
  onRemove?: (index: number) => void;
}

/**
 * The car picture with a circle on each damage point: the one drawing of the diagram, which
 * the wizard's diagram and the repair order's document both show.
 */
export function CarDrawing({ locations, drawn, onRemove }: CarDrawingProps) {
  return (
    <View style={drawn} pointerEvents="box-none">
      {/* Not a touch target: lifts are measured on the drawing itself. */}
      <View style={styles.picture} pointerEvents="none">
        <Image source={car} style={styles.picture} resizeMode="contain" />
      </View>
      {locations.map((point, index) => {
        const { left, top } = circleOrigin(point, drawn);
        const key = `${index}:${point.locationX}:${point.locationY}`;
        return onRemove ? (
          <Pressable
            key={key}
            accessibilityRole="button"
            accessibilityLabel="Retirer ce point"
            onPress={() => onRemove(index)}
            style={[styles.circle, { left, top }]}
          />
        ) : (
          <View
            key={key}
            testID="damage-point"
            pointerEvents="none"
            style={[styles.circle, { left, top }]}
          />
        );
      })}
    </View>
  );
}

/** The drawing fitted into `displayWidth`: each point lands on the car where it was put. */
export function ScaledCarDrawing({
  locations,
  displayWidth,
}: {
  locations: DamagePoint[];
  displayWidth: number;
}) {
  const drawn = drawingSize(displayWidth);
  return (
    <View testID="document-diagram" style={drawn}>
      <CarDrawing locations={locations} drawn={drawn} />
    </View>
  );
}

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
  const drawn = drawingSize(areaWidth(width));

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    const point = damagePoint(locationX, locationY, drawn);
    if (point) change([...list, point]);
  };

  return (
    <View style={[styles.area, { width: areaWidth(width) }]}>
      <View
        testID="car-diagram"
        style={drawn}
        onStartShouldSetResponder={() => true}
        onResponderRelease={onRelease}
      >
        <CarDrawing
          locations={list}
          drawn={drawn}
          onRemove={(index) => change(list.filter((_, i) => i !== index))}
        />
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

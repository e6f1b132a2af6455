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
import { AREA_HEIGHT, areaWidth, CIRCLE, circleOrigin, damagePoint } from './diagram';

const car = require('../../assets/car4.png');

export interface CarDrawingProps {
  locations: DamagePoint[];
  /** The picture area's width, in the points the damage points were measured in. */
  width: number;
  /** Taps on a circle remove its point; without it the circles are only drawn. */
  onRemove?: (index: number) => void;
}

/**
 * The car picture with a circle on each damage point: the one drawing of the diagram, which
 * the wizard's diagram and the repair order's document both show.
 */
export function CarDrawing({ locations, width, onRemove }: CarDrawingProps) {
  return (
    <View style={[styles.area, { width }]} pointerEvents="box-none">
      {/* Not a touch target: lifts are measured on the area around it. */}
      <View style={styles.picture} pointerEvents="none">
        <Image source={car} style={styles.picture} resizeMode="contain" />
      </View>
      {locations.map((point, index) => {
        const { left, top } = circleOrigin(point);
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

/**
 * The drawing as measured on the clerk's screen, scaled as a whole into `displayWidth`:
 * picture and circles shrink together, so every point stays where it was put.
 */
export function ScaledCarDrawing({
  locations,
  width,
  displayWidth,
}: CarDrawingProps & { displayWidth: number }) {
  const scale = Math.min(1, displayWidth / width);
  return (
    <View
      testID="document-diagram"
      style={{ width: width * scale, height: AREA_HEIGHT * scale, overflow: 'hidden' }}
    >
      <View style={{ width, transformOrigin: 'top left', transform: [{ scale }] }}>
        <CarDrawing locations={locations} width={width} />
      </View>
    </View>
  );
}

export interface CarDiagramProps {
  /** The wizard's damage points; without them the diagram keeps points of its own. */
  locations?: DamagePoint[];
  setLocations?: (list: DamagePoint[]) => void;
}

/** The car picture: a lifted finger marks a damage point, a tap on a circle removes it. */
export function CarDiagram({ locations, setLocations }: CarDiagramProps) {
  const { width } = useWindowDimensions();
  const [own, setOwn] = useState<DamagePoint[]>([]);
  const list = locations ?? own;
  const change = setLocations ?? setOwn;

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    change([...list, damagePoint(locationX, locationY)]);
  };

  return (
    <View
      testID="car-diagram"
      style={[styles.area, { width: areaWidth(width) }]}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
    >
      <CarDrawing
        locations={list}
        width={areaWidth(width)}
        onRemove={(index) => change(list.filter((_, i) => i !== index))}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: AREA_HEIGHT, alignSelf: 'center' },
  picture: { width: '100%', height: '100%' },
  circle: {
    position: 'absolute',
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    backgroundColor: 'rgba(255, 0, 0, 0.5)',
  },
});

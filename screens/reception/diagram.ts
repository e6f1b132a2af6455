import type { DamagePoint } from '../../state/types';

// Damage points are kept in the car drawing's own frame, not the screen's: the same spot
// on the car has the same numbers on a phone and a tablet, and a stored point is drawn back
// on the car wherever it is shown (the wizard's diagram, an order's document).

/** Diameter of a damage circle, in points. */
export const CIRCLE = 25;
/** Height of the car picture area; its width is the screen's less 40. */
export const AREA_HEIGHT = 200;
/** The car picture's width over its height (assets/car4.png is 900 × 400). */
export const PICTURE_RATIO = 900 / 400;
/** The drawing's own frame: a stored point's numbers are points of a drawing this size. */
export const DRAWING = Object.freeze({ width: AREA_HEIGHT * PICTURE_RATIO, height: AREA_HEIGHT });

/** The picture area's width on a screen of the given width. */
export function areaWidth(screenWidth: number): number {
  return screenWidth - 40;
}

export interface Size {
  width: number;
  height: number;
}

/** The car as drawn in an area `areaWidth` wide: the whole picture, never above its frame size. */
export function drawingSize(areaWidth: number): Size {
  const width = Math.max(0, Math.min(areaWidth, DRAWING.width));
  return { width, height: width / PICTURE_RATIO };
}

/**
 * The point where a finger was lifted, (x, y) from the top-left corner of the car drawn at
 * `drawn`, in the drawing's own frame; nothing for a lift off the car.
 */
export function damagePoint(x: number, y: number, drawn: Size = DRAWING): DamagePoint | null {
  if (!(drawn.width > 0) || x < 0 || y < 0 || x > drawn.width || y > drawn.height) return null;
  const scale = DRAWING.width / drawn.width;
  return { locationX: twoDecimals(x * scale), locationY: twoDecimals(y * scale) };
}

function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  return text === '-0.00' ? '0.00' : text;
}

/** The top-left corner of a stored point's circle on the car drawn at `drawn`: centred on it. */
export function circleOrigin(
  point: DamagePoint,
  drawn: Size = DRAWING,
): { left: number; top: number } {
  const scale = drawn.width / DRAWING.width;
  return {
    left: Number(point.locationX) * scale - CIRCLE / 2,
    top: Number(point.locationY) * scale - CIRCLE / 2,
  };
}

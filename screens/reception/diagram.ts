import type { DamagePoint } from '../../state/types';

/** Diameter of a damage circle, in points. */
export const CIRCLE = 25;
/** Height of the car picture area; its width is the screen's less 40. */
export const AREA_HEIGHT = 200;

/** The picture area's width on a screen of the given width. */
export function areaWidth(screenWidth: number): number {
  return screenWidth - 40;
}

/** The point where a finger was lifted, measured from the area's top-left corner. */
export function damagePoint(x: number, y: number): DamagePoint {
  return { locationX: twoDecimals(x), locationY: twoDecimals(y) };
}

function twoDecimals(value: number): string {
  const text = value.toFixed(2);
  // A lift a hair left of or above the area would read "-0.00".
  return text === '-0.00' ? '0.00' : text;
}

/** The circle's top-left corner: 11 points left of its point and 3 below it. */
export function circleOrigin(point: DamagePoint): { left: number; top: number } {
  return { left: Number(point.locationX) - 11, top: Number(point.locationY) + 3 };
}

/** A point of a stroke, in the pad's own points. */
export interface PadPoint {
  x: number;
  y: number;
}

export type Stroke = PadPoint[];

/** Points closer than this to the last one kept add nothing a printed signature shows. */
const MIN_STEP = 1.5;

const num = (value: number) => String(Math.round(value * 10) / 10);

/** A stroke appended with one more point, unless it lies on top of the last one. */
export function extend(stroke: Stroke, point: PadPoint): Stroke {
  const last = stroke[stroke.length - 1];
  if (last && Math.hypot(point.x - last.x, point.y - last.y) < MIN_STEP) return stroke;
  return [...stroke, point];
}

/** The strokes as one SVG path: a tap alone draws a dot. */
export function strokePath(strokes: Stroke[]): string {
  return strokes
    .filter((stroke) => stroke.length > 0)
    .map((stroke) => {
      const [first, ...rest] = stroke;
      const start = `M${num(first.x)} ${num(first.y)}`;
      if (rest.length === 0) return `${start} l0.1 0`;
      return `${start} ${rest.map((p) => `L${num(p.x)} ${num(p.y)}`).join(' ')}`;
    })
    .join(' ');
}

export const INK = '#1f4fbf';
export const INK_WIDTH = 2.5;

/** The signature as the back-end keeps it: an SVG of one path, as a base64 data URL. */
export function signatureImage(strokes: Stroke[], width: number, height: number): string {
  const w = Math.round(width);
  const h = Math.round(height);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">` +
    `<path d="${strokePath(strokes)}" fill="none" stroke="${INK}" stroke-width="${INK_WIDTH}" ` +
    'stroke-linecap="round" stroke-linejoin="round"/></svg>';
  // The text is ASCII only: numbers, letters and punctuation.
  return `data:image/svg+xml;base64,${btoa(svg)}`;
}

/** The SVG text of a stored signature, or null when it is not an SVG data URL. */
export function svgText(image: string): string | null {
  const prefix = 'data:image/svg+xml;base64,';
  if (!image.startsWith(prefix)) return null;
  try {
    return atob(image.slice(prefix.length));
  } catch {
    return null;
  }
}

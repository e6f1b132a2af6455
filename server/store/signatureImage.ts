/** The largest signature kept, decoded: a pad's drawing is a few kilobytes. */
export const SIGNATURE_MAX_BYTES = 64 * 1024;
/** The same bound on the data URL's text (base64 adds a third). */
export const SIGNATURE_MAX_TEXT = Math.ceil(SIGNATURE_MAX_BYTES / 3) * 4 + 40;

export const NOT_AN_IMAGE = 'La signature doit être une image PNG ou SVG.';
export const TOO_LARGE = 'La signature est trop volumineuse.';
export const UNSAFE_SVG = 'La signature SVG contient des éléments non autorisés.';

export type ImageCheck = { ok: true; image: string } | { ok: false; message: string };

const DATA_URL = /^data:image\/(png|svg\+xml);base64,([A-Za-z0-9+/]*={0,2})$/;
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_END = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/**
 * A signature as the document may show it: a base64 data URL of a real PNG (its signature
 * bytes, header chunk and end chunk) or of an SVG of drawing elements only. Anything else,
 * a script, an external reference or an event attribute among them, is refused.
 */
export function checkSignatureImage(image: string): ImageCheck {
  if (image.length > SIGNATURE_MAX_TEXT) return { ok: false, message: TOO_LARGE };
  const match = DATA_URL.exec(image);
  if (!match) return { ok: false, message: NOT_AN_IMAGE };
  const bytes = Buffer.from(match[2], 'base64');
  if (bytes.length === 0 || bytes.toString('base64') !== match[2]) {
    return { ok: false, message: NOT_AN_IMAGE };
  }
  if (bytes.length > SIGNATURE_MAX_BYTES) return { ok: false, message: TOO_LARGE };
  if (match[1] === 'png')
    return isPng(bytes) ? { ok: true, image } : { ok: false, message: NOT_AN_IMAGE };
  const text = bytes.toString('utf8');
  if (Buffer.from(text, 'utf8').compare(bytes) !== 0) return { ok: false, message: NOT_AN_IMAGE };
  return isSafeSvg(text) ? { ok: true, image } : { ok: false, message: UNSAFE_SVG };
}

function isPng(bytes: Buffer): boolean {
  if (bytes.length < PNG_MAGIC.length + 25 + PNG_END.length) return false;
  if (!bytes.subarray(0, 8).equals(PNG_MAGIC)) return false;
  // The first chunk is the 13-byte header, of a picture of sane size.
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') return false;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width < 1 || height < 1 || width > 4000 || height > 4000) return false;
  return bytes.subarray(bytes.length - PNG_END.length).equals(PNG_END);
}

const ELEMENTS = new Set(['svg', 'g', 'path', 'polyline', 'line', 'circle', 'ellipse', 'rect']);
const ATTRIBUTES = new Set([
  'viewBox',
  'width',
  'height',
  'version',
  'd',
  'points',
  'fill',
  'stroke',
  'stroke-width',
  'stroke-linecap',
  'stroke-linejoin',
  'stroke-opacity',
  'fill-opacity',
  'opacity',
  'x',
  'y',
  'x1',
  'y1',
  'x2',
  'y2',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
]);
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';
// Numbers, path commands, colour names and hex colours: no parenthesis, colon or entity,
// so no url(), no script address and no reference to anything outside the drawing.
const PLAIN_VALUE = /^[#a-zA-Z0-9 .,\-\n\t]*$/;
const PROLOGUE = /^\s*<\?xml[ \t]+version="1\.[01]"([ \t]+encoding="UTF-8")?[ \t]*\?>/i;
const TAG = /^<(\/?)([a-zA-Z][a-zA-Z0-9-]*)((?:\s+[a-zA-Z][a-zA-Z0-9:-]*="[^"<>&]*")*)\s*(\/?)>/;
const ATTRIBUTE = /\s+([a-zA-Z][a-zA-Z0-9:-]*)="([^"<>&]*)"/g;

/** A strict reading: one svg element of drawing elements, plain attributes, no text. */
export function isSafeSvg(source: string): boolean {
  let rest = source.replace(PROLOGUE, '');
  const open: string[] = [];
  let roots = 0;
  for (;;) {
    rest = rest.replace(/^\s+/, '');
    if (rest === '') break;
    const tag = TAG.exec(rest);
    if (!tag) return false;
    rest = rest.slice(tag[0].length);
    const [, closing, name, attributes, selfClosing] = tag;
    if (closing) {
      if (attributes || selfClosing || open.pop() !== name) return false;
      continue;
    }
    if (!ELEMENTS.has(name)) return false;
    if (open.length === 0) {
      if (name !== 'svg' || roots > 0) return false;
      roots += 1;
    } else if (name === 'svg') {
      return false;
    }
    const seen = new Set<string>();
    for (const [, attribute, value] of attributes.matchAll(ATTRIBUTE)) {
      if (seen.has(attribute)) return false;
      seen.add(attribute);
      if (attribute === 'xmlns') {
        if (value !== SVG_NAMESPACE) return false;
      } else if (!ATTRIBUTES.has(attribute) || !PLAIN_VALUE.test(value)) {
        return false;
      }
    }
    if (!selfClosing) open.push(name);
  }
  return roots === 1 && open.length === 0;
}

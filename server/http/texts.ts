/** Fields whose text is a free note, where the staff may break lines. */
const NOTE_FIELDS = new Set(['observation', 'description']);

// Control characters (C0, DEL, C1) and the bidirectional overrides and isolates, which can make
// a stored name read otherwise than it is on every screen that lists it.
const UNSAFE = /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;
const UNSAFE_IN_NOTE =
  /[\u0000-\u0009\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/;

/** The first place where a body holds a character no stored text may hold, or null. */
export function unsafeText(value: unknown, where = ''): string | null {
  if (typeof value === 'string') {
    const name = where.split('.').pop() ?? '';
    return (NOTE_FIELDS.has(name) ? UNSAFE_IN_NOTE : UNSAFE).test(value) ? where || 'corps' : null;
  }
  if (value === null || typeof value !== 'object') return null;
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value);
  for (const [key, item] of entries) {
    const here = where ? `${where}.${key}` : key;
    if (UNSAFE.test(key)) return where || 'corps';
    // An array's items are named after the array: a note's lines stay a note's.
    const found = unsafeText(item, Array.isArray(value) ? where : here);
    if (found) return found;
  }
  return null;
}

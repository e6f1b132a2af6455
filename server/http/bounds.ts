/** Limits on any request body, beyond what each route's schema checks. */
export const BOUNDS = { text: 10_000, depth: 12, items: 2_000, key: 100 } as const;

/**
 * The first place where a body goes beyond the bounds, or null when it stays within them.
 * A route whose schema bounds one long text itself (a signature's picture) gives its own limit.
 */
export function outOfBounds(
  value: unknown,
  where = '',
  depth = 0,
  textLimit: number = BOUNDS.text,
): string | null {
  const here = where || 'corps';
  if (typeof value === 'string') return value.length > textLimit ? here : null;
  if (value === null || typeof value !== 'object') return null;
  if (depth >= BOUNDS.depth) return here;
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value);
  if (entries.length > BOUNDS.items) return here;
  for (const [key, item] of entries) {
    if (key.length > BOUNDS.key) return here;
    const found = outOfBounds(item, where ? `${where}.${key}` : key, depth + 1, textLimit);
    if (found) return found;
  }
  return null;
}

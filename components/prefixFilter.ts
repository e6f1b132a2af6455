// Kept apart from the picker so that it runs anywhere, the benchmark's plain page included.

/** A brand or a model of the catalogue: all the picker reads of it. */
export interface CatalogEntry {
  _id: string;
  name: string;
}

// The lowered names of a list, computed once per list the state hands over: a keystroke in
// the search box then costs one startsWith per entry.
const loweredNames = new WeakMap<readonly CatalogEntry[], string[]>();

function lowered(entries: readonly CatalogEntry[]): string[] {
  let names = loweredNames.get(entries);
  if (!names) {
    names = entries.map((entry) => String(entry?.name ?? '').toLowerCase());
    loweredNames.set(entries, names);
  }
  return names;
}

/**
 * The entries whose name begins with `text`, small and capital letters alike, every
 * character of `text` taken as itself; in the list's order. An empty text keeps them all.
 */
export function filterByPrefix<T extends CatalogEntry>(entries: readonly T[], text: string): T[] {
  if (text === '') return entries.slice();
  const prefix = text.toLowerCase();
  const names = lowered(entries);
  const kept: T[] = [];
  for (let i = 0; i < entries.length; i += 1) {
    if (names[i].startsWith(prefix)) kept.push(entries[i]);
  }
  return kept;
}

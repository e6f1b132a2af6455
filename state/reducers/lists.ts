/** A success answer without the expected list stores the empty list the screens expect. */
export function asList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : [];
}

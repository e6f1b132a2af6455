/**
 * An endpoint path with each value as one encoded segment, so an id holding
 * "/", "?" or "#" cannot reach another endpoint or the query.
 */
export function path(base: string, ...values: (string | number)[]): string {
  const prefix = base.endsWith('/') ? base : `${base}/`;
  return prefix + values.map((value) => encodeURIComponent(String(value))).join('/');
}

/** One query parameter, name and value encoded. */
export function queryPart(name: string, value: string | number | boolean): string {
  return `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`;
}

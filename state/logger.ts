// The app's one logger. Entries carry an operation name and a reason only:
// never a token, a request body or a client's details.

export type LogLevel = 'info' | 'warn' | 'error';

// Anything shaped like a bearer token or a password field is masked before it is written.
const SECRET_PATTERNS: readonly [RegExp, string][] = [
  [/Bearer\s+\S+/gi, 'Bearer ***'],
  [/("?(?:password|token)"?\s*[:=]\s*)("[^"]*"|\S+)/gi, '$1***'],
];

function mask(text: string): string {
  return SECRET_PATTERNS.reduce((out, [pattern, by]) => out.replace(pattern, by), text);
}

/** A short text for any reason: errors by their message, records never written whole. */
export function describeReason(reason: unknown): string {
  // Errors may come from another realm (node's fetch under jest), so no instanceof.
  if (typeof reason === 'object' && reason !== null && 'message' in reason) {
    const { message, name } = reason as { message?: unknown; name?: unknown };
    if (typeof message === 'string' && message) return mask(message);
    if (typeof name === 'string') return mask(name);
  }
  if (typeof reason === 'string') return mask(reason);
  if (typeof reason === 'number' || typeof reason === 'boolean') return String(reason);
  if (reason == null) return 'unknown reason';
  return 'unexpected value';
}

function write(level: LogLevel, operation: string, reason: unknown): void {
  const line = `[${operation}] ${describeReason(reason)}`;
  if (level === 'info') console.info(line);
  else if (level === 'warn') console.warn(line);
  else console.error(line);
}

export const log = {
  info: (operation: string, reason: unknown) => write('info', operation, reason),
  warn: (operation: string, reason: unknown) => write('warn', operation, reason),
  error: (operation: string, reason: unknown) => write('error', operation, reason),
};

/** Counts failed sign-ins per key over a sliding minute. */
export function createAttemptLimiter(perMinute: number, now: () => number = Date.now) {
  const failures = new Map<string, number[]>();
  const WINDOW = 60_000;
  const MAX_KEYS = 10_000;

  function recent(key: string): number[] {
    const since = now() - WINDOW;
    const kept = (failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length) failures.set(key, kept);
    else failures.delete(key);
    return kept;
  }

  return {
    blocked(keys: string[]): boolean {
      return keys.some((key) => recent(key).length >= perMinute);
    },
    fail(keys: string[]): void {
      // Guessing across many e-mails must not grow the map without end.
      if (failures.size > MAX_KEYS) for (const key of [...failures.keys()]) recent(key);
      for (const key of keys) failures.set(key, [...recent(key), now()]);
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

/** Sign-in attempts per key over a sliding window. */
function createWindow(max: number, windowMs: number, now: () => number) {
  const attempts = new Map<string, number[]>();
  // Guessing across many e-mails must not grow the map without end.
  const MAX_KEYS = 10_000;

  function recent(key: string): number[] {
    const since = now() - windowMs;
    const kept = (attempts.get(key) ?? []).filter((time) => time > since);
    if (kept.length) attempts.set(key, kept);
    else attempts.delete(key);
    return kept;
  }

  return {
    full: (key: string) => recent(key).length >= max,
    add(key: string, time: number) {
      if (attempts.size > MAX_KEYS) for (const known of [...attempts.keys()]) recent(known);
      attempts.set(key, [...recent(key), time]);
    },
    remove(key: string, time: number) {
      const list = attempts.get(key);
      const index = list?.indexOf(time) ?? -1;
      if (list && index >= 0) list.splice(index, 1);
    },
  };
}

export interface AttemptLimits {
  /** Attempts for one e-mail from one address, per minute. */
  perMinute: number;
  /** Attempts for one e-mail from all addresses together, per hour. */
  perHour: number;
  /** Attempts from one address for all e-mails together, known or not, per minute. */
  perAddress: number;
}

export type Claim = { blocked: false; release(): void } | { blocked: 'address' | 'account' };

/**
 * Counts each sign-in before its password is checked, so requests sent together get no more
 * guesses than the limit; a success gives its count back. One address failing for an e-mail
 * locks that pair only, and one address trying many e-mails is held after `perAddress` of them.
 * The hourly bound per e-mail does not hold the owner at an address they signed in from before
 * (`trusted`); it still holds everyone else.
 */
export function createAttemptLimiter(limits: AttemptLimits, now: () => number = Date.now) {
  const pairs = createWindow(limits.perMinute, 60_000, now);
  const accounts = createWindow(limits.perHour, 3_600_000, now);
  const addresses = createWindow(limits.perAddress, 60_000, now);

  return {
    claim(email: string, address: string, trusted = false): Claim {
      const pair = `${email}|${address}`;
      if (addresses.full(address)) return { blocked: 'address' };
      if (!trusted && accounts.full(email)) return { blocked: 'account' };
      if (pairs.full(pair)) return { blocked: 'address' };
      const time = now();
      pairs.add(pair, time);
      accounts.add(email, time);
      addresses.add(address, time);
      return {
        blocked: false,
        release() {
          pairs.remove(pair, time);
          accounts.remove(email, time);
          addresses.remove(address, time);
        },
      };
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

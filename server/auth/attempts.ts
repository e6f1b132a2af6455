import { memoryCounter, type LimitCounter } from './limitCounter';

export interface AttemptLimits {
  /** Attempts for one e-mail from one address, per minute. */
  perMinute: number;
  /** Attempts for one e-mail from all addresses together, per hour. */
  perHour: number;
  /** Attempts from one address for all e-mails together, known or not, per minute. */
  perAddress: number;
}

export type Claim =
  { blocked: false; release(): Promise<void> } | { blocked: 'address' | 'account' };

/**
 * Counts each sign-in before its password is checked, so requests sent together get no more
 * guesses than the limit; a success gives its count back. One address failing for an e-mail
 * locks that pair only, and one address trying many e-mails is held after `perAddress` of them.
 * The hourly bound per e-mail does not hold the owner at an address they signed in from before
 * (`trusted`); it still holds everyone else.
 */
export function createAttemptLimiter(
  limits: AttemptLimits,
  counter: LimitCounter = memoryCounter(),
) {
  return {
    async claim(email: string, address: string, trusted = false): Promise<Claim> {
      const taken = await counter.take([
        {
          scope: 'sign-in address',
          key: address,
          max: limits.perAddress,
          windowMs: 60_000,
          check: true,
          blocked: 'address',
        },
        {
          scope: 'sign-in account',
          key: email,
          max: limits.perHour,
          windowMs: 3_600_000,
          check: !trusted,
          blocked: 'account',
        },
        {
          scope: 'sign-in pair',
          key: `${email}|${address}`,
          max: limits.perMinute,
          windowMs: 60_000,
          check: true,
          blocked: 'address',
        },
      ]);
      if (taken.blocked !== false) return { blocked: taken.blocked as 'address' | 'account' };
      return { blocked: false, release: taken.release };
    },
  };
}

export type AttemptLimiter = ReturnType<typeof createAttemptLimiter>;

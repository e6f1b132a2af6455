// Durations and times of day as the task timer writes them.

/** Hours, minutes and seconds, each written with at least two digits. */
export interface TimeParts {
  h: string;
  m: string;
  s: string;
}

/** What a person reads as "not known" where a duration or a time should stand. */
export const UNKNOWN_DURATION: TimeParts = Object.freeze({ h: '--', m: '--', s: '--' });
export const UNKNOWN_TIME = '--:--';

const pad = (part: number) => (part < 10 ? `0${part}` : String(part));

/**
 * A fraction of a second counts as a whole one. The whole duration is rounded up
 * before it is split, so 59.5 s reads 00:01:00 rather than 00:00:60.
 * Hours are never cut: a hundred hours read 100:00:00.
 */
export function secondsToTime(seconds: number): TimeParts {
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.ceil(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const rest = total % 3600;
  return { h: pad(hours), m: pad(Math.floor(rest / 60)), s: pad(rest % 60) };
}

export const partsToString = ({ h, m, s }: TimeParts) => `${h}:${m}:${s}`;

export const secondsToTimeString = (seconds: number) => partsToString(secondsToTime(seconds));

/** Minutes given as a number or as digits; anything else is not a duration. */
export function toMinutes(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

/** A task's planned time; unknown when its `duration` is not a number of minutes. */
export function plannedDuration(duration: unknown): TimeParts {
  const minutes = toMinutes(duration);
  return minutes === null ? UNKNOWN_DURATION : secondsToTime(minutes * 60);
}

const HOUR = /^([01]?\d|2[0-3]):([0-5]\d)$/;

/**
 * The car's planned exit: today at `hour`, plus `duration` minutes, as "HH:mm" on
 * the 24-hour clock (only the time of day counts, so 23:30 + 45 min reads 00:15).
 * Done on today's date so a change of summer time that day is counted.
 */
export function exitTime(hour: unknown, duration: unknown, now: Date): string {
  const match = typeof hour === 'string' ? HOUR.exec(hour.trim()) : null;
  const minutes = toMinutes(duration);
  if (!match || minutes === null) return UNKNOWN_TIME;
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), +match[1], +match[2], 0);
  const end = new Date(start.getTime() + minutes * 60_000);
  return `${pad(end.getHours())}:${pad(end.getMinutes())}`;
}

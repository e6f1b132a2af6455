/** "YYYY-MM-DD" of a real calendar day, from "YYYY-MM-DD" or "YYYY/MM/DD"; null otherwise. */
export function calendarDay(text: string): string | null {
  const match = /^(\d{4})[-/](\d{2})[-/](\d{2})$/.exec(text);
  if (!match) return null;
  const [, year, month, day] = match;
  const date = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day)));
  if (date.getUTCMonth() !== Number(month) - 1 || date.getUTCDate() !== Number(day)) return null;
  return `${year}-${month}-${day}`;
}

/** Days since 1970-01-01 of a "YYYY-MM-DD" day: bookings on different days compare by it. */
export function dayNumber(day: string): number {
  const [year, month, date] = day.split('-').map(Number);
  return Date.UTC(year, month - 1, date) / 86_400_000;
}

/** Minutes after midnight of an "hh:mm" time of day; null when it is not one. */
export function minutesOfDay(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

/** The garage's local calendar day, as the staff read it on their devices. */
export function localDay(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The longest a task or a booking may last: a working week of 40 hours, in minutes. */
export const WORKING_WEEK_MINUTES = 40 * 60;
export const TOO_LONG = 'ne peut pas dépasser une semaine de travail (40 heures)';

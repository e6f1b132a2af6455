import type { AppointmentRecord } from '../../state/types';

const DAYS = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const pad = (n: number) => String(n).padStart(2, '0');

/** The device's calendar day of `date`, as the back-end writes days: "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "ven. 27/12" for "2026-12-27"; today's day reads "Aujourd'hui, ven. 27/12". Nothing if unreadable. */
export function dayLabel(day: string | undefined, today: Date): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? '');
  if (!match) return '';
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  if (Number.isNaN(date.getTime()) || date.getDate() !== Number(match[3])) return '';
  const text = `${DAYS[date.getDay()]} ${match[3]}/${match[2]}`;
  return day === dayKey(today) ? `Aujourd'hui, ${text}` : text;
}

/** Every task of the visit done: the car is finished. A visit with no task is not. */
export function allDone(appointment: AppointmentRecord): boolean {
  const tasks = appointment.tasks ?? [];
  return tasks.length > 0 && tasks.every((task) => task.status === 2);
}

/**
 * The visits as the employee works through them: today's first, then the days to come,
 * then earlier days still open, each day by its hour. Visits without a day keep their
 * place after the dated ones.
 */
export function byDay(list: readonly AppointmentRecord[], today: Date): AppointmentRecord[] {
  const now = dayKey(today);
  const rank = (day: string | undefined) =>
    day === undefined || !/^\d{4}-\d{2}-\d{2}$/.test(day) ? 3 : day === now ? 0 : day > now ? 1 : 2;
  return list
    .map((item, at) => ({ item, at, rank: rank(item.date) }))
    .sort(
      (a, b) =>
        a.rank - b.rank ||
        (a.rank < 3 ? (a.item.date ?? '').localeCompare(b.item.date ?? '') : 0) ||
        (a.rank < 3 ? String(a.item.hour ?? '').localeCompare(String(b.item.hour ?? '')) : 0) ||
        a.at - b.at,
    )
    .map((entry) => entry.item);
}

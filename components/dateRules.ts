// Days that cannot be true: a birth or a first registration still to come, a booking
// already gone. Days are the app's texts, "YYYY-MM-DD" from a calendar or "YYYY/MM/DD" typed.

export const FUTURE_BIRTH_DAY = 'La date de naissance ne peut pas être dans le futur.';
export const FUTURE_FIRST_REGISTRATION =
  'La date de 1ere mise en circulation ne peut pas être dans le futur.';
export const PAST_BOOKING_DAY = 'Le jour du rendez-vous ne peut pas être déjà passé.';

const pad = (n: number) => String(n).padStart(2, '0');

/** The day as "YYYY-MM-DD" for comparing; null for a text that is no whole day. */
function dayOf(text: string | undefined): string | null {
  const match = /^(\d{4})[-/](\d{2})[-/](\d{2})$/.exec(text ?? '');
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

function todayOf(now: Date): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** After today, on the device's calendar. */
export function isFutureDay(text: string | undefined, now = new Date()): boolean {
  const day = dayOf(text);
  return day !== null && day > todayOf(now);
}

/** Before today, on the device's calendar: today itself can still be booked. */
export function isPastDay(text: string | undefined, now = new Date()): boolean {
  const day = dayOf(text);
  return day !== null && day < todayOf(now);
}

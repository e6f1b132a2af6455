// The booking screen's rules, kept apart from the screen so they read (and test) as tables.
import type {
  AppointmentRequest,
  AvailabilityRecord,
  CreatedOrder,
  Id,
  ServiceBooking,
  ServiceRecord,
  TaskRecord,
} from '../../state/types';

/** One service of the order, to be booked on a workstation, a day and an hour. */
export interface BookingEntry {
  /** The service's `_id`; the empty text for tasks that name no service. */
  id: Id;
  title: string;
  /** The title of the service's first task. */
  task: string;
  /** The level of the service's last task. */
  complexity: number | undefined;
  /** "YYYY/MM/DD" as typed. */
  date: string;
  /** "hh:mm" as typed. */
  start_hour: string;
  poste: Id;
  selectedPoste?: string;
  /** The chosen workstation's existing appointment, or the empty text. */
  message?: string;
}

/** Digits only; the slashes come by themselves. */
export const TIME_MASK = [/\d/, /\d/, ':', /\d/, /\d/];

/** A catalogue task carries the service's record, an editor task only its `_id`. */
export function serviceIdOf(service: TaskRecord['service']): Id {
  if (typeof service === 'string') return service;
  return service?._id ?? '';
}

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The service's name as far as this task tells it, or the garage's list does. */
function serviceTitleOf(task: TaskRecord, services: readonly ServiceRecord[]): string {
  if (typeof task.service === 'object' && task.service?.title) return task.service.title;
  const id = serviceIdOf(task.service);
  const listed = id ? services.find((s) => s._id === id)?.title : undefined;
  return listed || task.selectedService || '';
}

/** "YYYY/MM/DD" of the device's local day. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())}`;
}

/**
 * One entry per service, in the order the services first come up in the list: the
 * first task's title, the last task's level. Catalogue and editor tasks of one service
 * meet in one entry, matched by the service's `_id`.
 */
export function bookingEntries(
  tasks: readonly TaskRecord[],
  services: readonly ServiceRecord[],
  today: string,
): BookingEntry[] {
  const entries: BookingEntry[] = [];
  for (const task of tasks) {
    const id = serviceIdOf(task.service);
    const entry = entries.find((e) => e.id === id);
    if (entry) {
      entry.complexity = task.complexity;
      // An editor task first, a catalogue task later: the later one may know the name.
      if (!entry.title) entry.title = upperFirst(serviceTitleOf(task, services));
      continue;
    }
    entries.push({
      id,
      title: upperFirst(serviceTitleOf(task, services)),
      task: task.title ?? '',
      complexity: task.complexity,
      date: today,
      start_hour: '',
      poste: '',
    });
  }
  return entries;
}

const COMPLETE_DATE = /^[12]\d{3}\/(0[1-9]|1[0-2])\/(0[1-9]|[12]\d|3[01])$/;

/** A year 1xxx or 2xxx, a month 01 to 12, a day 01 to 31; the month's length is not looked at. */
export function isCompleteDate(text: string): boolean {
  return COMPLETE_DATE.test(text);
}

/** The note under the workstation chooser. */
export function posteNote(record: AvailabilityRecord): string {
  const booked = record.appointments;
  return booked ? `Ce poste a un rendez-vous de ${booked.duration} minutes à ${booked.hour} ` : '';
}

/** An incomplete date goes as typed, its slashes turned to hyphens: the back-end refuses it. */
export function serviceBooking(entry: BookingEntry): ServiceBooking {
  return {
    complexity: entry.complexity,
    date: entry.date.replace(/\//g, '-'),
    service: entry.id,
    hour: entry.start_hour,
    poste: entry.poste,
    employee: '',
  };
}

export function appointmentRequest(
  order: CreatedOrder,
  tasks: readonly TaskRecord[],
  entries: readonly BookingEntry[],
): AppointmentRequest {
  return { order: { ...order }, tasks: [...tasks], services: entries.map(serviceBooking) };
}

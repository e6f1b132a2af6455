import type {
  AppointmentRecord,
  AssignedTask,
  AvailabilityRecord,
  TaskAction,
  TaskStateChange,
} from '../../state/types';
import { isUniqueViolation, placeholders, type Sql } from '../db/sql';
import { newId } from '../db/ids';
import {
  calendarDay,
  dayNumber,
  localDay,
  minutesOfDay,
  TOO_LONG,
  WORKING_WEEK_MINUTES,
} from './time';
import { userRecord, type PublicUserRow } from './users';
import type { OrderStore } from './orders';

type IdOrRecord = string | { _id?: string } | null | undefined;

export interface BookingInput {
  complexity?: number | null;
  date: string;
  service?: IdOrRecord;
  hour: string;
  poste: string;
  employee?: string;
}

export interface BookedTaskInput {
  title?: string;
  duration?: string | number;
  service?: IdOrRecord;
  complexity?: number | null;
}

export interface AppointmentInput {
  tasks: BookedTaskInput[];
  services: BookingInput[];
  order: { _id?: string };
}

export interface BookedAppointment {
  _id: string;
  poste: string;
  employee: string;
  date: string;
  hour: string;
  duration: number;
  tasks: number;
}

export type BookingOutcome =
  { ok: true; appointments: BookedAppointment[] } | { ok: false; message: string };

export interface ChangeInput {
  action: TaskAction;
  changeId?: string;
  pressedAt?: string;
}

export type ChangeOutcome = 'recorded' | 'repeated' | 'unknown' | 'done';

/** The refusal of a second booking of one service of one order. */
export const SERVICE_ALREADY_BOOKED = 'Ce service a déjà un rendez-vous pour cet ordre.';

/** How far ahead of the server's clock a device's clock may run. */
export const CLOCK_DRIFT_MS = 60_000;
/** The longest a press may wait on a device before it reaches the server. */
export const PRESS_KEPT_MS = 7 * 24 * 3600_000;

/**
 * The date a change is recorded at: the time of the press, unless it lies in the
 * future (beyond the drift allowed), before the task's last change, before its
 * booking day, more than 7 days back, or cannot be read; then the server's time.
 * Never before the last change either way.
 */
export function changeDate(
  pressedAt: string | undefined,
  lastDate: string | undefined,
  now: Date,
  bookedDay?: string,
) {
  const last = lastDate ? Date.parse(lastDate) : Number.NaN;
  const pressed = pressedAt ? Date.parse(pressedAt) : Number.NaN;
  // Midnight of the booking day on the garage's clock: no work on the task can come earlier.
  const dayStart = bookedDay ? new Date(`${bookedDay}T00:00:00`).getTime() : Number.NaN;
  const earliest = Math.max(now.getTime() - PRESS_KEPT_MS, Number.isNaN(dayStart) ? 0 : dayStart);
  let date = now.getTime();
  if (
    !Number.isNaN(pressed) &&
    pressed <= now.getTime() + CLOCK_DRIFT_MS &&
    pressed >= earliest &&
    (Number.isNaN(last) || pressed >= last)
  ) {
    date = pressed;
  }
  if (!Number.isNaN(last) && date < last) date = last;
  return new Date(date).toISOString();
}

/** The "YYYY-MM-DD" day so many days from another. */
function shiftDay(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** The app's appointment record, with the day it is booked on. */
export type EmployeeAppointment = AppointmentRecord & { date: string };

/** A service given as its id or as its record: both name the same service. */
export function serviceKey(service: IdOrRecord): string {
  if (typeof service === 'string') return service;
  return service?._id ?? '';
}

function minutes(duration: string | number | undefined): number {
  const value = typeof duration === 'number' ? duration : Number.parseInt(duration ?? '', 10);
  return Number.isFinite(value) && value > 0 ? Math.round(value) : 0;
}

const STATION = 'SELECT id, title FROM workstations WHERE id = ?';
const WORKERS_OF = `SELECT u.id, u.email, u.role, u.first_name, u.last_name, u.fonction
       FROM workstation_workers w JOIN users u ON u.id = w.user_id
      WHERE w.workstation_id = ? ORDER BY u.last_name, u.first_name, u.id`;
const BOOKED_MINUTES =
  'SELECT COALESCE(SUM(duration), 0) AS total FROM appointments WHERE employee_id = ? AND day = ?';
const INSERT_APPOINTMENT = `INSERT INTO appointments
       (id, order_id, workstation_id, employee_id, service_id, day, hour, duration, car, created_by,
        created_at, service_key)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
const SERVICE_BOOKED =
  'SELECT 1 AS booked FROM appointments WHERE order_id = ? AND service_key = ? LIMIT 1';
const INSERT_TASK = `INSERT INTO assigned_tasks (id, appointment_id, position, title, complexity, duration, status)
     VALUES (?, ?, ?, ?, ?, ?, 0)`;
const OFFERING = `SELECT w.id, w.title, w.complexity FROM workstations w
       JOIN workstation_services ws ON ws.workstation_id = w.id
      WHERE ws.service_id = ? AND w.complexity >= ? ORDER BY w.position`;
const DAY_OF =
  'SELECT hour, duration FROM appointments WHERE workstation_id = ? AND day = ? ORDER BY hour';
// A booking lasts 40 hours at most: only one starting within two days either side can meet it.
const AROUND =
  'SELECT day, hour, duration FROM appointments WHERE workstation_id = ? AND day BETWEEN ? AND ?';
const EMPLOYEE_APPOINTMENTS = `SELECT a.id, a.car, a.hour, a.duration, a.day FROM appointments a
      WHERE a.employee_id = ?
        AND (a.day >= ? OR EXISTS (
              SELECT 1 FROM assigned_tasks t WHERE t.appointment_id = a.id AND t.status <> 2))
      ORDER BY a.day, a.hour, a.rowid`;
// The tasks and states of many appointments at once.
const tasksOf = (count: number) =>
  `SELECT id, appointment_id, title, complexity, duration, status FROM assigned_tasks
      WHERE appointment_id IN (${placeholders(count)}) ORDER BY appointment_id, position`;
const statesOf = (count: number) =>
  `SELECT s.assigned_task_id, s.action, s.date, s.change_id FROM task_states s
       JOIN assigned_tasks t ON t.id = s.assigned_task_id
      WHERE t.appointment_id IN (${placeholders(count)}) ORDER BY s.seq`;
const TASK_OWNER = `SELECT a.employee_id, a.day, t.status FROM assigned_tasks t
       JOIN appointments a ON a.id = t.appointment_id
      WHERE t.id = ?`;
const KNOWN_CHANGE =
  'SELECT 1 AS known FROM task_states WHERE assigned_task_id = ? AND change_id = ?';
const LAST_CHANGE =
  'SELECT date FROM task_states WHERE assigned_task_id = ? ORDER BY seq DESC LIMIT 1';
const INSERT_STATE = `INSERT INTO task_states (assigned_task_id, action, date, change_id, received_at)
     VALUES (?, ?, ?, ?, ?)`;
const SET_STATUS = 'UPDATE assigned_tasks SET status = ? WHERE id = ?';
// A task's row is locked by its change, so two changes of one task are recorded one after the other.
const LOCK_TASK = 'UPDATE assigned_tasks SET status = status WHERE id = ?';
// PostgreSQL's lock on an order's or a workstation's bookings while one is checked and stored;
// SQLite's write lock already covers the whole file.
const LOCK_BOOKINGS = 'SELECT pg_advisory_xact_lock(hashtext(?))';

// Ids given to one IN (…) at most: both engines bound the number of values a statement takes.
const IDS_PER_READ = 500;

async function inChunks<T>(ids: string[], read: (chunk: string[]) => Promise<T[]>): Promise<T[]> {
  const rows: T[] = [];
  for (let at = 0; at < ids.length; at += IDS_PER_READ) {
    rows.push(...(await read(ids.slice(at, at + IDS_PER_READ))));
  }
  return rows;
}

export function createAppointmentStore(sql: Sql, orders: OrderStore) {
  type WorkerRow = PublicUserRow;

  // One transaction: the checks see the history the change is appended to.
  const appendState = (employeeId: string, taskId: string, change: ChangeInput, now: Date) =>
    sql.transaction(async (tx): Promise<ChangeOutcome> => {
      await tx.run(LOCK_TASK, [taskId]);
      const owner = await tx.get<{ employee_id: string; day: string; status: number }>(TASK_OWNER, [
        taskId,
      ]);
      if (!owner || owner.employee_id !== employeeId) return 'unknown';
      if (change.changeId && (await tx.get(KNOWN_CHANGE, [taskId, change.changeId])))
        return 'repeated';
      if (owner.status === 2) return 'done';
      const last = await tx.get<{ date: string }>(LAST_CHANGE, [taskId]);
      const date = changeDate(change.pressedAt, last?.date, now, owner.day);
      await tx.run(INSERT_STATE, [
        taskId,
        change.action,
        date,
        change.changeId ?? null,
        now.toISOString(),
      ]);
      await tx.run(SET_STATUS, [change.action === 'done' ? 2 : 1, taskId]);
      return 'recorded';
    });

  type Row = { appointment: (string | number | null)[]; tasks: (string | number | null)[][] };
  const saveAll = (rows: Row[]) =>
    sql.transaction(async (tx) => {
      for (const row of rows) {
        await tx.run(INSERT_APPOINTMENT, row.appointment);
        for (const task of row.tasks) await tx.run(INSERT_TASK, task);
      }
    });

  /** Stores every booking, or none when another process booked one of the services first. */
  async function saved(rows: Row[]): Promise<boolean> {
    try {
      await saveAll(rows);
      return true;
    } catch (error) {
      // SQLite names the column in its message, PostgreSQL the index.
      if (
        isUniqueViolation(error) &&
        /service_key|appointments_order_service/.test(String((error as Error).message))
      ) {
        return false;
      }
      throw error;
    }
  }

  return {
    /** Workstations able to take the service at that level, with their next booking that day. */
    async availability(day: string, serviceId: string, complexity: number, now = new Date()) {
      const today = localDay(now);
      const nowMinutes = now.getHours() * 60 + now.getMinutes();
      const stations = await sql.all<{ id: string; title: string; complexity: number }>(OFFERING, [
        serviceId,
        complexity,
      ]);
      const records: (AvailabilityRecord & { complexity: number })[] = [];
      for (const row of stations) {
        const record: AvailabilityRecord & { complexity: number } = {
          _id: row.id,
          title: row.title,
          complexity: row.complexity,
          workers: (await sql.all<WorkerRow>(WORKERS_OF, [row.id])).map(userRecord),
        };
        const booked = await sql.all<{ hour: string; duration: number }>(DAY_OF, [row.id, day]);
        if (booked.length) {
          const ahead =
            day === today
              ? booked.find((b) => (minutesOfDay(b.hour) ?? 0) + b.duration > nowMinutes)
              : booked[0];
          const next = ahead ?? booked[booked.length - 1];
          record.appointments = { duration: next.duration, hour: next.hour };
        }
        records.push(record);
      }
      return records;
    },

    /**
     * One appointment per booking, all stored or none: each on a day from today to a year
     * ahead, lasting at least a minute, on a workstation free for all of it. The checks and the
     * writes are one transaction, so two bookings sent at once cannot both take one slot.
     */
    book(createdBy: string, input: AppointmentInput, today = new Date()): Promise<BookingOutcome> {
      return sql.transaction(async (): Promise<BookingOutcome> => {
        if (sql.engine === 'postgres') {
          const locks = [
            `order:${input.order._id ?? ''}`,
            ...new Set(input.services.map((booking) => `station:${booking.poste ?? ''}`)),
          ].sort();
          for (const lock of locks) await sql.get(LOCK_BOOKINGS, [lock]);
        }
        const order = input.order._id ? await orders.find(input.order._id) : undefined;
        if (!order) return { ok: false, message: 'Ordre de réparation introuvable.' };
        if (!input.services.length) return { ok: false, message: 'Aucun service à planifier.' };
        const car = order.subscription?.car ?? {};
        const carText = JSON.stringify({
          mark: car.mark ?? '',
          model: car.model ?? '',
          matricule: car.matricule ?? '',
        });
        const load = new Map<string, number>();
        const now = new Date().toISOString();
        const rows: Row[] = [];
        const booked: BookedAppointment[] = [];
        const services = new Set<string>();
        const firstDay = localDay(today);
        const lastDay = localDay(
          new Date(today.getFullYear() + 1, today.getMonth(), today.getDate()),
        );
        const span = (day: string, hour: string, length: number) => {
          const start = dayNumber(day) * 1440 + (minutesOfDay(hour) ?? 0);
          return { start, end: start + length };
        };

        for (const [index, booking] of input.services.entries()) {
          const label = `Service ${index + 1} :`;
          const key = serviceKey(booking.service);
          // One booking per service of an order, in this request as in the stored ones.
          if (services.has(key) || (await sql.get(SERVICE_BOOKED, [order._id, key]))) {
            return { ok: false, message: SERVICE_ALREADY_BOOKED };
          }
          services.add(key);
          if (!booking.poste) return { ok: false, message: `${label} choisissez un poste.` };
          if (!(await sql.get(STATION, [booking.poste])))
            return { ok: false, message: `${label} poste introuvable.` };
          const day = calendarDay(booking.date);
          if (!day) return { ok: false, message: `${label} la date est invalide.` };
          if (day < firstDay || day > lastDay) {
            return {
              ok: false,
              message: `${label} la date doit être comprise entre aujourd'hui et dans un an.`,
            };
          }
          if (minutesOfDay(booking.hour) === null) {
            return { ok: false, message: `${label} l'heure doit être au format hh:mm.` };
          }
          const tasks = input.tasks.filter((task) => serviceKey(task.service) === key);
          const duration = tasks.reduce((sum, task) => sum + minutes(task.duration), 0);
          const long = tasks.find((task) => minutes(task.duration) > WORKING_WEEK_MINUTES);
          if (long) {
            return {
              ok: false,
              message: `La durée de la tâche « ${long.title ?? ''} » ${TOO_LONG}.`,
            };
          }
          if (duration > WORKING_WEEK_MINUTES) {
            return { ok: false, message: `${label} la durée du rendez-vous ${TOO_LONG}.` };
          }
          const empty = tasks.find((task) => minutes(task.duration) < 1);
          if (empty) {
            return {
              ok: false,
              message: `La durée de la tâche « ${empty.title ?? ''} » doit être d'au moins une minute.`,
            };
          }
          if (duration < 1) {
            return {
              ok: false,
              message: `${label} la durée du rendez-vous doit être d'au moins une minute.`,
            };
          }
          const slot = span(day, booking.hour, duration);
          const taken = [
            ...(
              await sql.all<{ day: string; hour: string; duration: number }>(AROUND, [
                booking.poste,
                shiftDay(day, -2),
                shiftDay(day, 2),
              ])
            ).map((other) => span(other.day, other.hour, other.duration)),
            ...booked
              .filter((other) => other.poste === booking.poste)
              .map((other) => span(other.date, other.hour, other.duration)),
          ];
          if (taken.some((other) => other.start < slot.end && slot.start < other.end)) {
            return { ok: false, message: `${label} ce poste est déjà réservé sur ce créneau.` };
          }

          const workers = (await sql.all<WorkerRow>(WORKERS_OF, [booking.poste])).map(
            (row) => row.id,
          );
          let employee = booking.employee ?? '';
          if (employee && !workers.includes(employee)) {
            return { ok: false, message: `${label} cet employé ne travaille pas sur ce poste.` };
          }
          if (!employee) {
            if (!workers.length)
              return { ok: false, message: `${label} aucun employé sur ce poste.` };
            for (const id of workers) {
              const mapKey = `${id}|${day}`;
              if (!load.has(mapKey)) {
                const row = await sql.get<{ total: number }>(BOOKED_MINUTES, [id, day]);
                load.set(mapKey, row?.total ?? 0);
              }
            }
            const loadOf = (id: string) => load.get(`${id}|${day}`) as number;
            employee = workers.reduce((best, id) => (loadOf(id) < loadOf(best) ? id : best));
          }
          load.set(`${employee}|${day}`, (load.get(`${employee}|${day}`) ?? 0) + duration);

          const id = newId();
          rows.push({
            appointment: [
              id,
              order._id,
              booking.poste,
              employee,
              key || null,
              day,
              booking.hour,
              duration,
              carText,
              createdBy,
              now,
              key,
            ],
            tasks: tasks.map((task, position) => [
              newId(),
              id,
              position,
              task.title ?? '',
              task.complexity ?? null,
              minutes(task.duration),
            ]),
          });
          booked.push({
            _id: id,
            poste: booking.poste,
            employee,
            date: day,
            hour: booking.hour,
            duration,
            tasks: tasks.length,
          });
        }
        if (!(await saved(rows))) return { ok: false, message: SERVICE_ALREADY_BOOKED };
        return { ok: true, appointments: booked };
      });
    },

    /** The employee's appointments from today on, and older ones with work left. */
    async forEmployee(employeeId: string, now = new Date()): Promise<EmployeeAppointment[]> {
      type Row = { id: string; car: string; hour: string; duration: number; day: string };
      type TaskRow = {
        id: string;
        appointment_id: string;
        title: string;
        complexity: number | null;
        duration: number;
        status: number;
      };
      type StateRow = {
        assigned_task_id: string;
        action: TaskAction;
        date: string;
        change_id: string | null;
      };
      const rows = await sql.all<Row>(EMPLOYEE_APPOINTMENTS, [employeeId, localDay(now)]);
      const ids = rows.map((row) => row.id);
      const states = new Map<string, TaskStateChange[]>();
      const stateRows = await inChunks(ids, (chunk) =>
        sql.all<StateRow>(statesOf(chunk.length), chunk),
      );
      for (const state of stateRows) {
        const list = states.get(state.assigned_task_id) ?? [];
        list.push({
          action: state.action,
          date: state.date,
          ...(state.change_id ? { changeId: state.change_id } : {}),
        });
        states.set(state.assigned_task_id, list);
      }
      const tasks = new Map<string, AssignedTask[]>();
      const taskRows = await inChunks(ids, (chunk) =>
        sql.all<TaskRow>(tasksOf(chunk.length), chunk),
      );
      for (const task of taskRows) {
        const list = tasks.get(task.appointment_id) ?? [];
        list.push({
          _id: task.id,
          status: task.status,
          states: states.get(task.id) ?? [],
          task: {
            title: task.title,
            ...(task.complexity === null ? {} : { complexity: task.complexity }),
            duration: task.duration,
          },
        });
        tasks.set(task.appointment_id, list);
      }
      return rows.map((row) => ({
        _id: row.id,
        date: row.day,
        car: JSON.parse(row.car),
        hour: row.hour,
        duration: row.duration,
        tasks: tasks.get(row.id) ?? [],
      }));
    },

    /**
     * Appends the change to the employee's own task. A task not theirs reads as
     * unknown; a change id the task already holds is not recorded again; a done
     * task takes no further change.
     */
    changeState(
      employeeId: string,
      taskId: string,
      change: ChangeInput,
      now = new Date(),
    ): Promise<ChangeOutcome> {
      return appendState(employeeId, taskId, change, now);
    },
  };
}

export type AppointmentStore = ReturnType<typeof createAppointmentStore>;

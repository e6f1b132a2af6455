import { useCallback, useRef, useState } from 'react';

import { createAppointment, type AppointmentOutcome } from '../../state/actions';
import type { AppointmentRequest, CreatedOrder, TaskRecord } from '../../state/types';
import { newWriteKey } from '../../state/writes/keys';
import { appointmentRequest, type BookingEntry } from './planning';

/** The back-end's word for a service of this order booked already (by an earlier visit here). */
export const ALREADY_BOOKED = 'Ce service a déjà un rendez-vous pour cet ordre.';

/**
 * One service's booking as a write of its own: its key and the request first sent under it.
 * `unanswered`: sent without an answer, so it may be booked; it goes again as it was.
 */
export type BookingWrite =
  | { status: 'sending' | 'unanswered'; key: string; request: AppointmentRequest }
  | { status: 'booked' }
  | { status: 'refused'; message: string };

export type BookingRound =
  | { ok: true }
  | { ok: false; refusals: { at: number; message: string }[]; unanswered: boolean }
  | { ok: false; busy: true };

/** Each request books one service, which the back-end calls "Service 1": the entry says which. */
const ownReason = (message: string) => message.replace(/^Service \d+ :\s*/, '');

type Dispatch = (action: ReturnType<typeof createAppointment>) => unknown;

/**
 * The bookings of the order's services, one write per service, so a second
 * "Enregistrer" sends again only those not yet booked, each under its first key.
 */
export function useBookings(dispatch: Dispatch) {
  const [writes, setWrites] = useState<Record<number, BookingWrite>>({});
  const current = useRef(writes);
  const sending = useRef(false);

  const put = useCallback((at: number, write: BookingWrite) => {
    current.current = { ...current.current, [at]: write };
    setWrites(current.current);
  }, []);

  /** Sends every booking not yet made; `done` hears how the round went once all have ended. */
  const book = useCallback(
    (
      order: CreatedOrder,
      tasks: readonly TaskRecord[],
      entries: readonly BookingEntry[],
      done: (round: BookingRound) => void,
    ) => {
      if (sending.current) return done({ ok: false, busy: true });
      // No service to book still goes as one request, so the back-end's refusal is what is shown.
      const due =
        entries.length === 0
          ? [
              {
                at: -1,
                write: current.current[-1],
                request: () => appointmentRequest(order, tasks, []),
              },
            ]
          : entries
              .map((entry, at) => ({
                at,
                write: current.current[at],
                request: () => appointmentRequest(order, tasks, [entry]),
              }))
              .filter(({ write }) => write?.status !== 'booked');
      if (due.length === 0) return done({ ok: true });
      sending.current = true;
      let left = due.length;
      const refusals: { at: number; message: string }[] = [];
      let unanswered = false;
      for (const { at, write, request: build } of due) {
        const again = write?.status === 'unanswered' ? write : null;
        const key = again?.key ?? newWriteKey();
        const request = again?.request ?? build();
        put(at, { status: 'sending', key, request });
        const settle = (outcome: AppointmentOutcome) => {
          const message = outcome.answer?.message;
          if (outcome.ok || message === ALREADY_BOOKED) put(at, { status: 'booked' });
          else if (!outcome.answer || outcome.answer.ok !== false) {
            unanswered = true;
            put(at, { status: 'unanswered', key, request });
          } else {
            const text = ownReason(typeof message === 'string' && message ? message : 'Refusé.');
            refusals.push({ at, message: text });
            put(at, { status: 'refused', message: text });
          }
          left -= 1;
          if (left > 0) return;
          sending.current = false;
          done(
            refusals.length === 0 && !unanswered
              ? { ok: true }
              : { ok: false, refusals, unanswered },
          );
        };
        dispatch(createAppointment(request, settle, key));
      }
    },
    [dispatch, put],
  );

  return { writes, book };
}

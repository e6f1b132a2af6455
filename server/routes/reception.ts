/*
 * Takes in the work of the reception desk: repair orders, availability questions and appointment
 * bookings. The two routes that write go through sendOnce, with its key check before validation,
 * while the availability question runs directly. Expected failures come back as refusals carrying
 * a message for the user, and the stores do the saving.
 */
import type { FastifyInstance } from 'fastify';

import type { RepairOrder } from '../../state/types';
import { operatorOf, RECEPTION } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { appointmentBody, availabilityBody, orderBody } from '../http/schemas';
import { serviceKey, type AppointmentInput } from '../store/appointments';
import { calendarDay } from '../store/time';
import type { RouteContext } from './context';

export const NO_VEHICLE =
  "L'ordre de réparation doit indiquer l'immatriculation ou le numéro de châssis du véhicule.";

/**
 * Blank text counts as missing: '   ' trims to '' and gives false, as does a value that isn't a
 * string.
 */
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

/**
 * One of the two identifiers is enough. The optional chaining turns a payload without a
 * subscription or a car into a plain false, so the caller refuses it instead of throwing.
 */
function identifiesVehicle(order: RepairOrder): boolean {
  const car = order?.subscription?.car;
  return !!car && (filled(car.matricule) || filled(car.numChassis));
}

export function receptionRoutes(app: FastifyInstance, context: RouteContext) {
  const { orders, appointments, catalogue, employeeAnswers, sendOnce } = context;

  app.post<{ Body: { payload: RepairOrder } }>(
    '/order',
    {
      schema: { body: orderBody },
      config: { access: RECEPTION, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) =>
      sendOnce.run(request, reply, async () => {
        // An order names its vehicle: without a registration or a chassis number the
        // workshop could not tell which car the tasks are for.
        if (!identifiesVehicle(request.body.payload)) return refusal(NO_VEHICLE);
        const order = await orders.add(operatorOf(request).id, request.body.payload);
        return { ok: true, message: 'Ordre de réparation enregistré.', order };
      }),
  );

  app.post<{
    Body: { date: string; service: string | { _id: string } | null; complexity?: number | null };
  }>(
    '/test',
    { schema: { body: availabilityBody }, config: { access: RECEPTION } },
    async (request) => {
      const day = calendarDay(request.body.date);
      if (!day) return refusal('Date invalide.');
      const serviceId = serviceKey(request.body.service);
      // The key is tested first, so the catalogue is only asked about a usable id.
      if (!serviceId || !(await catalogue.service(serviceId)))
        return refusal('Service introuvable.');
      // A complexity left out or sent as null counts as 1; a 0 would pass through unchanged, since
      // ?? replaces only null and undefined.
      return ok(await appointments.availability(day, serviceId, request.body.complexity ?? 1));
    },
  );

  app.post<{ Body: AppointmentInput }>(
    '/appointment',
    {
      schema: { body: appointmentBody },
      config: { access: RECEPTION, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) =>
      sendOnce.run(
        request,
        reply,
        async () => {
          // The second callback given to run empties employeeAnswers, because a new booking can
          // make an employee's cached appointment list out of date.
          const outcome = await appointments.book(operatorOf(request).id, request.body);
          if (!outcome.ok) return refusal(outcome.message);
          return ok(outcome.appointments, 'Rendez-vous enregistré.');
        },
        () => employeeAnswers.clear(),
      ),
  );
}

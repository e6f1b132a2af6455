import type { FastifyInstance } from 'fastify';

import { CLUB, operatorOf } from '../http/access';
import { MESSAGES, ok, refusal } from '../http/envelope';
import { sendPrepared } from '../http/prepared';
import { carsQuery, enrollmentBody, idParams } from '../http/schemas';
import type { EnrollmentInput } from '../store/clients';
import type { RouteContext } from './context';

const blank = (value: string | undefined) => !value || !value.trim();

/** What the client form requires, checked again here since the server is the record's keeper. */
function missingClientField(client: EnrollmentInput['client']): boolean {
  const names =
    client.role === 'PARTICULAR'
      ? blank(client.firstName) || blank(client.lastName)
      : blank(client.socialReason);
  return names || [client.email, client.mobile, client.city, client.address].some(blank);
}

export function clientRoutes(app: FastifyInstance, { clients, lists, sendOnce }: RouteContext) {
  app.post<{ Body: EnrollmentInput }>(
    '/create/customer',
    {
      schema: { body: enrollmentBody },
      config: { access: CLUB, write: true },
      preValidation: sendOnce.checkKey,
    },
    async (request, reply) => {
      const operator = operatorOf(request).id;
      return sendOnce.run(
        request,
        reply,
        async () => {
          if (missingClientField(request.body.client)) {
            return refusal('Tous les informations du client sont obligatoires');
          }
          const outcome = await clients.enroll(operator, request.body);
          if (!outcome.ok) return refusal(outcome.message);
          return ok(outcome.client, 'Client enregistré.');
        },
        // The list threads read their own connection: they are told once the write is committed.
        () => {
          lists.vehiclesChanged();
          lists.clientsChanged(operator);
        },
      );
    },
  );

  app.get<{ Params: { id: string } }>(
    '/customers/user/:id',
    { schema: { params: idParams }, config: { access: 'signed-in' }, compress: false },
    async (request, reply) => {
      if (request.params.id !== operatorOf(request).id) {
        return reply.code(403).send(refusal(MESSAGES.forbidden));
      }
      return sendPrepared(request, reply, await lists.clientsOf(request.params.id));
    },
  );

  app.post<{ Params: { id: string } }>(
    '/cars/customer/:id',
    { schema: { params: idParams }, config: { access: 'signed-in' } },
    async (request) => {
      // Only the operator who enrolled the client reads its vehicles; others see it as unknown.
      if ((await clients.operatorOf(request.params.id)) !== operatorOf(request).id) {
        return refusal('Client introuvable.');
      }
      return ok(await clients.vehiclesOf(request.params.id));
    },
  );

  // The reception searches it and fills the driver from the client; the workshop reads the cars.
  // A device holding the list asks for what changed `since` its version; a new one reads it in
  // pages (`page=first`, then each page's `next`); without either, the whole list at once.
  app.get<{ Querystring: { since?: string; page?: string } }>(
    '/cars',
    {
      schema: { querystring: carsQuery },
      config: { access: ['RECEPTION', 'EMPLOYE'] },
      compress: false,
    },
    async (request, reply) => {
      const withContacts = operatorOf(request).role === 'RECEPTION';
      const reader = withContacts ? 'contacts' : 'plain';
      const { since, page } = request.query;
      if (since !== undefined) {
        const changes = await lists.vehicleChanges(reader, since);
        if (changes) return sendPrepared(request, reply, changes);
        // Another database's version, or one too old: the whole list again, from its first page.
        return sendPrepared(request, reply, await lists.vehiclePage(reader, 'first'));
      }
      if (page !== undefined) {
        const cursor = page === 'first' ? 'first' : Number(page);
        return sendPrepared(request, reply, await lists.vehiclePage(reader, cursor));
      }
      return sendPrepared(request, reply, await lists.vehicles(withContacts));
    },
  );
}

/*
 * Gives an employee the list of their appointments and records the changes they make to task
 * states. The list is kept in employeeAnswers, so the write route must empty that cache after a
 * recorded change or employees would go on reading old states.
 */
import type { FastifyInstance } from 'fastify';

import type { TaskStateRequest } from '../../state/types';
import { EMPLOYEE, operatorOf } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { sendPrepared } from '../http/prepared';
import { taskStateBody } from '../http/schemas';
import { localDay } from '../store/time';
import type { RouteContext } from './context';

export function workshopRoutes(
  app: FastifyInstance,
  { appointments, employeeAnswers }: RouteContext,
) {
  app.get(
    '/appointment/employee',
    { config: { access: EMPLOYEE }, compress: false },
    async (request, reply) => {
      const { id } = operatorOf(request);
      // The local day is part of the key, as in 'abc|2030-01-31', so an answer prepared yesterday
      // isn't found after midnight. The callback supplies the answer by reading the store.
      const answer = await employeeAnswers.get(`${id}|${localDay(new Date())}`, async () =>
        ok({ res: await appointments.forEmployee(id) }),
      );
      return sendPrepared(request, reply, answer);
    },
  );

  app.post<{ Body: TaskStateRequest }>(
    '/update/task/state',
    { schema: { body: taskStateBody }, config: { access: EMPLOYEE, write: true } },
    async (request) => {
      const { _id, action, changeId, pressedAt } = request.body;
      // Besides the two refusals below, an outcome other than 'recorded' still gets the ok answer
      // but leaves the cache alone.
      const outcome = await appointments.changeState(operatorOf(request).id, _id, {
        action,
        changeId,
        pressedAt,
      });
      // A task of another employee reads as unknown.
      if (outcome === 'unknown') return refusal('Tâche introuvable.');
      if (outcome === 'done') return refusal('Cette tâche est déjà terminée.');
      // A repeat of a change already recorded is answered as it was the first time.
      if (outcome === 'recorded') employeeAnswers.clear();
      return ok({ _id, action }, 'Etat de la tâche enregistré.');
    },
  );
}

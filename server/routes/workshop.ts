import type { FastifyInstance } from 'fastify';

import type { TaskStateRequest } from '../../state/types';
import { operatorOf } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { taskStateBody } from '../http/schemas';
import type { RouteContext } from './context';

const EMPLOYEE = ['EMPLOYE'];

export function workshopRoutes(app: FastifyInstance, { appointments }: RouteContext) {
  app.get('/appointment/employee', { config: { access: EMPLOYEE } }, async (request) =>
    ok({ res: appointments.forEmployee(operatorOf(request).id) }),
  );

  app.post<{ Body: TaskStateRequest }>(
    '/update/task/state',
    { schema: { body: taskStateBody }, config: { access: EMPLOYEE } },
    async (request) => {
      const { _id, action } = request.body;
      // A task of another employee reads as unknown.
      if (!appointments.changeState(operatorOf(request).id, _id, action)) {
        return refusal('Tâche introuvable.');
      }
      return ok({ _id, action }, 'Etat de la tâche enregistré.');
    },
  );
}

import type { FastifyInstance } from 'fastify';

import type { Credentials, LoginAnswer } from '../../state/types';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { refusal } from '../http/envelope';
import { credentialsBody } from '../http/schemas';
import type { RouteContext } from './context';

export const SIGN_IN_REFUSED = 'E-mail ou mot de passe incorrect.';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives de connexion. Réessayez dans une minute.';

export function sessionRoutes(app: FastifyInstance, { users, tokens, attempts }: RouteContext) {
  app.post<{ Body: Credentials }>(
    '/users/auth',
    { schema: { body: credentialsBody }, config: { access: 'public' } },
    async (request): Promise<LoginAnswer> => {
      const email = request.body.email.trim().toLowerCase();
      const keys = [`email:${email}`, `address:${request.ip}`];
      if (attempts.blocked(keys)) return refusal(TOO_MANY_ATTEMPTS);
      const found = users.byEmail(email);
      const matches = await verifyPassword(
        request.body.password,
        found?.password ?? (await decoyHash()),
      );
      if (!found || !matches) {
        attempts.fail(keys);
        return refusal(SIGN_IN_REFUSED);
      }
      return {
        ok: true,
        message: 'Connexion réussie.',
        user: found.user,
        data: { token: tokens.issue(found.user._id) },
      };
    },
  );
}

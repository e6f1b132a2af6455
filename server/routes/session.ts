import type { FastifyInstance } from 'fastify';

import type { Credentials, LoginAnswer } from '../../state/types';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { bearer } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { credentialsBody } from '../http/schemas';
import type { RouteContext } from './context';

export const SIGN_IN_REFUSED = 'E-mail ou mot de passe incorrect.';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives de connexion. Réessayez dans une minute.';
export const ACCOUNT_LOCKED =
  'Trop de tentatives de connexion pour ce compte. Réessayez dans une heure.';

export function sessionRoutes(app: FastifyInstance, { users, tokens, attempts }: RouteContext) {
  app.post<{ Body: Credentials }>(
    '/users/auth',
    { schema: { body: credentialsBody }, config: { access: 'public' } },
    async (request): Promise<LoginAnswer> => {
      const email = request.body.email.trim().toLowerCase();
      const claim = attempts.claim(email, request.ip);
      if (claim.blocked) {
        return refusal(claim.blocked === 'account' ? ACCOUNT_LOCKED : TOO_MANY_ATTEMPTS);
      }
      const found = await users.byEmail(email);
      const { matches, outdated } = await verifyPassword(
        request.body.password,
        found?.password ?? (await decoyHash()),
      );
      if (!found || !matches) return refusal(SIGN_IN_REFUSED);
      claim.release();
      if (outdated) {
        // Only now is the password known: bring its hash to today's parameters, after answering.
        const { password } = request.body;
        hashPassword(password)
          .then((hash) => users.setPassword(found.user._id, hash))
          .catch((error: unknown) =>
            request.log.error(
              { err: { message: error instanceof Error ? error.message : String(error) } },
              'rehash failed',
            ),
          );
      }
      return {
        ok: true,
        message: 'Connexion réussie.',
        user: found.user,
        data: { token: await tokens.issue(found.user._id) },
      };
    },
  );

  app.post('/users/logout', { config: { access: 'signed-in' } }, async (request) => {
    // The access hook has just checked this very token.
    const token = bearer(request);
    if (token) await tokens.revoke(token);
    return ok(null, 'Déconnexion réussie.');
  });
}

import type { FastifyInstance } from 'fastify';

import type { Credentials, LoginAnswer } from '../../state/types';
import { BUSY } from '../auth/hashGate';
import { decoyHash, hashPassword, verifyPassword } from '../auth/passwords';
import { bearer, operatorOf } from '../http/access';
import { ok, refusal } from '../http/envelope';
import { credentialsBody } from '../http/schemas';
import type { RouteContext } from './context';

export const SIGN_IN_REFUSED = 'E-mail ou mot de passe incorrect.';
export const TOO_MANY_ATTEMPTS = 'Trop de tentatives de connexion. Réessayez dans une minute.';
export const ACCOUNT_LOCKED =
  'Trop de tentatives de connexion pour ce compte. Réessayez dans une heure.';
export const SIGN_IN_BUSY = 'Trop de connexions en cours. Réessayez dans un instant.';

export function sessionRoutes(
  app: FastifyInstance,
  { users, tokens, attempts, hashGate, knownAddresses }: RouteContext,
) {
  app.post<{ Body: Credentials }>(
    '/users/auth',
    { schema: { body: credentialsBody }, config: { access: 'public' } },
    async (request, reply): Promise<LoginAnswer> => {
      // The answer carries a token: no cache along the way may keep it.
      reply.header('cache-control', 'no-store');
      const email = request.body.email.trim().toLowerCase();
      const found = await users.byEmail(email);
      const trusted = found ? await knownAddresses.knows(found.user._id, request.ip) : false;
      const claim = await attempts.claim(email, request.ip, trusted);
      if (claim.blocked) {
        return refusal(claim.blocked === 'account' ? ACCOUNT_LOCKED : TOO_MANY_ATTEMPTS);
      }
      const stored = found?.password ?? (await decoyHash());
      const checked = await hashGate.run(() => verifyPassword(request.body.password, stored));
      if (checked === BUSY) {
        await claim.release();
        return reply.code(429).header('retry-after', '1').send(refusal(SIGN_IN_BUSY));
      }
      if (!found || !checked.matches) return refusal(SIGN_IN_REFUSED);
      await claim.release();
      await knownAddresses.remember(found.user._id, request.ip);
      if (checked.outdated) {
        // Only now is the password known: bring its hash to today's parameters, after answering.
        // A busy moment leaves it for the next sign-in.
        const { password } = request.body;
        hashGate
          .run(() => hashPassword(password))
          .then((hash) => {
            if (hash !== BUSY) return users.setPassword(found.user._id, hash);
          })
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

  // The app sends its sign-out without a body; `{ "all": true }` asks for more.
  app.post<{ Body: unknown }>(
    '/users/logout',
    { config: { access: 'signed-in' } },
    async (request) => {
      const body = request.body;
      if (body && typeof body === 'object' && (body as { all?: unknown }).all === true) {
        // A device lost or a token stolen: every session of the user ends, this one included.
        await tokens.revokeAll(operatorOf(request).id);
        return ok(null, 'Toutes les sessions sont fermées.');
      }
      // The access hook has just checked this very token.
      const token = bearer(request);
      if (token) await tokens.revoke(token);
      return ok(null, 'Déconnexion réussie.');
    },
  );
}

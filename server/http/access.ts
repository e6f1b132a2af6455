import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { TokenOwner, TokenStore } from '../auth/tokens';
import { MESSAGES, refusal } from './envelope';

/**
 * Who may call a route: anyone, any signed-in user, signed-in users of the listed roles, or of
 * any role but the listed ones.
 */
export type Access = 'public' | 'signed-in' | readonly string[] | { except: readonly string[] };

/** The reception's role. */
export const RECEPTION: Access = ['RECEPTION'];
/** The workshop's role. */
export const EMPLOYEE: Access = ['EMPLOYE'];
/** Every role the app sends to the club's screens: any but the reception's and the workshop's. */
export const CLUB: Access = { except: ['RECEPTION', 'EMPLOYE'] };
/** The reception and the club: both forms add brands and models. */
export const RECEPTION_OR_CLUB: Access = { except: ['EMPLOYE'] };

function admits(access: Exclude<Access, 'public' | 'signed-in'>, role: string): boolean {
  return 'except' in access ? !access.except.includes(role) : access.includes(role);
}

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access;
    /** The longest text the route's body may hold, when its schema allows more than usual. */
    textLimit?: number;
    /** The route changes stored data: it counts against its user's write budget. */
    write?: boolean;
  }
  interface FastifyRequest {
    operator?: TokenOwner;
  }
}

/** The bearer token of the request, when it carries one of the right shape. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1] : null;
}

const CLOSED: readonly string[] = [];

/** Every route declares its access; a route that forgets is closed rather than open. */
export function registerAccess(app: FastifyInstance, tokens: TokenStore): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404) return;
    const access: Access = request.routeOptions.config?.access ?? CLOSED;
    if (access === 'public') return;
    const token = bearer(request);
    const owner = token ? await tokens.owner(token) : undefined;
    if (!owner) {
      return reply.code(401).send(refusal(MESSAGES.unauthorized));
    }
    if (access !== 'signed-in' && !admits(access, owner.role)) {
      return reply.code(403).send(refusal(MESSAGES.forbidden));
    }
    request.operator = owner;
  });
}

/** The signed-in user of a protected route (the access hook has set it). */
export function operatorOf(request: FastifyRequest): TokenOwner {
  if (!request.operator) throw new Error('protected route reached without a signed-in user');
  return request.operator;
}

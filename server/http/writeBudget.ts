import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { refusal } from './envelope';

export const TOO_MANY_WRITES = 'Trop de modifications en peu de temps. Réessayez dans une minute.';

const WINDOW_MS = 60_000;

/**
 * Writes per user over a sliding minute (0: no bound); one busy user never slows or swells
 * the others' data.
 */
export function createWriteBudget(perMinute: number, now: () => number = Date.now) {
  const writes = new Map<string, number[]>();
  return {
    /** Counts the write and says whether it fits the user's budget. */
    take(userId: string): boolean {
      if (perMinute === 0) return true;
      const since = now() - WINDOW_MS;
      const recent = (writes.get(userId) ?? []).filter((time) => time > since);
      if (recent.length >= perMinute) {
        writes.set(userId, recent);
        return false;
      }
      recent.push(now());
      writes.set(userId, recent);
      return true;
    },
    /** Seconds until the user's oldest counted write leaves the window. */
    retryAfter(userId: string): number {
      const oldest = writes.get(userId)?.[0] ?? now();
      return Math.max(1, Math.ceil((oldest + WINDOW_MS - now()) / 1000));
    },
  };
}

export type WriteBudget = ReturnType<typeof createWriteBudget>;

/** Routes marked `write` answer 429 once their user has spent the minute's budget. */
export function registerWriteBudget(app: FastifyInstance, budget: WriteBudget): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404 || !request.routeOptions.config?.write || !request.operator) return;
    const { id } = request.operator;
    if (budget.take(id)) return;
    return reply
      .code(429)
      .header('retry-after', String(budget.retryAfter(id)))
      .send(refusal(TOO_MANY_WRITES));
  });
}

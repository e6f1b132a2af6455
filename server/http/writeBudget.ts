import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { memoryCounter, type LimitCounter } from '../auth/limitCounter';
import { refusal } from './envelope';

export const TOO_MANY_WRITES = 'Trop de modifications en peu de temps. Réessayez dans une minute.';

const WINDOW_MS = 60_000;

/**
 * Writes per user over a sliding minute (0: no bound); one busy user never slows or swells
 * the others' data. The counts are the counter's: in memory for one process, or in the
 * database, where every server process shares them.
 */
export function createWriteBudget(perMinute: number, counter: LimitCounter = memoryCounter()) {
  return {
    /** Counts the write and says whether it fits the user's budget. */
    async take(userId: string): Promise<boolean> {
      if (perMinute === 0) return true;
      const taken = await counter.take([
        {
          scope: 'writes',
          key: userId,
          max: perMinute,
          windowMs: WINDOW_MS,
          check: true,
          blocked: 'writes',
        },
      ]);
      return !taken.blocked;
    },
    /** Seconds until the user's oldest counted write leaves the window. */
    async retryAfter(userId: string): Promise<number> {
      const oldest = (await counter.oldest('writes', userId, WINDOW_MS)) ?? Date.now();
      return Math.max(1, Math.ceil((oldest + WINDOW_MS - Date.now()) / 1000));
    },
  };
}

export type WriteBudget = ReturnType<typeof createWriteBudget>;

/** Routes marked `write` answer 429 once their user has spent the minute's budget. */
export function registerWriteBudget(app: FastifyInstance, budget: WriteBudget): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.is404 || !request.routeOptions.config?.write || !request.operator) return;
    const { id } = request.operator;
    if (await budget.take(id)) return;
    return reply
      .code(429)
      .header('retry-after', String(await budget.retryAfter(id)))
      .send(refusal(TOO_MANY_WRITES));
  });
}

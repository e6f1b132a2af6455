import { promisify } from 'node:util';
import { gzip, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** An answer serialised and gzipped once, served as-is until the data behind it changes. */
export interface PreparedAnswer {
  json: Buffer;
  gzip: Buffer;
}

export function prepare(value: unknown): PreparedAnswer {
  const json = Buffer.from(JSON.stringify(value));
  return { json, gzip: gzipSync(json, { level: 6 }) };
}

export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  const accepts = String(request.headers['accept-encoding'] ?? '');
  reply.header('content-type', 'application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (/\bgzip\b/.test(accepts)) {
    return reply.header('content-encoding', 'gzip').send(answer.gzip);
  }
  return reply.send(answer.json);
}

/** Prepared answers by key, all dropped at once when their data changes. */
export function createAnswerCache(maxEntries = 64) {
  const entries = new Map<string, PreparedAnswer>();
  return {
    get(key: string, build: () => unknown): PreparedAnswer {
      let answer = entries.get(key);
      if (!answer) {
        answer = prepare(build());
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
        entries.set(key, answer);
      }
      return answer;
    },
    clear(): void {
      entries.clear();
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;

const gzipAsync = promisify(gzip);

/**
 * One large answer, built from JSON text when first asked for after a change and gzipped off
 * the event loop; callers meanwhile share the same build.
 */
export function createLazyAnswer() {
  let generation = 0;
  let current: { generation: number; answer: Promise<PreparedAnswer> } | null = null;
  return {
    get(build: () => string): Promise<PreparedAnswer> {
      if (!current || current.generation !== generation) {
        const json = Buffer.from(build());
        current = {
          generation,
          answer: gzipAsync(json, { level: 6 }).then((zipped) => ({ json, gzip: zipped })),
        };
      }
      return current.answer;
    },
    clear(): void {
      generation += 1;
    },
  };
}

export type LazyAnswer = ReturnType<typeof createLazyAnswer>;

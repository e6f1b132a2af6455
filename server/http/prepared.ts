import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { ChangeFeed, Topic } from './changes';

export type Coding = 'br' | 'gzip';

/**
 * An answer serialised once and compressed at most once per coding, served as-is (or as 304 to
 * a client holding the same validator) until the data behind it changes.
 */
export interface PreparedAnswer {
  json: Buffer;
  /** Weak: the gzip and brotli bodies carry the same answer. */
  etag: string;
  gzip?: Buffer;
  br?: Buffer;
  /** Compressed by the list builder, never here; its brotli body may follow its gzip one. */
  built?: boolean;
}

const GZIP = { level: 6 };
// Quality 5 gives most of brotli's gain over gzip at about gzip's cost; 11 takes seconds a megabyte.
const brotliOptions = (size: number) => ({
  params: {
    [constants.BROTLI_PARAM_QUALITY]: 5,
    [constants.BROTLI_PARAM_SIZE_HINT]: size,
  },
});

/** The validator of a body; `variant` keeps apart answers of the same URL for different readers. */
export function etagOf(json: Buffer, variant = ''): string {
  const hash = createHash('sha256').update(variant).update(json).digest('base64url');
  return `W/"${variant ? `${variant}-` : ''}${hash.slice(0, 22)}"`;
}

export function prepare(value: unknown, variant = ''): PreparedAnswer {
  const json = Buffer.from(JSON.stringify(value));
  return { json, etag: etagOf(json, variant) };
}

export const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export function brotli(json: Buffer): Promise<Buffer> {
  return brotliAsync(json, brotliOptions(json.length));
}

export function gzipped(json: Buffer): Promise<Buffer> {
  return gzipAsync(json, GZIP);
}

/** The body in a coding: a small answer is compressed the first time a coding is asked for. */
function encoded(answer: PreparedAnswer, coding: Coding): Buffer | undefined {
  if (answer.built) return answer[coding];
  if (coding === 'br') {
    answer.br ??= brotliCompressSync(answer.json, brotliOptions(answer.json.length));
    return answer.br;
  }
  answer.gzip ??= gzipSync(answer.json, GZIP);
  return answer.gzip;
}

/** The codings an Accept-Encoding header allows, best first: brotli over gzip at equal weight. */
export function acceptedCodings(header: string | string[] | undefined): Coding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of String(header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([0-9.]+)\s*$/.exec(param)).find(Boolean);
    weights.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gz = Math.max(weight('gzip'), weights.get('x-gzip') ?? 0);
  const codings: Coding[] = br >= gz ? ['br', 'gzip'] : ['gzip', 'br'];
  return codings.filter((coding) => (coding === 'br' ? br : gz) > 0);
}

// Below this a compressed body saves less than the headers it costs.
const COMPRESS_FROM = 1024;

/** True when one of the validators of an If-None-Match header is the answer's (weak comparison). */
export function holdsCurrent(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const current = opaque(etag);
  return String(header)
    .split(',')
    .some((tag) => tag.trim() === '*' || opaque(tag) === current);
}

/** A Vary header holding what it held (CORS's `Origin`) and the name, once. */
export function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);
  if (!names.some((part) => part.toLowerCase() === name.toLowerCase())) names.push(name);
  return names.join(', ');
}

export function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PreparedAnswer,
): FastifyReply {
  // Stored by the browser, never used without asking: a repeat costs a 304 and no body.
  reply
    .header('cache-control', request.operator ? 'private, no-cache' : 'no-cache')
    .header('etag', answer.etag)
    .header('vary', withVary(reply.getHeader('vary'), 'accept-encoding'));
  if (holdsCurrent(request.headers['if-none-match'], answer.etag)) {
    return reply.code(304).send();
  }
  reply.header('content-type', 'application/json; charset=utf-8');
  if (answer.json.length >= COMPRESS_FROM) {
    for (const coding of acceptedCodings(request.headers['accept-encoding'])) {
      const body = encoded(answer, coding);
      if (body) return reply.header('content-encoding', coding).send(body);
    }
  }
  return reply.send(answer.json);
}

/**
 * Prepared answers by key, all dropped at once when their data changes. Requests that arrive
 * while an answer is built share that build. `clear` says the data changed: with a feed, every
 * server process on the database drops its answers.
 */
export function createAnswerCache(maxEntries = 64) {
  const entries = new Map<string, Promise<PreparedAnswer>>();
  let told: (() => void) | null = null;
  const forget = () => entries.clear();
  return {
    get(key: string, build: () => unknown): Promise<PreparedAnswer> {
      let answer = entries.get(key);
      if (!answer) {
        const made = Promise.resolve()
          .then(build)
          .then((value) => prepare(value));
        answer = made;
        if (entries.size >= maxEntries) entries.delete(entries.keys().next().value as string);
        entries.set(key, made);
        // A failed build is not kept: the next request builds again.
        made.catch(() => {
          if (entries.get(key) === made) entries.delete(key);
        });
      }
      return answer;
    },
    clear(): void {
      if (told) told();
      else forget();
    },
    /** Ties the cache to a feed's topic: a change anywhere drops it here. */
    follow(feed: ChangeFeed, topic: Topic): void {
      feed.on(topic, forget);
      told = () => feed.publish(topic);
    },
  };
}

export type AnswerCache = ReturnType<typeof createAnswerCache>;

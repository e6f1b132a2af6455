// A real HTTP back-end for tests, on a free loopback port. While it runs, the
// app's base URL points at it and requests go through node's own fetch (under
// jest the global fetch is expo's native one, which has no network).
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export const API_PREFIX = '/api/v1/';

export interface SeenRequest {
  method: string;
  /** The path after the API prefix, still percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or undefined when none was sent. */
  body: unknown;
  rawBody: string;
}

export interface Reply {
  status?: number;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, instead of `body`. */
  raw?: string;
  delayMs?: number;
  /** Never answers: the request stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Closes the connection without an answer. */
  drop?: boolean;
}

type Answer = Reply | ((request: SeenRequest) => Reply);

export interface TestBackend {
  baseUrl: string;
  requests: SeenRequest[];
  /** The reply for `METHOD path`, e.g. reply('GET', 'packs', { body: { ok: true } }). */
  reply(method: string, path: string, answer: Answer): void;
  /** Resolves once `count` requests in all have been received. */
  waitForRequests(count: number, timeoutMs?: number): Promise<void>;
  reset(): void;
  close(): Promise<void>;
}

type NodeFetchGlobal = typeof globalThis & { originalfetch?: typeof fetch };

// Each request carries the round it was sent in: a request a finished test left in flight
// is answered but not recorded in the next test's list.
const ROUND_HEADER = 'x-test-round';

export async function startBackend(): Promise<TestBackend> {
  const answers = new Map<string, Answer>();
  const requests: SeenRequest[] = [];
  const waiters = new Set<() => void>();
  let round = 0;

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const rawPath = (req.url ?? '/').split('?')[0];
      const path = rawPath.startsWith(API_PREFIX) ? rawPath.slice(API_PREFIX.length) : rawPath;
      const sentIn = Number(req.headers[ROUND_HEADER]);
      delete req.headers[ROUND_HEADER];
      if (sentIn !== round) {
        res.statusCode = 410;
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ ok: false, message: 'sent by an earlier test' }));
        return;
      }
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      try {
        body = rawBody ? JSON.parse(rawBody) : undefined;
      } catch {
        body = undefined;
      }
      const seen: SeenRequest = {
        method: req.method ?? '',
        path,
        query: url.searchParams,
        headers: req.headers,
        body,
        rawBody,
      };
      requests.push(seen);
      waiters.forEach((wake) => wake());

      const answer = answers.get(`${seen.method} ${path}`);
      const reply: Reply = !answer
        ? { status: 404, body: { ok: false, message: 'not found' } }
        : typeof answer === 'function'
          ? answer(seen)
          : answer;
      if (reply.hang) return;
      if (reply.drop) {
        req.socket.destroy();
        return;
      }
      const send = () => {
        if (res.destroyed) return;
        res.statusCode = reply.status ?? 200;
        res.setHeader('Content-Type', 'application/json');
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}${API_PREFIX}`;

  const global = globalThis as NodeFetchGlobal;
  const previousFetch = global.fetch;
  const previousUrl = process.env.EXPO_PUBLIC_API_URL;
  const networkFetch = global.originalfetch ?? previousFetch;
  global.fetch = (input, init) =>
    networkFetch(input, {
      ...init,
      headers: { ...(init?.headers as Record<string, string>), [ROUND_HEADER]: String(round) },
    });
  process.env.EXPO_PUBLIC_API_URL = baseUrl;

  return {
    baseUrl,
    requests,
    reply(method, path, answer) {
      answers.set(`${method.toUpperCase()} ${path}`, answer);
    },
    waitForRequests(count, timeoutMs = 3000) {
      return new Promise<void>((resolve, reject) => {
        const check = () => {
          if (requests.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve();
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`expected ${count} requests, got ${requests.length}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    reset() {
      answers.clear();
      requests.length = 0;
      round += 1;
    },
    async close() {
      global.fetch = previousFetch;
      if (previousUrl === undefined) delete process.env.EXPO_PUBLIC_API_URL;
      else process.env.EXPO_PUBLIC_API_URL = previousUrl;
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

// A small HTTP proxy of the browser suite's own, between the web build and the real
// back-end, that misbehaves on demand: it answers late, answers 500 or a body that is not
// JSON, drops the connection, or passes a request on and swallows its answer.
//
//   const proxy = await startFaultProxy(apiPort, serverPort);
//   proxy.fail({ method: 'POST', path: 'update/task/state', fault: { kind: 'status', status: 500 } });
//   ...
//   proxy.heal();
import http from 'node:http';
import type net from 'node:net';

export type Fault =
  /** Answers once the delay is over (past the app's time-out, it is never read). */
  | { kind: 'delay'; ms: number }
  | { kind: 'status'; status: number }
  /** A 200 whose body is not JSON. */
  | { kind: 'notJson' }
  /** A 200 with this JSON body instead of the back-end's. */
  | { kind: 'body'; body: unknown }
  /** The connection closes without an answer; the back-end never sees the request. */
  | { kind: 'drop' }
  /** The back-end gets the request and does it; its answer is lost on the way back. */
  | { kind: 'swallow' };

export interface Rule {
  method?: string;
  /** The path after the API prefix, e.g. "update/task/state". */
  path: string;
  /** The query as sent, without its "?" ("page=first"); any query while absent. */
  query?: string;
  fault: Fault;
  /** How many requests the rule takes before it goes; every one while absent. */
  times?: number;
}

export interface SeenRequest {
  method: string;
  path: string;
  /** The query as sent, without its "?"; empty when there was none. */
  query: string;
  /** The parsed JSON body, when there was one. */
  body: unknown;
  /** What the proxy did: "passed" or the fault's kind. */
  outcome: string;
}

export interface FaultProxy {
  fail(rule: Rule): void;
  /** Every rule goes, or only those of `path`; the proxy passes those requests on again. */
  heal(path?: string): void;
  /** While down, every connection is cut at once, as if the server were stopped. */
  setDown(down: boolean): void;
  seen: SeenRequest[];
  close(): Promise<void>;
}

const PREFIX = '/api/v1/';

export async function startFaultProxy(listenPort: number, targetPort: number): Promise<FaultProxy> {
  let rules: (Rule & { left: number })[] = [];
  let down = false;
  const seen: SeenRequest[] = [];
  const sockets = new Set<net.Socket>();

  function ruleFor(method: string, path: string, query: string) {
    const rule = rules.find(
      (r) =>
        r.left > 0 &&
        r.path === path &&
        (r.query ?? query) === query &&
        (r.method ?? method) === method &&
        method !== 'OPTIONS',
    );
    if (rule) rule.left -= 1;
    return rule;
  }

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw = Buffer.concat(chunks);
      const url = req.url ?? '/';
      const [pathPart, query = ''] = url.split('?');
      const path = pathPart.replace(PREFIX, '');
      const method = req.method ?? 'GET';
      let body: unknown;
      try {
        body = raw.length ? JSON.parse(raw.toString('utf8')) : undefined;
      } catch {
        body = undefined;
      }
      const fault = ruleFor(method, path, query)?.fault;
      if (method !== 'OPTIONS') {
        seen.push({ method, path, query, body, outcome: fault?.kind ?? 'passed' });
      }
      // The browser reads an answer only with the CORS header the back-end would give.
      const cors = { 'access-control-allow-origin': req.headers.origin ?? '*', vary: 'Origin' };

      if (fault?.kind === 'drop') {
        req.socket.destroy();
        return;
      }
      if (fault?.kind === 'status') {
        res.writeHead(fault.status, { ...cors, 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: false, message: 'panne simulée' }));
        return;
      }
      if (fault?.kind === 'notJson') {
        res.writeHead(200, { ...cors, 'content-type': 'text/html' });
        res.end('<html><body>Passerelle en panne</body></html>');
        return;
      }
      if (fault?.kind === 'body') {
        res.writeHead(200, { ...cors, 'content-type': 'application/json' });
        res.end(JSON.stringify(fault.body));
        return;
      }

      const forward = http.request(
        {
          host: '127.0.0.1',
          port: targetPort,
          method,
          path: url,
          headers: { ...req.headers, host: `127.0.0.1:${targetPort}` },
        },
        (answer) => {
          const answerChunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => answerChunks.push(chunk));
          answer.on('end', () => {
            if (fault?.kind === 'swallow') {
              req.socket.destroy();
              return;
            }
            const send = () => {
              if (res.destroyed) return;
              res.writeHead(answer.statusCode ?? 502, answer.headers);
              res.end(Buffer.concat(answerChunks));
            };
            if (fault?.kind === 'delay') setTimeout(send, fault.ms);
            else send();
          });
        },
      );
      forward.on('error', () => req.socket.destroy());
      forward.end(raw);
    });
  });
  server.on('connection', (socket) => {
    if (down) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(listenPort, '127.0.0.1', resolve);
  });

  return {
    fail(rule) {
      rules.push({ ...rule, left: rule.times ?? Number.POSITIVE_INFINITY });
    },
    heal(path) {
      rules = path === undefined ? [] : rules.filter((rule) => rule.path !== path);
    },
    setDown(value) {
      down = value;
      if (value) for (const socket of sockets) socket.destroy();
    },
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

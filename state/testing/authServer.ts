// A real HTTP server on loopback that stands in for the back-end's sign-in
// endpoint, so the flow and the screen are tested over the wire.
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  path: string;
  body: unknown;
}

/** What the server does with one request: answer, or never answer. */
export type Reply = { status?: number; json: unknown } | 'hang';

export interface AuthServer {
  /** Base URL ending in "/api/v1/", as the app's setting wants it. */
  url: string;
  requests: SeenRequest[];
  /** Replaces how requests are answered from now on. */
  reply(handler: (request: SeenRequest) => Reply): void;
  close(): Promise<void>;
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  let text = '';
  for await (const chunk of request) text += String(chunk);
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startAuthServer(): Promise<AuthServer> {
  const requests: SeenRequest[] = [];
  let handler: (request: SeenRequest) => Reply = () => ({ status: 404, json: { ok: false } });
  const hanging = new Set<() => void>();

  const server = createServer(async (incoming, outgoing) => {
    const seen: SeenRequest = {
      method: incoming.method ?? '',
      path: (incoming.url ?? '').replace(/^\/api\/v1\//, ''),
      body: await readBody(incoming),
    };
    requests.push(seen);
    const reply = handler(seen);
    if (reply === 'hang') {
      hanging.add(() => outgoing.destroy());
      return;
    }
    outgoing.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json' });
    outgoing.end(JSON.stringify(reply.json));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/api/v1/`,
    requests,
    reply(next) {
      handler = next;
    },
    close() {
      hanging.forEach((drop) => drop());
      hanging.clear();
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

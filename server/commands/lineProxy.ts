// A modelled phone line in front of a local server: every request crosses half the round
// trip and the uplink before the server sees it; every answer, once the server has given
// it, crosses the other half and a downlink shared by every exchange on the line. The
// server's own time so adds to the line's, as on a real line (chromium's emulation instead
// delays the answer from the moment the request left, hiding the server's time inside it).
// Connections are kept open, so no handshake is counted.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Line {
  roundTripMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** The phone line the benchmarks model: 9 Mbit/s down, 1.5 up, 170 ms round trip. */
export const PHONE_LINE: Line = {
  roundTripMs: 170,
  downBitsPerSecond: 9_000_000,
  upBitsPerSecond: 1_500_000,
};

export interface LineProxy {
  /** The proxy's origin, `http://127.0.0.1:PORT`. */
  origin: string;
  close(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** One direction of the line: chunks leave in order, each after the ones before it. */
function link(bitsPerSecond: number) {
  let freeAt = 0;
  return (bytes: number) => {
    const start = Math.max(performance.now(), freeAt);
    freeAt = start + (bytes * 8 * 1000) / bitsPerSecond;
    return freeAt;
  };
}

export function startLineProxy(target: string, line: Line = PHONE_LINE): Promise<LineProxy> {
  const to = new URL(target);
  const down = link(line.downBitsPerSecond);
  const up = link(line.upBitsPerSecond);
  const half = line.roundTripMs / 2;
  const agent = new http.Agent({ keepAlive: true });

  const server = http.createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    const sentAt = performance.now();
    await sleep(up(body.length + 400) - sentAt + half);

    const upstream = http.request(
      {
        host: to.hostname,
        port: to.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        const arrived = performance.now();
        // Each chunk reaches the phone half a round trip after it has crossed the downlink.
        let last = Promise.resolve();
        let headersSent = false;
        const deliver = (chunk: Buffer | null) => {
          const leaves = down(chunk ? chunk.length : 300);
          last = last.then(async () => {
            await sleep(Math.max(leaves, arrived) + half - performance.now());
            if (!headersSent) {
              response.writeHead(answer.statusCode ?? 502, answer.headers);
              headersSent = true;
            }
            if (chunk) response.write(chunk);
          });
        };
        deliver(null);
        answer.on('data', (chunk: Buffer) => deliver(chunk));
        answer.on('end', () => void last.then(() => response.end()));
        answer.on('error', () => response.destroy());
      },
    );
    upstream.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    upstream.end(body);
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise((done) => {
            agent.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

// A small HTTP proxy of the browser suite's own that hands each request to the next of several
// back-end processes in turn, so a journey's requests cross processes: a write lands in one and
// the list read after it is served by another.
import http from 'node:http';
import type net from 'node:net';

export interface RoundRobin {
  port: number;
  /** How many requests each back-end was given, in the order of `targets`. */
  served: number[];
  close(): Promise<void>;
}

export async function startRoundRobin(listenPort: number, targets: number[]): Promise<RoundRobin> {
  let next = 0;
  const served = targets.map(() => 0);
  const sockets = new Set<net.Socket>();
  const server = http.createServer((req, res) => {
    const index = next;
    next = (next + 1) % targets.length;
    served[index] += 1;
    const upstream = http.request(
      {
        host: '127.0.0.1',
        port: targets[index],
        method: req.method,
        path: req.url,
        headers: req.headers,
        // One connection per request: keep-alive would pin a browser connection to one process.
        agent: false,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(upstream);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(listenPort, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    served,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

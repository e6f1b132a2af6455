/*
 * Checks what the server does at the level of connections, headers and TLS. Each test starts its
 * own server with the settings it needs and closes it in a finally block, so a failed assertion
 * does not leave it running. The connection and HTTPS tests listen on a real port and talk to it
 * through sockets or an HTTPS client, while the header tests go through the harness's call helper.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';

import { EMAILS, PASSWORD, startServer, tempFile, type TestServer } from './harness';

/**
 * Port 0 lets the system pick a free port, so servers of parallel runs do not collide. The cast is
 * needed because address() is typed to return a string or null as well; after listening on a host
 * and port it is an object.
 */
async function listening(server: TestServer): Promise<number> {
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return (server.app.server.address() as AddressInfo).port;
}

/** Resolves with how long the server took to close the socket, once it does. */
function closedAfter(socket: net.Socket): Promise<number> {
  // The clock starts when the function is called, so a caller that wants to leave out the
  // connecting time must wait for the connect event first.
  const opened = performance.now();
  return new Promise((resolve) => {
    // A reset by the server arrives as an error event, which would be thrown if nobody listened.
    // It needs no handling of its own, since close follows it.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(performance.now() - opened));
  });
}

describe('connections', () => {
  it('closes a connection whose body stalls once the time-out has passed', async () => {
    const server = await startServer({ connectionTimeoutMs: 300, requestTimeoutMs: 500 });
    try {
      const port = await listening(server);
      const socket = net.connect(port, '127.0.0.1');
      await new Promise((resolve) => socket.once('connect', resolve));
      const closed = closedAfter(socket);
      // Announces 1000 body bytes but sends only 9, so the server is left waiting for the other
      // 991.
      socket.write(
        'POST /api/v1/users/auth HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
          'Content-Length: 1000\r\n\r\n{"email":',
      );
      const took = await closed;
      // The lower bound shows that the server did wait and did not drop the request at once. It
      // sits a little under the 300 ms set above to allow for timer inaccuracy; the upper one only
      // has to rule out a close that never comes.
      assert.ok(took >= 250 && took < 5000, `closed after ${took.toFixed(0)} ms`);
    } finally {
      await server.close();
    }
  });

  it('closes the connections past the cap as they arrive, and serves the others', async () => {
    const server = await startServer({ maxConnections: 3 });
    try {
      const port = await listening(server);
      const sockets = Array.from({ length: 3 }, () => net.connect(port, '127.0.0.1'));
      await Promise.all(sockets.map((s) => new Promise((resolve) => s.once('connect', resolve))));
      // The server has counted them once it has taken each one in.
      for (let wait = 0; wait < 50; wait += 1) {
        // The client's connect event can fire before the server has accepted the socket, so the
        // fourth connection must wait until the count is 3. The loop gives up after 50 rounds of
        // 10 ms, about half a second.
        const count = await new Promise<number>((resolve) =>
          server.app.server.getConnections((_error, n) => resolve(n)),
        );
        if (count === 3) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      const extra = net.connect(port, '127.0.0.1');
      const took = await closedAfter(extra);
      assert.ok(took < 2000);
      // Uses one of the three connections within the cap to show that they still work. With
      // Connection: close the server ends the socket after its answer, which is what fires the end
      // event awaited below.
      sockets[0].write('GET /api/v1/brands HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
      const answer = await new Promise<string>((resolve) => {
        let text = '';
        sockets[0].on('data', (chunk) => (text += String(chunk)));
        sockets[0].on('end', () => resolve(text));
      });
      assert.match(answer, /^HTTP\/1\.1 200/);
      // The other two sockets never sent a request and would otherwise stay open while the server
      // closes.
      for (const socket of sockets) socket.destroy();
    } finally {
      await server.close();
    }
  });
});

describe('headers', () => {
  it('marks the sign-in answer no-store, and every answer nosniff and not to be framed', async () => {
    const server = await startServer();
    try {
      const signIn = await server.call('POST', 'users/auth', {
        body: { email: EMAILS.RECEPTION, password: PASSWORD },
      });
      assert.equal(signIn.headers['cache-control'], 'no-store');
      // One answer of each kind: a sign-in, a signed-in read, an unknown path and a body that
      // fails to parse. The last two show that error answers carry the headers too.
      const answers = [
        signIn,
        await server.call('GET', 'packs', { as: 'RECEPTION' }),
        await server.call('GET', 'nulle-part'),
        await server.call('POST', 'users/auth', { raw: '{' }),
      ];
      for (const answer of answers) {
        assert.equal(answer.headers['x-content-type-options'], 'nosniff');
        assert.equal(answer.headers['x-frame-options'], 'DENY');
        assert.match(String(answer.headers['content-security-policy']), /frame-ancestors 'none'/);
      }
    } finally {
      await server.close();
    }
  });

  it("keeps CORS's Vary: Origin on the prepared answers", async () => {
    const server = await startServer();
    try {
      const origin = 'http://localhost:8081';
      for (const [url, who] of [
        ['brands/?limit=10', undefined],
        ['tasks', 'RECEPTION'],
        ['cars', 'RECEPTION'],
      ] as const) {
        const answer = await server.call('GET', url, { as: who, headers: { origin } });
        assert.equal(answer.headers['access-control-allow-origin'], origin, url);
        // Vary is one comma-separated header, so it is split and lowercased before the check:
        // "Origin, Accept-Encoding" becomes origin and accept-encoding. Both must be there, or a
        // shared cache could hand an answer meant for one origin or encoding to another.
        const vary = String(answer.headers.vary)
          .split(',')
          .map((name) => name.trim().toLowerCase());
        assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), `${url}: ${vary}`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('HTTPS', () => {
  it('serves the interface over TLS from TLS_CERT and TLS_KEY, sign-in included', async () => {
    // A throwaway certificate, made here and removed with the temp dir.
    const dir = path.dirname(tempFile());
    const [cert, key] = [path.join(dir, 'cert.pem'), path.join(dir, 'key.pem')];
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=localhost',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
        '-keyout',
        key,
        '-out',
        cert,
      ],
      { stdio: 'ignore' },
    );
    const server = await startServer({ tlsCert: cert, tlsKey: key });
    try {
      const port = await listening(server);
      const body = JSON.stringify({ email: EMAILS.RECEPTION, password: PASSWORD });
      const answer = await new Promise<{ status: number; text: string; hsts: unknown }>(
        (resolve, reject) => {
          // The certificate is self-signed, so the client has to be given it as its own authority
          // through ca, or the handshake would fail.
          const request = https.request(
            {
              host: '127.0.0.1',
              port,
              path: '/api/v1/users/auth',
              method: 'POST',
              ca: fs.readFileSync(cert),
              headers: { 'content-type': 'application/json' },
            },
            (response) => {
              let text = '';
              response.on('data', (chunk) => (text += String(chunk)));
              response.on('end', () =>
                resolve({
                  status: response.statusCode ?? 0,
                  text,
                  hsts: response.headers['strict-transport-security'],
                }),
              );
            },
          );
          // A failed handshake rejects the promise, so the test fails with the cause instead of
          // hanging.
          request.on('error', reject);
          request.end(body);
        },
      );
      assert.equal(answer.status, 200);
      const signedIn = JSON.parse(answer.text);
      assert.equal(signedIn.ok, true);
      // Exactly 43 characters of the URL-safe base64 alphabet, without padding.
      assert.match(signedIn.data.token, /^[A-Za-z0-9_-]{43}$/);
      assert.match(String(answer.hsts), /max-age=\d+/);
      // Plain HTTP on the same port gets no answer in the clear.
      const plain = await fetch(`http://127.0.0.1:${port}/api/v1/brands`).then(
        (response) => response.status,
        () => 'refused',
      );
      // Passes both when the request fails outright, which gives 'refused', and when some other
      // status comes back.
      assert.notEqual(plain, 200);
    } finally {
      await server.close();
    }
  });
});

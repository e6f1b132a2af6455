import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import { createAttemptLimiter } from '../auth/attempts';
import { SIGN_IN_REFUSED, TOO_MANY_ATTEMPTS } from '../routes/session';
import { EMAILS, PASSWORD, startServer, type TestServer } from './harness';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers the user record and a token that opens protected routes', async () => {
    const answer = await server.call('POST', 'users/auth', {
      body: { email: ' Atelier@Garage.test ', password: PASSWORD },
    });
    assert.equal(answer.statusCode, 200);
    const body = answer.json();
    assert.equal(body.ok, true);
    assert.deepEqual(Object.keys(body.user).sort(), [
      '_id',
      'email',
      'firstName',
      'fonction',
      'lastName',
      'role',
    ]);
    assert.equal(body.user.role, 'EMPLOYE');
    assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/);
    const tasks = await server.call('GET', 'appointment/employee', { token: body.data.token });
    assert.equal(tasks.json().ok, true);
  });

  it('refuses a wrong password and an unknown e-mail alike, with status 200', async () => {
    for (const credentials of [
      { email: EMAILS.RECEPTION, password: 'pas-le-bon' },
      { email: 'personne@garage.test', password: PASSWORD },
    ]) {
      const answer = await server.call('POST', 'users/auth', { body: credentials });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { ok: false, message: SIGN_IN_REFUSED });
    }
  });

  it('keeps neither the password nor the token in the clear', async () => {
    const token = await server.token('RECEPTION');
    server.db.pragma('wal_checkpoint(TRUNCATE)');
    const stored = fs.readFileSync(server.file);
    assert.equal(stored.includes(PASSWORD), false);
    assert.equal(stored.includes(token), false);
  });

  it('writes no password or token to the log, not even from a malformed body', async () => {
    const token = await server.token('RECEPTION');
    await server.call('GET', 'packs', { token });
    await server.call('POST', 'users/auth', { raw: `{"email":"x@y.z","password":"${PASSWORD}"` });
    await server.call('POST', 'users/auth', {
      body: { email: EMAILS.RECEPTION, password: `${PASSWORD}!` },
    });
    assert.ok(server.logLines.length > 0);
    const log = server.logLines.join('\n');
    assert.equal(log.includes(PASSWORD), false);
    assert.equal(log.includes(token), false);
  });

  it('refuses an expired token and a token it never issued with 401', async () => {
    const token = await server.token('EMPLOYE');
    server.db.prepare('UPDATE tokens SET expires_at = 0').run();
    for (const bearer of [token, 'fallback-token-of-the-app-0000']) {
      const answer = await server.call('GET', 'packs', { token: bearer });
      assert.equal(answer.statusCode, 401);
      assert.equal(answer.json().ok, false);
    }
  });
});

describe('sign-in attempts', () => {
  it('stops answering an e-mail after too many failures, even with the right password', async () => {
    const server = await startServer({ loginAttemptsPerMinute: 3 });
    try {
      const email = EMAILS.COMMERCIAL;
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await server.call('POST', 'users/auth', { body: { email, password: 'devine' } });
      }
      const answer = await server.call('POST', 'users/auth', {
        body: { email, password: PASSWORD },
      });
      assert.deepEqual(answer.json(), { ok: false, message: TOO_MANY_ATTEMPTS });
    } finally {
      await server.close();
    }
  });

  it('forgets failures older than a minute, per key', () => {
    let now = 0;
    const limiter = createAttemptLimiter(2, () => now);
    limiter.fail(['email:a', 'address:1']);
    now = 30_000;
    limiter.fail(['email:a', 'address:1']);
    assert.equal(limiter.blocked(['email:a']), true);
    assert.equal(limiter.blocked(['email:b', 'address:2']), false);
    assert.equal(limiter.blocked(['email:b', 'address:1']), true, 'the address alone blocks');
    now = 60_001;
    assert.equal(limiter.blocked(['email:a', 'address:1']), false);
  });
});

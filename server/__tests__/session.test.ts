/*
 * Exercises sign-in, attempt limits, sign-out and password hashing, mostly over HTTP against a
 * real test server. Tests that need special limits start their own server and close it in
 * `finally`, while the first suite shares one. The limiter and the hash gate are also driven
 * directly, with a hand-moved clock and hand-released work, so that exact counts can be checked.
 * The limiter test runs on the in-memory counter and, under PostgreSQL, on the database counter
 * too. Password cost is a setting outside any single server, so a test that changes it must put it
 * back.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { spawn } from 'node:child_process';
import path from 'node:path';

import { createAttemptLimiter } from '../auth/attempts';
import { databaseCounter, memoryCounter, type LimitCounter } from '../auth/limitCounter';
import { BUSY, createHashGate } from '../auth/hashGate';
import { OWASP_COST, setPasswordCostForTests } from '../auth/passwords';
import { ACCOUNT_LOCKED, SIGN_IN_REFUSED, TOO_MANY_ATTEMPTS } from '../routes/session';
import {
  EMAILS,
  PASSWORD,
  startServer,
  storedBytes,
  TEST_COST,
  type TestServer,
  databaseEnv,
  ENGINE,
  openTestDatabase,
} from './harness';

describe('sign-in', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
  });
  after(() => server.close());

  it('answers the user record and a token that opens protected routes', async () => {
    // The address has outer spaces and a capital letter; sign-in must still find the account.
    const answer = await server.call('POST', 'users/auth', {
      body: { email: ' Atelier@Garage.test ', password: PASSWORD },
    });
    assert.equal(answer.statusCode, 200);
    const body = answer.json();
    assert.equal(body.ok, true);
    // The exact key list is compared, so any extra field in the record, a hash for example, fails
    // the test.
    assert.deepEqual(Object.keys(body.user).sort(), [
      '_id',
      'email',
      'firstName',
      'fonction',
      'lastName',
      'role',
    ]);
    assert.equal(body.user.role, 'EMPLOYE');
    // 32 bytes in base64url without padding take 43 characters.
    assert.match(body.data.token, /^[A-Za-z0-9_-]{43}$/);
    const tasks = await server.call('GET', 'appointment/employee', { token: body.data.token });
    assert.equal(tasks.json().ok, true);
  });

  it('refuses a wrong password and an unknown e-mail alike, with status 200', async () => {
    for (const credentials of [
      { email: EMAILS.RECEPTION, password: 'pas-le-bon' },
      { email: 'personne@garage.test', password: PASSWORD },
    ]) {
      // Both cases must give the same whole body, so the answer does not tell whether the e-mail
      // exists.
      const answer = await server.call('POST', 'users/auth', { body: credentials });
      assert.equal(answer.statusCode, 200);
      assert.deepEqual(answer.json(), { ok: false, message: SIGN_IN_REFUSED });
    }
  });

  it('keeps neither the password nor the token in the clear', async () => {
    // Signing in first makes sure a session is stored before the bytes are read.
    const token = await server.token('RECEPTION');
    const stored = await storedBytes(server);
    assert.equal(stored.includes(PASSWORD), false);
    assert.equal(stored.includes(token), false);
  });

  it('writes no password or token to the log, not even from a malformed body', async () => {
    const token = await server.token('RECEPTION');
    await server.call('GET', 'packs', { token });
    // The closing brace is left out so that parsing fails with the password in the raw text, where
    // an error that quotes the body would expose it.
    await server.call('POST', 'users/auth', { raw: `{"email":"x@y.z","password":"${PASSWORD}"` });
    // A wrong password that contains the right one: logging the refused attempt would still be
    // caught by the search for PASSWORD.
    await server.call('POST', 'users/auth', {
      body: { email: EMAILS.RECEPTION, password: `${PASSWORD}!` },
    });
    // An empty log would pass the two checks below without proving anything.
    assert.ok(server.logLines.length > 0);
    const log = server.logLines.join('\n');
    assert.equal(log.includes(PASSWORD), false);
    assert.equal(log.includes(token), false);
  });

  it('refuses an expired token and a token it never issued with 401', async () => {
    const token = await server.token('EMPLOYE');
    // This expires every token on the shared server, so a test placed after this one cannot count
    // on a token taken earlier.
    await server.sql.run('UPDATE tokens SET expires_at = 0');
    for (const bearer of [token, 'fallback-token-of-the-app-0000']) {
      const answer = await server.call('GET', 'packs', { token: bearer });
      assert.equal(answer.statusCode, 401);
      assert.equal(answer.json().ok, false);
    }
  });
});

describe('sign-in attempts', () => {
  // Both use the same e-mail, so the password is the one difference between a guess and the owner.
  const wrong = { email: EMAILS.COMMERCIAL, password: 'devine' };
  const right = { email: EMAILS.COMMERCIAL, password: PASSWORD };

  it('checks no more guesses than the limit when fifty are sent at once', async () => {
    const server = await startServer({ loginAttemptsPerMinute: 10 });
    try {
      // All fifty are sent before any answer is awaited. A limiter that counted after the password
      // check would let every one of them through, so the attempt has to be claimed before the
      // hash is worked out.
      const answers = await Promise.all(
        Array.from({ length: 50 }, () =>
          server.call('POST', 'users/auth', { body: wrong, address: '10.0.0.1' }),
        ),
      );
      const messages = answers.map((answer) => answer.json().message as string);
      // Only a checked guess is told the password is wrong; the others never reached the hash.
      assert.equal(messages.filter((text) => text === SIGN_IN_REFUSED).length, 10);
      assert.equal(messages.filter((text) => text === TOO_MANY_ATTEMPTS).length, 40);
      // Once the limit is reached the right password is refused as well, or a locked guesser would
      // still learn when a guess hits.
      const late = await server.call('POST', 'users/auth', { body: right, address: '10.0.0.1' });
      assert.deepEqual(late.json(), { ok: false, message: TOO_MANY_ATTEMPTS });
    } finally {
      await server.close();
    }
  });

  it('leaves the owner able to sign in from another address while one address is locked', async () => {
    const server = await startServer({ loginAttemptsPerMinute: 3 });
    try {
      for (let attempt = 0; attempt < 3; attempt += 1) {
        await server.call('POST', 'users/auth', { body: wrong, address: '10.0.0.66' });
      }
      const locked = await server.call('POST', 'users/auth', { body: right, address: '10.0.0.66' });
      assert.deepEqual(locked.json(), { ok: false, message: TOO_MANY_ATTEMPTS });
      const owner = await server.call('POST', 'users/auth', { body: right, address: '10.0.0.7' });
      assert.equal(owner.json().ok, true);
    } finally {
      await server.close();
    }
  });

  it('stops an e-mail for everyone past the hourly bound, across addresses', async () => {
    const server = await startServer({ loginAttemptsPerMinute: 10, loginFailuresPerHour: 4 });
    try {
      // Each failure comes from a new address, so every pair stands at one of its ten attempts and
      // the hourly bound of four is the one reached.
      for (let attempt = 0; attempt < 4; attempt += 1) {
        await server.call('POST', 'users/auth', { body: wrong, address: `10.0.1.${attempt}` });
      }
      const owner = await server.call('POST', 'users/auth', { body: right, address: '10.0.2.1' });
      assert.deepEqual(owner.json(), { ok: false, message: ACCOUNT_LOCKED });
      // Uses an address that already failed once, to show that the hold is on the e-mail and not
      // on the address.
      const other = await server.call('POST', 'users/auth', {
        body: { email: EMAILS.RECEPTION, password: PASSWORD },
        address: '10.0.1.0',
      });
      assert.equal(other.json().ok, true, 'another e-mail is not held');
    } finally {
      await server.close();
    }
  });

  it('gives back the count of every successful sign-in', async () => {
    const server = await startServer({ loginAttemptsPerMinute: 2, loginFailuresPerHour: 2 });
    try {
      // This failure takes one of the two places. Every good sign-in then takes the second and
      // gives it back; if it were kept, the second good sign-in would be the third attempt and be
      // refused.
      await server.call('POST', 'users/auth', { body: wrong });
      for (let attempt = 0; attempt < 5; attempt += 1) {
        const answer = await server.call('POST', 'users/auth', { body: right });
        assert.equal(answer.json().ok, true, `sign-in ${attempt + 1}`);
      }
    } finally {
      await server.close();
    }
  });

  it('reads the forwarded address only when told to trust the proxy', async () => {
    // Two guesses name one forwarded address, and the owner names another. Trusted, these are two
    // addresses and the owner gets in; untrusted, the owner is the third attempt from one address
    // with a limit of two. The expected `ok` is therefore `trustProxy` itself.
    for (const trustProxy of [false, true]) {
      const server = await startServer({ loginAttemptsPerMinute: 2, trustProxy });
      try {
        for (let attempt = 0; attempt < 2; attempt += 1) {
          await server.call('POST', 'users/auth', {
            body: wrong,
            headers: { 'x-forwarded-for': '203.0.113.9' },
          });
        }
        const owner = await server.call('POST', 'users/auth', {
          body: right,
          headers: { 'x-forwarded-for': '198.51.100.4' },
        });
        // Untrusted, the header is anyone's to write: both requests come from the socket's address.
        assert.equal(owner.json().ok, trustProxy, `TRUST_PROXY ${trustProxy}`);
      } finally {
        await server.close();
      }
    }
  });

  it('holds one address trying many e-mails, and a real sign-in elsewhere stays quick', async () => {
    // The production cost, so that each refused guess costs what it would.
    setPasswordCostForTests(OWASP_COST);
    // Each e-mail in the flood is tried once, so the bound per address, 30 across all e-mails, is
    // what stops it.
    const server = await startServer({ loginAttemptsPerAddress: 30 });
    try {
      // The promises are started here and awaited after the timing, so the real sign-in competes
      // with the flood.
      const flood = Array.from({ length: 100 }, (_, index) =>
        server.call('POST', 'users/auth', {
          body: { email: `inconnu${index}@exemple.ma`, password: 'devine' },
          address: '10.9.9.9',
        }),
      );
      const started = performance.now();
      const real = await server.call('POST', 'users/auth', { body: right, address: '10.1.1.1' });
      const took = performance.now() - started;
      assert.equal(real.json().ok, true);
      assert.ok(took < 2000, `a real sign-in took ${took.toFixed(0)} ms`);
      const messages = (await Promise.all(flood)).map((answer) => answer.json().message);
      // 30 and 70 add up to the hundred sent, so no guess got a third kind of answer, such as one
      // from a full hash queue.
      assert.equal(messages.filter((text) => text === SIGN_IN_REFUSED).length, 30);
      assert.equal(messages.filter((text) => text === TOO_MANY_ATTEMPTS).length, 70);
    } finally {
      // Later tests would run at the slow production cost if this were left out.
      setPasswordCostForTests(TEST_COST);
      await server.close();
    }
  });

  it('lets the owner in from an address known from the last 30 days while the e-mail is locked', async () => {
    const server = await startServer({ loginFailuresPerHour: 4 });
    try {
      // Signs in from the given address, with the right password unless told otherwise, and gives
      // the parsed body.
      const from = (address: string, body = right) =>
        server.call('POST', 'users/auth', { body, address }).then((answer) => answer.json());
      assert.equal((await from('10.0.5.5')).ok, true);
      // Four failures from four addresses reach the hourly bound of four.
      for (let attempt = 0; attempt < 4; attempt += 1) await from(`10.0.7.${attempt}`, wrong);
      // The last column is true for a sign-in that works and the message for one that does not. A
      // known address passes the lock but not the password check, so a wrong guess from it reads
      // SIGN_IN_REFUSED instead of ACCOUNT_LOCKED.
      const cases: [string, string, object, unknown][] = [
        ['the owner at a known address', '10.0.5.5', right, true],
        ['the owner at a new address', '10.0.6.6', right, ACCOUNT_LOCKED],
        ['a guess from a known address still fails', '10.0.5.5', wrong, SIGN_IN_REFUSED],
        ['a guess from elsewhere', '10.0.7.9', wrong, ACCOUNT_LOCKED],
      ];
      for (const [name, address, body, expected] of cases) {
        const answer = await from(address, body as typeof right);
        assert.equal(answer.ok ? true : answer.message, expected, name);
      }
      // An address last seen 31 days ago is a stranger's again.
      await server.sql.run('UPDATE sign_in_addresses SET last_at = ?', [
        Date.now() - 31 * 86_400_000,
      ]);
      assert.equal((await from('10.0.5.5')).message, ACCOUNT_LOCKED);
    } finally {
      await server.close();
    }
  });

  it('works out a few password checks at once, queues a few more and turns the rest away', async () => {
    // With five runs, two start, two wait and the fifth finds the queue full. The short wait bound
    // lets the test see a queued run time out.
    const gate = createHashGate({ atOnce: 2, queue: 2, maxWaitMs: 200 });
    // Filled when a piece of work starts, so queued runs have no entry yet and the order is the
    // order of starting.
    const releases: (() => void)[] = [];
    const work = () => new Promise<string>((resolve) => releases.push(() => resolve('fait')));
    const runs = Array.from({ length: 5 }, () => gate.run(work));
    // Read with no await in between, so `run` has to take its place in the count during the call
    // itself.
    assert.deepEqual(gate.load(), { running: 2, waiting: 2 });
    assert.equal(await runs[4], BUSY, 'past the queue: at once');
    // Ending the first run frees a place, and the third run moves from the queue into it: still
    // two running, one waiting.
    releases[0]();
    assert.equal(await runs[0], 'fait');
    // A timer turn lets pending promise callbacks run, so that the load is read after the
    // handover.
    await new Promise((resolve) => setTimeout(resolve, 0));
    assert.deepEqual(gate.load(), { running: 2, waiting: 1 });
    // The last one waits past its bound and is turned away; the others finish.
    assert.equal(await runs[3], BUSY);
    // The list now holds the first three runs. The first is done, so this finishes the second and
    // third; the fourth never started and has no entry.
    for (const release of releases.slice(1)) release();
    assert.deepEqual(await Promise.all(runs.slice(1, 3)), ['fait', 'fait']);
    assert.deepEqual(gate.load(), { running: 0, waiting: 0 });
  });

  // The same limits whether one process counts in memory or every process in the database.
  const counters: [string, (now: () => number) => Promise<[LimitCounter, () => Promise<void>]>][] =
    [['in memory', async (now) => [memoryCounter(now), async () => undefined]]];
  // The database counter is added on PostgreSQL alone. Each maker returns the counter together
  // with the function that cleans up after it.
  if (ENGINE === 'postgres') {
    counters.push([
      'in the database',
      async (now) => {
        const database = await openTestDatabase();
        return [databaseCounter(database.sql, now), database.close];
      },
    ]);
  }
  for (const [name, make] of counters) {
    it(`forgets attempts after their window: a minute per address, an hour per e-mail (${name})`, async () => {
      // The counter reads this variable as its clock, in milliseconds, so an hour passes by
      // assignment.
      let now = 0;
      const [counter, done] = await make(() => now);
      try {
        // Two per minute for an e-mail at an address and three per hour for an e-mail. The bound
        // per address is out of reach, so it cannot be the cause of any refusal here.
        const limiter = createAttemptLimiter(
          { perMinute: 2, perHour: 3, perAddress: 100 },
          counter,
        );
        // Gives false for an admitted attempt, or the name of the limit that refused it.
        const blocked = async (email: string, address: string) =>
          (await limiter.claim(email, address)).blocked;
        assert.equal(await blocked('a', '1'), false);
        now = 30_000;
        assert.equal(await blocked('a', '1'), false);
        // Refused attempts use up nothing: 'a' has two admitted so far, so the one from address
        // '2' is its third and passes, and the one from '3' is over the hour's limit. Had this
        // refusal counted, address '2' would have been turned away.
        assert.equal(await blocked('a', '1'), 'address');
        assert.equal(await blocked('b', '1'), false, 'another e-mail from that address');
        assert.equal(await blocked('a', '2'), false);
        assert.equal(await blocked('a', '3'), 'account');
        // Just over a minute after the first attempt. The pair has room again, so the answer names
        // the account limit, not the address limit.
        now = 60_001;
        assert.equal(await blocked('a', '1'), 'account', 'the hour still counts');
        // One millisecond past the hour since the first attempt, which no longer counts and leaves
        // a place for 'a'.
        now = 3_600_001;
        assert.equal(await blocked('a', '1'), false);
        const claim = await limiter.claim('c', '9');
        assert.equal(claim.blocked, false);
        // The check also narrows the type: `release` belongs to an admitted claim.
        if (!claim.blocked) await claim.release();
        // Three claims were made for this pair by the end of the next line, with a limit of two.
        // The second of these two passes because the first claim was released.
        assert.equal(await blocked('c', '9'), false);
        assert.equal(await blocked('c', '9'), false, 'a released attempt is given back');
        assert.equal(await blocked('c', '9'), 'address');
      } finally {
        await done();
      }
    });
  }
});

describe('sign-out', () => {
  it('revokes the token it is sent with, and only that one', async () => {
    const server = await startServer();
    try {
      const signIn = async () =>
        (
          await server.call('POST', 'users/auth', {
            body: { email: EMAILS.RECEPTION, password: PASSWORD },
          })
        ).json().data.token as string;
      // Two sign-ins of the same user must give two separate sessions for the test to tell them
      // apart.
      const [phone, tablet] = [await signIn(), await signIn()];
      const out = await server.call('POST', 'users/logout', { token: phone });
      assert.deepEqual(out.json(), { ok: true, message: 'Déconnexion réussie.', data: null });
      assert.equal((await server.call('GET', 'packs', { token: phone })).statusCode, 401);
      // Signing out needs a live token too, so a repeated sign-out is refused like any other call.
      assert.equal((await server.call('POST', 'users/logout', { token: phone })).statusCode, 401);
      assert.equal((await server.call('GET', 'packs', { token: tablet })).json().ok, true);
    } finally {
      await server.close();
    }
  });
});

describe('ending every session of a user', () => {
  it('revokes all of its tokens on logout with all, and no other user', async () => {
    const server = await startServer();
    try {
      const signIn = async (email: string) =>
        (await server.call('POST', 'users/auth', { body: { email, password: PASSWORD } })).json()
          .data.token as string;
      const [phone, tablet] = [await signIn(EMAILS.RECEPTION), await signIn(EMAILS.RECEPTION)];
      // Another user's session, which has to survive the call below.
      const other = await signIn(EMAILS.EMPLOYE);
      // Sent with one of the two tokens, and both must die, including the one that made the
      // request.
      const out = await server.call('POST', 'users/logout', { token: tablet, body: { all: true } });
      assert.deepEqual(out.json(), {
        ok: true,
        message: 'Toutes les sessions sont fermées.',
        data: null,
      });
      for (const token of [phone, tablet]) {
        assert.equal((await server.call('GET', 'packs', { token })).statusCode, 401);
      }
      assert.equal((await server.call('GET', 'packs', { token: other })).json().ok, true);
    } finally {
      await server.close();
    }
  });

  it('add-user --reset sets a new password and ends the sessions', async () => {
    const server = await startServer();
    try {
      // Taken before the reset, so that there is an open session for the command to end.
      const token = await server.token('COMMERCIAL');
      const fresh = 'un-nouveau-mot-de-passe';
      // Runs the real command as a separate process on the server's database, so the running
      // server has to honour a change it did not make itself.
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(__dirname, '..', 'commands', 'addUser.ts'),
          '--reset',
          '--email',
          EMAILS.COMMERCIAL,
        ],
        { env: { ...process.env, ...databaseEnv(server) }, stdio: ['pipe', 'pipe', 'pipe'] },
      );
      // Both streams go into one text, which explains a failed exit code and is searched for an
      // echoed password.
      let output = '';
      child.stdout.on('data', (chunk) => (output += String(chunk)));
      child.stderr.on('data', (chunk) => (output += String(chunk)));
      // The new password goes in through stdin on two lines, not as an argument. Ending the stream
      // keeps the command from waiting for more input.
      child.stdin.end(`${fresh}\n${fresh}\n`);
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 0, output);
      assert.equal(output.includes(fresh), false, 'the password is not echoed');
      assert.equal((await server.call('GET', 'packs', { token })).statusCode, 401);
      const signIn = (password: string) =>
        server
          .call('POST', 'users/auth', { body: { email: EMAILS.COMMERCIAL, password } })
          .then((answer) => answer.json().ok);
      // The old password must stop working as well; accepting the new one alone would not prove a
      // replacement.
      assert.equal(await signIn(PASSWORD), false);
      assert.equal(await signIn(fresh), true);
    } finally {
      await server.close();
    }
  });
});

describe('password hashes', () => {
  it('rehashes a scrypt hash of the first parameters to Argon2id at its owner next successful sign-in', async () => {
    const server = await startServer();
    try {
      const salt = randomBytes(16).toString('hex');
      // Builds an old-style row by hand: a 64-byte scrypt key stored as hex, with the salt given
      // to scrypt as bytes and stored as hex in its own column.
      const oldKey = scryptSync(PASSWORD, Buffer.from(salt, 'hex'), 64, { N: 16384, r: 8, p: 1 });
      // Reads the row anew on every call, because the server may replace it between two checks.
      const stored = async () =>
        (await server.sql.get<{ hash: string; salt: string }>(
          'SELECT password_hash AS hash, password_salt AS salt FROM users WHERE email = ?',
          [EMAILS.EMPLOYE],
        ))!;
      await server.sql.run(
        'UPDATE users SET password_hash = ?, password_salt = ? WHERE email = ?',
        [oldKey.toString('hex'), salt, EMAILS.EMPLOYE],
      );

      const refused = await server.call('POST', 'users/auth', {
        body: { email: EMAILS.EMPLOYE, password: 'pas-le-bon' },
      });
      assert.equal(refused.json().ok, false);
      // The plain password is known to be right only after a successful check, so a refused
      // attempt must leave the old hash as it was.
      assert.equal(
        (await stored()).hash,
        oldKey.toString('hex'),
        'a wrong password changes nothing',
      );

      const first = await server.call('POST', 'users/auth', {
        body: { email: EMAILS.EMPLOYE, password: PASSWORD },
      });
      assert.equal(first.json().ok, true);
      // An encoded Argon2 hash starts with its variant, version and costs, so this prefix also
      // proves that the current cost was used.
      const prefix = `$argon2id$v=19$m=${TEST_COST.memoryCost},t=${TEST_COST.timeCost},p=${TEST_COST.parallelism}$`;
      // The new hash may be written after the answer has gone out, so this looks up to 100 times,
      // 20 ms apart, about two seconds. Running out does not fail here; the assertion below
      // decides.
      for (let wait = 0; wait < 100 && !(await stored()).hash.startsWith(prefix); wait += 1) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      const rehashed = await stored();
      assert.ok(rehashed.hash.startsWith(prefix), rehashed.hash);
      assert.notEqual(rehashed.salt, salt);
      // The first sign-in was checked against the scrypt hash; this one has to pass against the
      // Argon2id hash that replaced it.
      const again = await server.call('POST', 'users/auth', {
        body: { email: EMAILS.EMPLOYE, password: PASSWORD },
      });
      assert.equal(again.json().ok, true);
    } finally {
      await server.close();
    }
  });
});

/*
 * Checks what a server does when its PostgreSQL database is shared with another process or
 * disappears for a while. The first suite starts two servers on one database, writes through one
 * and reads through the other, then sends both the same write at once. The second suite runs a
 * cluster of its own that it can pause, and builds the app on it by hand. Results that may arrive
 * late are polled with `within` and asserted afterwards. On another engine both suites are
 * skipped, with the reason as text.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { LightMyRequestResponse } from 'fastify';

import type { PackRecord } from '../../state/types';
import { buildApp } from '../app';
import { openSql } from '../db/open';
import { MESSAGES } from '../http/envelope';
import { seedDemo } from '../seed/seed';
import { startCluster, type Cluster } from '../testing/postgresCluster';
import { enrollment, order } from './fixtures';
import { ENGINE, PASSWORD, startServer, type TestServer, type Who } from './harness';

// Several server processes share one database on PostgreSQL only.
const postgresOnly = { skip: ENGINE !== 'postgres' && 'several processes need PostgreSQL' };

/** Asks `read` again until `done` holds of its answer, for at most a second. */
async function within(
  read: () => Promise<LightMyRequestResponse>,
  done: (answer: LightMyRequestResponse) => boolean,
): Promise<LightMyRequestResponse> {
  // The deadline is looked at after a read, so `read` runs at least once. When time runs out the
  // last answer comes back even though `done` refused it, so the caller must assert on the result.
  const until = Date.now() + 1000;
  for (;;) {
    const answer = await read();
    if (done(answer) || Date.now() > until) return answer;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('two server processes on one database', postgresOnly, () => {
  let one: TestServer;
  let two: TestServer;
  let pack: PackRecord;
  before(async () => {
    one = await startServer();
    // The second server joins the database of the first, so `one` has to be running already;
    // closing goes in the reverse order.
    two = await startServer({ beside: one });
    pack = (await one.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs[0];
  });
  after(async () => {
    await two.close();
    await one.close();
  });

  it('serve a write made through one from the other within a second: lists and validators', async () => {
    // Each list is read through the second process first, so that it holds a prepared answer.
    const cars = await two.call('GET', 'cars', { as: 'RECEPTION' });
    // The client list is addressed by user id, so the id has to be looked up before the URL can be
    // built.
    const clubId = await two.userId('COMMERCIAL');
    const clients = await two.call('GET', `customers/user/${clubId}`, { as: 'COMMERCIAL' });
    const tasks = await two.call('GET', 'tasks', { as: 'RECEPTION' });
    const brands = await two.call('GET', 'brands');

    const enrolled = enrollment(pack);
    // The plate and the e-mail are the marks searched for later: one write has to show up in both
    // the vehicle list and the client list.
    enrolled.cars[0].car.matricule = '4242-B-42';
    enrolled.client = { ...enrolled.client, email: 'deux.processus@exemple.ma' };
    // Asserted here so that a refused enrolment fails at once, not as a missing text after a
    // second of polling.
    assert.equal(
      (await one.call('POST', 'create/customer', { as: 'COMMERCIAL', body: enrolled })).json().ok,
      true,
    );
    await one.call('POST', 'task', {
      as: 'RECEPTION',
      body: { title: 'Contrôle entre processus', duration: '15' },
    });
    await one.call('POST', 'brands', { as: 'COMMERCIAL', body: { name: 'Marque partagée' } });

    // Each row holds a label, the role that reads (null for no session), the URL, the answer taken
    // before the writes, and the text the write must bring.
    const table: [string, Who | null, string, LightMyRequestResponse, string][] = [
      ['the vehicle list', 'RECEPTION', 'cars', cars, '4242-B-42'],
      ['the client list', 'COMMERCIAL', `customers/user/${clubId}`, clients, 'deux.processus@'],
      ['the catalogue', 'RECEPTION', 'tasks', tasks, 'Contrôle entre processus'],
      ['the brand list', null, 'brands', brands, 'Marque partagée'],
    ];
    for (const [name, as, url, first, text] of table) {
      // If the text were there from the start, the polling below would succeed without any write
      // having crossed over.
      assert.equal(first.body.includes(text), false, name);
      const fresh = await within(
        () => two.call('GET', url, as ? { as } : {}),
        (answer) => answer.body.includes(text),
      );
      assert.ok(fresh.body.includes(text), `${name} holds the write`);
      assert.notEqual(fresh.headers.etag, first.headers.etag, `${name} has a new validator`);
      // Sends the validator from before the write. A 304 here would leave a browser showing the
      // old list.
      const repeat = await two.call('GET', url, {
        ...(as ? { as } : {}),
        headers: { 'if-none-match': String(first.headers.etag) },
      });
      assert.equal(repeat.statusCode, 200, `${name}: the old validator is no longer current`);
      // Both processes serve the same bytes under the same validator.
      const other = await one.call('GET', url, as ? { as } : {});
      assert.equal(other.headers.etag, fresh.headers.etag, name);
      assert.equal(other.body, fresh.body, name);
    }
  });

  it('record the same write once when it reaches both at the same time', async () => {
    // The time in the key keeps it distinct from keys of earlier runs, which could otherwise be
    // answered from a stored reply.
    const key = `deux-processus-${Date.now().toString(36)}`;
    const before = await one.count('orders');
    const send = (server: TestServer) =>
      server.call('POST', 'order', {
        as: 'RECEPTION',
        body: { payload: order },
        headers: { 'idempotency-key': key },
      });
    // Several copies each, as a browser re-sending a dropped post to whichever process it reaches.
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, index) => send(index % 2 ? two : one)),
    );
    // Even indexes went to `one` and odd ones to `two`, five each. A copy that arrives while the
    // first is still being worked on may get another status, so the copies with 200 are the ones
    // compared.
    const done = answers.filter((answer) => answer.statusCode === 200);
    // With no success the loop below would check nothing and `done[0]` would be undefined.
    assert.ok(done.length >= 1);
    for (const answer of done) assert.deepEqual(answer.json(), done[0].json());
    assert.equal(done[0].json().ok, true);
    // Any that found the key still in the other's hands is answered the first one's reply later.
    const again = await send(two);
    assert.deepEqual(again.json(), done[0].json());
    // Eleven posts were sent in all, ten together and one after, and they may add one order.
    assert.equal(await one.count('orders'), before + 1);
  });
});

describe('a PostgreSQL database lost and back', postgresOnly, () => {
  // Pausing cuts off everyone connected, so this suite has a cluster to itself.
  let cluster: Cluster;
  before(async () => {
    cluster = await startCluster();
  });
  after(() => cluster.stop());

  it('gets 503 with the envelope in the gap, and serves again without a restart', async () => {
    const { sql, lists } = await openSql({
      databasePath: '',
      databaseUrl: cluster.url,
      databasePoolSize: 4,
      databaseStatementTimeoutMs: 5000,
      databaseWaitSeconds: 5,
    });
    await seedDemo(sql, PASSWORD);
    // The sign-in limits are far above the three sign-ins made below, so no refusal can come from
    // them.
    const app = await buildApp({
      sql,
      lists,
      settings: {
        corsOrigins: [],
        tokenTtlHours: 1,
        loginAttemptsPerMinute: 1000,
        loginFailuresPerHour: 100_000,
        trustProxy: false,
        idempotencyHours: 24,
      },
    });
    try {
      const signIn = () =>
        app.inject({
          method: 'POST',
          url: '/api/v1/users/auth',
          payload: { email: 'reception@garage.test', password: PASSWORD },
        });
      // Taken before the pause and used again after it, so the last reads also show that the
      // session outlived the gap.
      const token = (await signIn()).json().data.token as string;
      const packs = () =>
        app.inject({
          method: 'GET',
          url: '/api/v1/speciality',
          headers: { authorization: `Bearer ${token}` },
        });
      assert.equal((await packs()).statusCode, 200);

      await cluster.pause();
      // One request without a token and one with, because both paths need the database and must
      // give the same envelope.
      for (const answer of [await signIn(), await packs()]) {
        assert.equal(answer.statusCode, 503);
        assert.deepEqual(answer.json(), { ok: false, message: MESSAGES.databaseUnavailable });
      }

      await cluster.resume();
      // Connections may need a moment to come back, so the first answers after resuming are
      // allowed to fail.
      const back = await within(packs, (answer) => answer.statusCode === 200);
      assert.equal(back.statusCode, 200);
      assert.equal((await signIn()).json().ok, true);
    } finally {
      // The app goes first because it still uses `sql` while it closes.
      await app.close();
      await sql.close();
    }
  });

  it('says clearly at start when the database cannot be reached', async () => {
    const url = cluster.url.replace(/:\d+\//, ':1/');
    await assert.rejects(
      openSql({
        databasePath: '',
        databaseUrl: url,
        databasePoolSize: 1,
        databaseStatementTimeoutMs: 0,
        databaseWaitSeconds: 1,
      }),
      /PostgreSQL at postgres:\/\/garage@127\.0\.0\.1:1\/garage cannot be used/,
    );
  });
});

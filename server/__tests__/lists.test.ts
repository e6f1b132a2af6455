/*
 * Checks list answers (vehicles, an operator's clients, the task catalogue) over injected
 * requests: revalidation by ETag, the compression chosen for the client and the refresh after a
 * write. The usual path is to read a list through get, hold its validator, write through enroll or
 * a direct call, then ask again through revalidate. One server serves the whole suite, so rows
 * added by one test are still there for the next. That is why tests compare with a baseline they
 * read themselves and not with fixed counts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type {
  ClientVehicle,
  KnownVehicle,
  PackRecord,
  StoredClientRecord,
} from '../../state/types';
import { car, enrollment } from './fixtures';
import { startServer, type TestServer, type Who } from './harness';

describe('prepared lists: validators, codings and rebuilds', () => {
  let server: TestServer;
  let packs: PackRecord[];
  before(async () => {
    server = await startServer();
    // The tests index packs[0] and packs[1], so the seed must provide at least two packs.
    packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs;
  });
  after(() => server.close());

  // Returns the raw injected answer: rawPayload is still compressed and the caching headers can be
  // read. Without an accept-encoding header the body comes uncompressed, so answer.json() works
  // directly; otherwise pass the answer to decoded. The caller's headers are spread last and would
  // replace the authorization if they named it.
  const get = async (url: string, who: Who, headers: Record<string, string> = {}) =>
    server.app.inject({
      method: 'GET',
      url: `/api/v1/${url}`,
      headers: { authorization: `Bearer ${await server.token(who)}`, ...headers },
    });
  // Undoes the coding that the answer itself declares, not the one asked for, because the server
  // may pick another one than the caller expected.
  const decoded = (answer: Awaited<ReturnType<typeof get>>) => {
    const coding = answer.headers['content-encoding'];
    const body =
      coding === 'br'
        ? brotliDecompressSync(answer.rawPayload)
        : coding === 'gzip'
          ? gunzipSync(answer.rawPayload)
          : answer.rawPayload;
    return JSON.parse(body.toString());
  };
  const enroll = async (body: unknown) => {
    const answer = await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body });
    // Stops a refused enrollment here, with the server's body as the message, instead of letting
    // it show up later as a puzzling list mismatch.
    assert.equal(answer.json().ok, true, answer.body);
    return answer.json().data as StoredClientRecord;
  };
  // Takes the first vehicle only, which is enough for a client enrolled with a single car.
  const vehicleOf = async (clientId: string) =>
    (await server.call('POST', `cars/customer/${clientId}`, { as: 'COMMERCIAL' })).json()
      .data[0] as ClientVehicle;
  /** The validator of the list now, and whether the one held before is still current. */
  const revalidate = async (url: string, who: Who, held: string) => {
    // Sends no accept-encoding, so when the answer is 200 its body can be read with json()
    // straight away. On 304 there is no list in it, and the caller must fetch the list separately.
    const answer = await get(url, who, { 'if-none-match': held });
    return { status: answer.statusCode, etag: String(answer.headers.etag), answer };
  };

  it('answers a repeat of an unchanged vehicle list 304 without a body', async () => {
    const first = await get('cars', 'RECEPTION', { 'accept-encoding': 'gzip' });
    assert.equal(first.statusCode, 200);
    // The validator is weak because one tag stands for the same list in several codings, whose
    // bytes differ.
    assert.match(String(first.headers.etag), /^W\/".+"$/);
    // no-cache lets a client keep its copy but makes it ask again before each use, which is what
    // leads to the 304 below.
    assert.match(String(first.headers['cache-control']), /\bno-cache\b/);
    // The body depends on the accepted coding, so a shared cache must keep the variants apart.
    assert.match(String(first.headers.vary), /accept-encoding/i);
    const again = await revalidate('cars', 'RECEPTION', String(first.headers.etag));
    assert.equal(again.status, 304);
    assert.equal(again.answer.rawPayload.length, 0);
    assert.equal(again.answer.headers['content-encoding'], undefined);
    assert.equal(again.etag, first.headers.etag);
    // Among other validators, compared weakly: the W/ prefix does not count.
    const bare = String(first.headers.etag).replace(/^W\//, '');
    assert.equal((await revalidate('cars', 'RECEPTION', `"autre", ${bare}`)).status, 304);
    // An unrelated tag alone still gets the list, so the 304 above came from the match and not
    // from the mere presence of the header.
    assert.equal((await revalidate('cars', 'RECEPTION', '"autre"')).status, 200);
  });

  it('gives a new validator when a vehicle or its client changes, per variant', async () => {
    // The vehicle has to exist before the validators are read below; otherwise its creation would
    // count as the first change.
    const saved = await enroll(enrollment(packs[0], [car(packs[0]._id, { matricule: 'VALID-1' })]));
    const vehicle = await vehicleOf(saved._id);
    const held = {
      RECEPTION: String((await get('cars', 'RECEPTION')).headers.etag),
      EMPLOYE: String((await get('cars', 'EMPLOYE')).headers.etag),
    };
    assert.notEqual(held.RECEPTION, held.EMPLOYE);
    // The reception's validator is not the workshop's: its copy holds contact details.
    assert.equal((await revalidate('cars', 'EMPLOYE', held.RECEPTION)).status, 200);

    // Sends the enrollment again with the stored client and vehicle, ids included, so the same
    // vehicle is rewritten and can be found by its _id afterwards. Every call starts from saved,
    // not from the previous step, so a step must repeat the earlier changes it wants to keep. The
    // stored price is turned into text for the request.
    const rewrite = (client: Partial<StoredClientRecord>, matricule: string) =>
      enroll({
        ...enrollment(packs[0]),
        client: { ...saved, ...client },
        cars: [
          { car: { ...vehicle, pack: packs[0]._id, price: String(vehicle.price), matricule } },
        ],
      });
    const steps: {
      change: string;
      write: () => Promise<unknown>;
      /**
       * Whether the step must give that role a new validator.
       */
      changes: Record<'RECEPTION' | 'EMPLOYE', boolean>;
      check: (mine: KnownVehicle | undefined, who: Who) => void;
    }[] = [
      {
        change: 'a vehicle',
        write: () => rewrite({}, 'VALID-2'),
        changes: { RECEPTION: true, EMPLOYE: true },
        check: (mine) => assert.equal(mine?.matricule, 'VALID-2'),
      },
      {
        change: "its client's name",
        write: () => rewrite({ lastName: 'Bennani' }, 'VALID-2'),
        changes: { RECEPTION: true, EMPLOYE: true },
        check: (mine) => assert.equal((mine?.client as StoredClientRecord).lastName, 'Bennani'),
      },
      {
        change: "its client's city, a contact detail",
        // The last name is repeated because leaving it out would put the old name back, which
        // would change the workshop's list too and hide what this step proves.
        write: () => rewrite({ lastName: 'Bennani', city: 'Fès' }, 'VALID-2'),
        changes: { RECEPTION: true, EMPLOYE: false },
        // The workshop's copy has no city at all, which is why its validator may stay the same
        // when only the city changes.
        check: (mine, who) =>
          assert.equal(
            (mine?.client as StoredClientRecord).city,
            who === 'RECEPTION' ? 'Fès' : undefined,
          ),
      },
    ];
    // The steps run in order, each judged against the validators left by the one before, so
    // reordering them changes what they prove.
    for (const step of steps) {
      await step.write();
      for (const who of ['RECEPTION', 'EMPLOYE'] as const) {
        const now = await revalidate('cars', who, held[who]);
        assert.equal(now.status, step.changes[who] ? 200 : 304, `${step.change}, ${who}`);
        assert.equal(now.etag !== held[who], step.changes[who], `${step.change}, ${who}`);
        // A 304 carries no list, so the unchanged variant is fetched in full to check its content
        // as well.
        const current = step.changes[who] ? now.answer : await get('cars', who);
        const mine = (current.json().data as KnownVehicle[]).find(
          (entry) => entry._id === vehicle._id,
        );
        step.check(mine, who);
        // Becomes the baseline of the next step; after a 304 it is the same tag as before.
        held[who] = now.etag;
      }
    }
  });

  it('sends the best coding the client accepts, the same list in each', async () => {
    const plain = await get('cars', 'RECEPTION');
    assert.equal(plain.headers['content-encoding'], undefined);
    const list = plain.json();
    // Pairs an accept-encoding header with the expected content-encoding. Brotli wins when the
    // client ranks it equal to gzip, as in the first row and for the wildcard. A weight of q=0
    // forbids it, and q=0.5 against gzip's q=1 puts it second.
    const table: [string, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=1, br;q=0.5', 'gzip'],
      ['*', 'br'],
      ['identity', undefined],
    ];
    for (const [accepts, coding] of table) {
      // Brotli joins the gzip body a moment after a rebuild: give it that moment.
      let answer = await get('cars', 'RECEPTION', { 'accept-encoding': accepts });
      // Only the rows that expect brotli wait. The loop asks again every 20 ms and gives up after
      // 100 tries, about two seconds.
      for (
        let tries = 0;
        coding === 'br' && answer.headers['content-encoding'] !== 'br';
        tries += 1
      ) {
        assert.ok(tries < 100, 'no brotli body');
        await new Promise((resolve) => setTimeout(resolve, 20));
        answer = await get('cars', 'RECEPTION', { 'accept-encoding': accepts });
      }
      assert.equal(answer.headers['content-encoding'], coding, accepts);
      // The tag is the same in each coding, so a client that changes its accepted codings can
      // still revalidate its copy.
      assert.equal(answer.headers.etag, plain.headers.etag, accepts);
      assert.deepEqual(decoded(answer), list, accepts);
    }
  });

  it("serves the operator's client list the same way, changed by its own enrollments only", async () => {
    const url = `customers/user/${await server.userId('COMMERCIAL')}`;
    const first = await get(url, 'COMMERCIAL', { 'accept-encoding': 'gzip' });
    assert.equal(first.headers['content-encoding'], 'gzip');
    const held = String(first.headers.etag);
    assert.equal((await revalidate(url, 'COMMERCIAL', held)).status, 304);

    // An enrollment by another operator must leave this operator's list, and so its validator,
    // untouched.
    const other = await server.call('POST', 'create/customer', {
      as: 'OTHER_CLUB',
      body: enrollment(packs[0]),
    });
    assert.equal(other.json().ok, true);
    assert.equal((await revalidate(url, 'COMMERCIAL', held)).status, 304);

    const saved = await enroll(enrollment(packs[1]));
    const now = await revalidate(url, 'COMMERCIAL', held);
    assert.equal(now.status, 200);
    assert.notEqual(now.etag, held);
    const list = decoded(now.answer).data as StoredClientRecord[];
    // The newest client comes first.
    assert.equal(list[0]._id, saved._id);
    assert.equal(list.length, decoded(first).data.length + 1);
  });

  it('keeps the task catalogue prepared until a task is added', async () => {
    // There is no waiting loop here, unlike for vehicles: no earlier test in this suite writes a
    // task, so the brotli body is expected on the first request.
    const first = await get('tasks', 'RECEPTION', { 'accept-encoding': 'gzip, br' });
    assert.equal(first.headers['content-encoding'], 'br');
    const held = String(first.headers.etag);
    assert.equal((await revalidate('tasks', 'RECEPTION', held)).status, 304);
    const added = await server.call('POST', 'task', {
      as: 'RECEPTION',
      body: { title: 'Contrôle des plaquettes', duration: '25' },
    });
    assert.equal(added.json().ok, true);
    const now = await revalidate('tasks', 'RECEPTION', held);
    assert.equal(now.status, 200);
    // revalidate accepts no coding, so the title can be searched in the plain body.
    assert.ok(now.answer.body.includes('Contrôle des plaquettes'));
  });

  it('answers every request of a burst around a change with the list as it was or after it', async () => {
    // Hides the imported before hook inside this test; here it is the number of vehicles before
    // the write.
    const before = (await get('cars', 'RECEPTION')).json().data.length as number;
    // These requests are started but not awaited, so they overlap the enrollment that follows.
    const reads = Array.from({ length: 20 }, () => get('cars', 'RECEPTION'));
    const write = enroll(enrollment(packs[0], [car(packs[0]._id, { matricule: 'RAFALE-1' })]));
    // These reads start only once the write has been answered, so unlike the first twenty they may
    // not see the old list.
    const later = (async () => {
      await write;
      return Promise.all(Array.from({ length: 20 }, () => get('cars', 'RECEPTION')));
    })();
    for (const answer of await Promise.all(reads)) {
      assert.equal(answer.statusCode, 200);
      // With 12 vehicles before, 12 and 13 are both right, depending on which side of the write
      // the read fell; any other length would be a half-built list.
      assert.ok([before, before + 1].includes(answer.json().data.length));
    }
    for (const answer of await later) {
      assert.equal(answer.json().data.length, before + 1);
      assert.equal(answer.json().data[0].matricule, 'RAFALE-1');
    }
  });
});

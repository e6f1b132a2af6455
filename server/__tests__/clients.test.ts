/*
 * Checks how enrolling a client stores the client, its vehicles and its driver, and what a second
 * enrolment changes, keeps or refuses. Each suite has its own seeded server. In the first one the
 * tests build on each other: the re-enrolment and foreign vehicle tests pick up clients filed
 * earlier, so their order matters. Results are mostly read back through the list routes, and from
 * the tables where the stored form itself is in question.
 */
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { after, before, describe, it } from 'node:test';

import type {
  CarRecord,
  ClientVehicle,
  KnownVehicle,
  PackRecord,
  StoredClientRecord,
} from '../../state/types';
import { car, client, driver, enrollment } from './fixtures';
import { snapshot, startServer, type TestServer } from './harness';

describe('club enrollment', () => {
  let server: TestServer;
  let packs: PackRecord[];
  before(async () => {
    server = await startServer();
    // Pack ids come from the seeded data, so they are read from the server instead of being
    // written into the tests.
    packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs;
  });
  after(() => server.close());

  // The route takes the operator's user id, and the same operator signs in to read it. The list
  // comes newest first, which is why later tests take element 0 as the latest client.
  const listOf = async (who: 'COMMERCIAL' | 'OTHER_CLUB') =>
    (await server.call('GET', `customers/user/${await server.userId(who)}`, { as: who })).json()
      .data as StoredClientRecord[];
  // A read despite the POST; vehicles come back with their pack as a whole record where enrolment
  // takes only its id.
  const vehiclesOf = async (id: string) =>
    (await server.call('POST', `cars/customer/${id}`, { as: 'COMMERCIAL' })).json()
      .data as ClientVehicle[];

  it('files a new client under the operator, newest first, with its vehicles and whole pack', async () => {
    const before = await listOf('COMMERCIAL');
    const saved = await server.call('POST', 'create/customer', {
      as: 'COMMERCIAL',
      body: enrollment(packs[1], [
        car(packs[1]._id),
        car(packs[1]._id, { mark: 'Kia', model: 'Picanto', matricule: '7-A-77' }),
      ]),
    });
    assert.equal(saved.json().ok, true);
    const list = await listOf('COMMERCIAL');
    assert.equal(list.length, before.length + 1);
    const [first] = list;
    // Id, date and operator are set by the server. They are put to undefined on both sides, not
    // just left out, because strict deep equality tells an undefined key from an absent one.
    assert.deepEqual(
      { ...first, _id: undefined, created_at: undefined, user: undefined },
      { ...client, _id: undefined, created_at: undefined, user: undefined },
    );
    assert.ok(!Number.isNaN(Date.parse(first.created_at)));
    // The exact comparison also shows that the operator's email and role do not travel with the
    // client.
    assert.deepEqual(first.user, {
      _id: await server.userId('COMMERCIAL'),
      firstName: 'Nadia',
      lastName: 'Tazi',
    });
    const vehicles = await vehiclesOf(first._id);
    assert.deepEqual(
      vehicles.map((vehicle) => vehicle.matricule),
      ['88421-A-1', '7-A-77'],
    );
    assert.deepEqual(vehicles[0].pack, packs[1]);
    assert.equal(vehicles[1].typeCar, 'SUV');
  });

  it('re-enrolling rewrites the client and its vehicles: kept, changed, added, removed', async () => {
    // Relies on the previous test: the newest client is the one it filed, with two vehicles in the
    // order they were sent.
    const [stored] = await listOf('COMMERCIAL');
    const [first, second] = await vehiclesOf(stored._id);
    // The stored `_id` inside `client` makes this an update. The first car carries its own id and
    // is kept, the second has none and is added, and the old second vehicle is named for removal.
    // Pack and price are turned back into the id and text that the form sends.
    const again = {
      ...enrollment(packs[2]),
      client: { ...stored, city: 'Tanger' },
      cars: [
        { car: { ...first, pack: packs[2]._id, price: String(first.price), km: '1200' } },
        { car: car(packs[2]._id, { matricule: '99-B-9' }) },
      ],
      removedVehicles: [second._id],
    };
    const saved = await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body: again });
    assert.equal(saved.json().ok, true, saved.body);
    const list = await listOf('COMMERCIAL');
    // Exactly one entry with this id shows that the client was rewritten and not filed a second
    // time.
    assert.equal(list.filter((entry) => entry._id === stored._id).length, 1);
    assert.equal(list[0].city, 'Tanger');
    assert.equal(list[0].created_at, stored.created_at);
    const vehicles = await vehiclesOf(stored._id);
    // Each pair tells whether the id survived: true for the kept vehicle, false for 99-B-9, which
    // received a new one.
    assert.deepEqual(
      vehicles.map((vehicle) => [vehicle._id === first._id, vehicle.matricule]),
      [
        [true, '88421-A-1'],
        [false, '99-B-9'],
      ],
    );
    // Looks for the key itself, so even an empty `km` would fail.
    assert.equal('km' in vehicles[0], false, 'a field the vehicle form does not set is dropped');
    assert.ok(vehicles.every((vehicle) => vehicle.pack?._id === packs[2]._id));
    assert.ok(!vehicles.some((vehicle) => vehicle._id === second._id));
  });

  it('stores only the known, bounded fields of vehicles and drivers', async () => {
    const fat = 'x'.repeat(9_000);
    // Three fields outside the vehicle form: a long text, a nested object and a short string. The
    // request must succeed without them, unlike an overlong known field, which is refused further
    // down.
    const fatCar = { ...car(packs[0]._id), notes: fat, extra: { deep: [fat] }, km: '12' };
    const saved = await server.call('POST', 'create/customer', {
      as: 'COMMERCIAL',
      body: {
        ...enrollment(packs[0]),
        cars: [{ car: { ...fatCar, created_at: 'hier' } }],
        driver: { ...driver, permis: fat, sexe: 'F' },
        client: { ...client, cv: fat },
      },
    });
    assert.equal(saved.json().ok, true, saved.body);
    // Reads the rows directly, because a list route could hide a stored field by leaving it out of
    // its answer.
    const row = (await server.sql.get<{ record: string; driver: string; client: string }>(
      `SELECT v.record, c.driver, c.record AS client FROM vehicles v
         JOIN clients c ON c.id = v.client_id WHERE c.id = ?`,
      [saved.json().data._id],
    ))!;
    // Takes the pack out of the expected vehicle, since the stored record does not contain it.
    const { pack, ...sent } = car(packs[0]._id);
    assert.equal(pack, packs[0]._id);
    assert.deepEqual(JSON.parse(row.record), sent);
    assert.deepEqual(JSON.parse(row.driver), { ...driver, sexe: 'F' });
    assert.deepEqual(JSON.parse(row.client), client);

    // Taken after the successful enrolment above, so the counts measure only the three refusals
    // that follow.
    const before = await snapshot(server);
    for (const [what, change] of [
      ['mark', { mark: 'x'.repeat(101) }],
      ['price', { price: '9'.repeat(21) }],
    ] as const) {
      const refused = await server.call('POST', 'create/customer', {
        as: 'COMMERCIAL',
        body: enrollment(packs[0], [car(packs[0]._id, change)]),
      });
      assert.equal(refused.json().ok, false, what);
      // The refusal must name the field at fault, so the pattern is built from the field's own
      // name.
      assert.match(refused.json().message, new RegExp(`${what}.*trop long`));
    }
    const longDriver = await server.call('POST', 'create/customer', {
      as: 'COMMERCIAL',
      body: { ...enrollment(packs[0]), driver: { ...driver, city: 'x'.repeat(201) } },
    });
    assert.match(longDriver.json().message, /driver\.city.*trop long/);
    assert.deepEqual(await snapshot(server), before);
  });

  it('refuses a vehicle id of another client and leaves both untouched', async () => {
    // Needs two clients under this operator. The newest is the one from the previous test, on
    // `packs[0]`; the one before it was moved to `packs[2]`.
    const [mine] = await listOf('COMMERCIAL');
    const theirs = (await listOf('COMMERCIAL'))[1];
    const [foreign] = await vehiclesOf(theirs._id);
    // Sends the first client with a vehicle id belonging to the second. Both clients have the same
    // operator, so owning the client is not enough: the vehicle must belong to that very client.
    const answer = await server.call('POST', 'create/customer', {
      as: 'COMMERCIAL',
      body: {
        ...enrollment(packs[0]),
        client: mine,
        cars: [{ car: { ...foreign, pack: packs[0]._id, price: '1' } }],
      },
    });
    assert.deepEqual(answer.json(), { ok: false, message: 'Véhicule introuvable.' });
    // The request asked for `packs[0]` while this vehicle is on `packs[2]`, so a write that went
    // through would show here.
    assert.equal((await vehiclesOf(theirs._id))[0].pack?._id, foreign.pack?._id);
  });

  it('accepts a company named by its social reason alone', async () => {
    const company = {
      ...client,
      role: 'COMPANY',
      firstName: '',
      lastName: '',
      socialReason: 'Atlas Pièces SARL',
    };
    const answer = await server.call('POST', 'create/customer', {
      as: 'OTHER_CLUB',
      body: { ...enrollment(packs[0]), client: company },
    });
    assert.equal(answer.json().ok, true);
    const [stored] = await listOf('OTHER_CLUB');
    assert.equal(stored.socialReason, 'Atlas Pièces SARL');
  });

  it('lists every vehicle with its client, gzipped, and follows a new enrollment', async () => {
    const read = async () => {
      const answer = await server.call('GET', 'cars', { as: 'RECEPTION' });
      return answer.json().data as KnownVehicle[];
    };
    const before = await read();
    assert.ok(before.length >= 36);
    for (const vehicle of before) {
      // An empty string passes, but null or a missing field does not.
      for (const field of ['_id', 'matricule', 'numChassis', 'mark', 'model', 'year'] as const) {
        assert.equal(typeof vehicle[field], 'string', field);
      }
      assert.ok(vehicle.client && 'email' in vehicle.client && vehicle.client._id);
    }
    await server.call('POST', 'create/customer', {
      as: 'COMMERCIAL',
      body: enrollment(packs[0], [car(packs[0]._id, { matricule: 'NOUVEAU-1' })]),
    });
    // Read again after the write: an answer kept from the first read would lack the new vehicle
    // and fail the count.
    const after = await read();
    assert.equal(after.length, before.length + 1);
    assert.equal(after[0].matricule, 'NOUVEAU-1');

    // Asks for compression explicitly and works on the raw bytes, since gzip data does not survive
    // being read as text. Once unpacked, it must equal the plain answer.
    const zipped = await server.app.inject({
      method: 'GET',
      url: '/api/v1/cars',
      headers: {
        authorization: `Bearer ${await server.token('RECEPTION')}`,
        'accept-encoding': 'gzip, deflate',
      },
    });
    assert.equal(zipped.headers['content-encoding'], 'gzip');
    assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()).data, after);
  });
});

describe('re-enrolment and the vehicles it does not list', () => {
  let server: TestServer;
  let packs: PackRecord[];
  before(async () => {
    server = await startServer();
    packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data.packs;
  });
  after(() => server.close());

  // Enrols and insists on success, showing the server's answer when it fails, so the table below
  // can take the stored client for granted.
  const enrol = async (body: object) => {
    const answer = await server.call('POST', 'create/customer', { as: 'COMMERCIAL', body });
    assert.equal(answer.json().ok, true, answer.body);
    return answer.json().data as StoredClientRecord;
  };
  const vehiclesOf = async (id: string) =>
    (await server.call('POST', `cars/customer/${id}`, { as: 'COMMERCIAL' })).json()
      .data as ClientVehicle[];
  const newCar = (matricule: string) => car(packs[0]._id, { matricule });

  it('keeps every stored vehicle the request neither lists nor names for removal', async () => {
    // Another client of the same operator, whose vehicle is named for removal below.
    const neighbour = await enrol(enrollment(packs[0], [newCar('N-9')]));
    const [foreign] = await vehiclesOf(neighbour._id);

    /** The stored vehicle of that plate, as the form sends it back. */
    type Stored = (matricule: string) => CarRecord & { _id: string };
    // Each row gives a name, the change to send and the plates expected afterwards. Listed
    // vehicles come first and the untouched ones follow in their former order: listing only B-2
    // out of A-1, B-2, C-3 gives B-2, A-1, C-3. A vehicle both listed and named for removal stays,
    // and another client's id removes nothing.
    const table: [string, (stored: Stored) => object, string[]][] = [
      ['lists one, names none', (stored) => ({ cars: [stored('B-2')] }), ['B-2', 'A-1', 'C-3']],
      [
        'lists one, names one',
        (stored) => ({ cars: [stored('B-2')], removedVehicles: [stored('C-3')._id] }),
        ['B-2', 'A-1'],
      ],
      [
        'adds one, names the three',
        (stored) => ({
          cars: [newCar('D-4')],
          removedVehicles: ['A-1', 'B-2', 'C-3'].map((plate) => stored(plate)._id),
        }),
        ['D-4'],
      ],
      [
        "names another client's vehicle",
        () => ({ cars: [newCar('D-4')], removedVehicles: [foreign._id] }),
        ['D-4', 'A-1', 'B-2', 'C-3'],
      ],
      [
        'names a vehicle it also lists',
        (stored) => ({ cars: [stored('A-1')], removedVehicles: [stored('A-1')._id] }),
        ['A-1', 'B-2', 'C-3'],
      ],
    ];
    for (const [name, change, expected] of table) {
      // A new client for each row, so that one row's removals cannot affect the next.
      const client = await enrol(enrollment(packs[0], ['A-1', 'B-2', 'C-3'].map(newCar)));
      const vehicles = await vehiclesOf(client._id);
      // Built from the fixture with the stored id added, because the listed vehicle holds its pack
      // as a record and the form sends an id.
      const stored: Stored = (matricule) => {
        const found = vehicles.find((vehicle) => vehicle.matricule === matricule);
        return { ...newCar(matricule), _id: found?._id ?? '' };
      };
      // The cars are split off because each must be wrapped as `{ car }`; `rest` holds the
      // removals, or nothing when the row names none.
      const { cars, ...rest } = change(stored) as { cars: CarRecord[] };
      await enrol({
        ...enrollment(packs[0]),
        ...rest,
        client,
        cars: cars.map((entry) => ({ car: entry })),
      });
      const after = await vehiclesOf(client._id);
      assert.deepEqual(
        after.map((vehicle) => vehicle.matricule),
        expected,
        name,
      );
      // A vehicle kept is the stored record itself, not a copy under a new id.
      for (const vehicle of after.filter((entry) => entry.matricule !== 'D-4'))
        assert.equal(vehicle._id, stored(vehicle.matricule)._id, name);
    }
    // Checked after all rows: the fourth one named this vehicle for removal under a different
    // client, and it must still be there, unchanged in every field.
    assert.deepEqual(await vehiclesOf(neighbour._id), [foreign]);
  });
});

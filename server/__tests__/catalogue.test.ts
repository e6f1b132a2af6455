/*
 * Exercises the brand, model, pack, task and workstation routes over HTTP and checks what they
 * list, sort and refuse. A single seeded server serves the whole suite and nothing is reset
 * between tests, so a brand or task written by one test stays visible to those after it. Writes
 * and protected reads name a role through `as`, while the brand and model lists are read without
 * signing in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrandRecord, CatalogueGroup, PackRecord, WorkstationRecord } from '../../state/types';
import { startServer, type TestServer } from './harness';

describe('catalogue', () => {
  let server: TestServer;
  before(async () => {
    server = await startServer();
    // These names hold the SQL LIKE wildcards as ordinary characters. The prefix table below needs
    // them stored: a search for "100%" or "Auto_" has to find exactly one of them.
    for (const name of ['100% Auto', 'Auto_Sud']) {
      await server.call('POST', 'brands', { as: 'COMMERCIAL', body: { name } });
    }
  });
  after(() => server.close());

  // The query is glued on after the limit, so it must start with "&" and have its values already
  // encoded. The high limit keeps the list from being cut short.
  const brandNames = async (query: string) => {
    const answer = await server.call('GET', `brands/?limit=9000${query}`);
    assert.equal(answer.json().ok, true);
    return (answer.json().data as BrandRecord[]).map((brand) => brand.name);
  };

  it('lists about forty brands by name, and every brand has models', async () => {
    const names = await brandNames('');
    assert.ok(names.length >= 40, String(names.length));
    // The copy matters because sort works in place: sorting `names` itself would compare the array
    // with itself and pass on any order. Base sensitivity ignores case and accents.
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b, 'fr', { sensitivity: 'base' })),
    );
    const dacia = (await server.call('GET', 'brands/?limit=9000&term=Dacia')).json()
      .data[0] as BrandRecord;
    const models = (await server.call('GET', `sub/brands/${dacia._id}`)).json()
      .data as BrandRecord[];
    assert.ok(models.some((model) => model.name === 'Logan'));
    assert.ok(models.every((model) => model._id && model.name));
  });

  it('takes the search term as a literal prefix, whatever its letter case', async () => {
    // "geot" occurs inside Peugeot but not at its start, so it finds nothing. A lone "%" or "_"
    // would match every brand if it reached the query as a wildcard.
    const table: [string, string[]][] = [
      ['pe', ['Peugeot']],
      ['PEU', ['Peugeot']],
      ['geot', []],
      ['%', []],
      ['_', []],
      ['100%', ['100% Auto']],
      ['Auto_', ['Auto_Sud']],
      ["' OR 1=1 --", []],
    ];
    for (const [term, expected] of table) {
      // Encoding turns "%" into "%25"; sent bare it would be a broken escape in the URL. Comparing
      // the whole list also proves that no other brand slips in.
      assert.deepEqual(await brandNames(`&term=${encodeURIComponent(term)}`), expected, term);
    }
    // An empty term means no filter, not a prefix that matches nothing.
    assert.equal((await brandNames('&term=')).length > 40, true);
  });

  it('honours the limit and shows a new brand and model at once', async () => {
    const limited = await server.call('GET', 'brands/?limit=5');
    assert.equal(limited.json().data.length, 5);
    const brand = await server.call('POST', 'brands', {
      as: 'RECEPTION',
      body: { name: ' Lada ' },
    });
    assert.equal(brand.json().data.name, 'Lada');
    // Order counts here too: "Lada" comes before "Land Rover" because d sorts before n.
    assert.deepEqual(await brandNames('&term=la'), ['Lada', 'Land Rover']);
    // Uniqueness ignores letter case, so "LADA" collides with the "Lada" stored a moment ago.
    const again = await server.call('POST', 'brands', { as: 'RECEPTION', body: { name: 'LADA' } });
    assert.deepEqual(again.json(), { ok: false, message: 'Cette marque existe déjà.' });
    const model = await server.call('POST', 'subbrands', {
      as: 'RECEPTION',
      body: { name: 'Niva', brand: brand.json().data._id },
    });
    assert.equal(model.json().ok, true);
    const models = await server.call('GET', `sub/brands/${brand.json().data._id}`);
    assert.deepEqual(models.json().data, [model.json().data]);
  });

  it('lists models with accents where a French reader looks for them', async () => {
    const brand = await server.call('POST', 'brands', { as: 'RECEPTION', body: { name: 'Essai' } });
    const id = brand.json().data._id;
    // Sent out of order on purpose. A plain comparison of character codes would put "Éclair" after
    // "Zoé" and "Mégane" after "Modèle X"; the expected list treats é as e.
    for (const name of ['Modèle X', 'Zoé', 'Mégane', 'Espace', 'Éclair']) {
      await server.call('POST', 'subbrands', { as: 'RECEPTION', body: { name, brand: id } });
    }
    const models = (await server.call('GET', `sub/brands/${id}`)).json().data as { name: string }[];
    assert.deepEqual(
      models.map((model) => model.name),
      ['Éclair', 'Espace', 'Mégane', 'Modèle X', 'Zoé'],
    );
  });

  it('answers a model list of an unknown brand with a refusal', async () => {
    const answer = await server.call('GET', 'sub/brands/abcdefabcdefabcdefabcdef');
    assert.deepEqual(answer.json(), { ok: false, message: 'Marque introuvable.' });
  });

  it('prices every pack for every vehicle type, "Pic up" included', async () => {
    const packs = (await server.call('GET', 'packs', { as: 'COMMERCIAL' })).json().data
      .packs as PackRecord[];
    assert.ok(packs.length >= 3 && packs.length <= 4);
    for (const pack of packs) {
      assert.ok(pack.title && pack.services.length > 0);
      // Compares the genres as a full ordered list, so a missing, repeated or displaced vehicle
      // type fails as well as a misspelt one.
      assert.deepEqual(
        pack.prices.map((price) => price.genre),
        ['Citadine', 'Compact', 'Familiale', 'Berline', 'SUV', 'Pic up', '4X4', 'Luxe'],
      );
      // The type test is needed because a price sent as the text "120" would still pass `> 0`
      // after coercion.
      assert.ok(pack.prices.every((price) => typeof price.price === 'number' && price.price > 0));
    }
  });

  it('groups the task catalogue, each task carrying its service record', async () => {
    const groups = (await server.call('GET', 'tasks', { as: 'RECEPTION' })).json()
      .data as CatalogueGroup[];
    assert.ok(groups.length >= 3);
    const services = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json().data;
    for (const task of groups.flatMap((group) => group.tasks)) {
      assert.ok(task._id && task.title && task.field);
      assert.equal(typeof task.duration, 'number');
      // A task without a service fails here: its id reads as undefined, which equals no listed
      // service. Id and title must both match the same service record.
      assert.ok(
        services.some(
          (service: { _id: string; title: string }) =>
            service._id === task.service?._id && service.title === task.service?.title,
        ),
      );
    }
  });

  it('adds a reception task to the catalogue with its service', async () => {
    const services = (await server.call('GET', 'speciality', { as: 'RECEPTION' })).json().data;
    // The duration goes out as text and the service as an id, as the body below shows; the check
    // further down expects the number 25 and the complete service record back.
    const created = await server.call('POST', 'task', {
      as: 'RECEPTION',
      body: {
        title: 'Contrôle courroie',
        duration: '25',
        service: services[0]._id,
        selectedService: services[0].title,
        complexity: 2,
        description: 'Tension et usure',
      },
    });
    assert.equal(created.json().ok, true);
    const groups = (await server.call('GET', 'tasks', { as: 'RECEPTION' })).json()
      .data as CatalogueGroup[];
    const task = groups
      .flatMap((group) => group.tasks)
      .find((entry) => entry._id === created.json().data._id);
    assert.deepEqual(
      {
        title: task?.title,
        duration: task?.duration,
        complexity: task?.complexity,
        service: task?.service,
      },
      { title: 'Contrôle courroie', duration: 25, complexity: 2, service: services[0] },
    );
  });

  it('lists six workstations with their services and workers', async () => {
    const stations = (await server.call('GET', 'post', { as: 'RECEPTION' })).json()
      .data as WorkstationRecord[];
    assert.equal(stations.length, 6);
    for (const station of stations) {
      // An absent or empty worker list makes the length falsy and fails. The role check below
      // needs this, since `every` on an empty list is true.
      assert.ok(station.specialities.length > 0 && station.workers?.length);
      assert.ok(station.complexity >= 1 && station.complexity <= 5);
      assert.ok(station.workers?.every((worker) => worker.role === 'EMPLOYE'));
    }
  });
});

// Every list and picker against the real back-end behind the fault proxy: a brand or model
// added in a picker is listed, found and chosen; a list that could not load says so, its
// picker asks again when opened, and "Réessayer" brings the list back.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { BrandRecord, Envelope } from '../state/types';
import type { FaultProxy } from './faultProxy';
import { formSignIn, screenshot, startStack, type Stack } from './harness';

/**
 * Matched exactly by `notice`, so this has to be the app's own wording, accents and full stop
 * included.
 */
const NOTICE = 'Le serveur ne répond pas.';
const SIZES = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
} as const;
type Size = keyof typeof SIZES;

let stack: Stack;
let proxy: FaultProxy;

/** The brand list as the back-end holds it, read behind the proxy. */
async function brands(): Promise<BrandRecord[]> {
  // Asks `backendUrl` directly, so a fault set on `brands/` does not touch this read and it adds
  // nothing to `proxy.seen`.
  const answer = (await (await fetch(`${stack.backendUrl}brands/?limit=9000`)).json()) as Envelope<
    BrandRecord[]
  >;
  // An answer without `data` becomes an empty list, so `brandId` fails with the name it looked for
  // instead of a TypeError.
  return answer.data ?? [];
}

async function brandId(name: string): Promise<string> {
  const found = (await brands()).find((b) => b.name === name);
  assert.ok(found, `${name} in the demo brands`);
  return found._id;
}

/**
 * The viewport is set before the sign-in, so the app is laid out at that size from its first
 * screen. `home` is a text of the role's first screen; waiting for it means the sign-in has gone
 * through. The caller closes the page.
 */
async function open(email: string, size: Size, home: string): Promise<Page> {
  const page = await stack.newPage();
  await page.setViewportSize(SIZES[size]);
  await formSignIn(page, stack.baseUrl, email);
  await page.getByText(home, { exact: true }).waitFor({ timeout: 15_000 });
  return page;
}

/** Lets a dialog's fade end before a picture is taken. */
const settle = (page: Page) => page.waitForTimeout(400);
/**
 * Covered screens can stay in the page, so the visible filter keeps a hidden copy of the notice
 * from being waited on or counted.
 */
const notice = (page: Page) => page.getByText(NOTICE, { exact: true }).filter({ visible: true });
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

/**
 * The notice shows (a picker's own second try failed too); once healed, "Réessayer" brings
 * `back`. On a busy machine a try can outlast the time-out: the notice then comes back, and
 * the user presses again.
 */
async function retried(page: Page, path: string, picture: string, back: Locator) {
  // The notice must be seen before the proxy is healed: healed earlier, the picker's own second
  // try could succeed and there would be nothing to retry.
  await notice(page).waitFor({ timeout: 5_000 });
  await settle(page);
  await screenshot(page, picture);
  // The heal names one path because later steps still count on the faults set on the others.
  proxy.heal(path);
  for (let press = 0; press < 3; press += 1) {
    await page.getByText('Réessayer', { exact: true }).filter({ visible: true }).click();
    // Asked again, the notice goes until that try's outcome.
    await notice(page).waitFor({ state: 'hidden' });
    // Whichever shows first decides: the list ends the helper, the notice leads to another press.
    // If neither shows within 5 seconds the race rejects and the test fails there. The hidden wait
    // just before matters, since the notice of the previous try would otherwise win at once.
    const outcome = await Promise.race([
      back
        .first()
        .waitFor({ timeout: 5_000 })
        .then(() => 'back'),
      notice(page)
        .waitFor({ timeout: 5_000 })
        .then(() => 'notice'),
    ]);
    if (outcome === 'back') return;
  }
  assert.fail(`${path}: the list never came back`);
}

/** The row is drawn inside the picker's box: the list opened on it. */
async function inPicker(page: Page, name: string) {
  // `boundingBox` gives null for an element that is not drawn, which the next assertion reports
  // under the row's name.
  const row = await radio(page, name).boundingBox();
  const box = await page.getByTestId('picker-box').boundingBox();
  assert.ok(row && box, `${name} drawn`);
  // One pixel of slack covers fractional layout. With a box at y 200 and 400 high, a row 48 high
  // passes down to y 553, as 553 + 48 = 601.
  assert.ok(row.y >= box.y && row.y + row.height <= box.y + box.height + 1, `${name} in sight`);
}

/**
 * Adds a brand from the brand picker, then a model of it from the model picker, and chooses
 * each: the list reloads after the creation's answer and opens on the new entry.
 */
async function addBrandAndModel(page: Page, brand: string, model: string, picture: string) {
  // Remembers how many requests the proxy has seen, so the order check below leaves out those sent
  // before this picker was opened.
  const seenBefore = proxy.seen.length;
  await page.getByRole('button', { name: 'La marque' }).click();
  await page.getByText('Ajouter une nouvelle marque', { exact: true }).click();
  await page.getByPlaceholder('La marque', { exact: true }).fill(brand);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await radio(page, brand).waitFor({ timeout: 5_000 });
  await settle(page);
  await inPicker(page, brand);
  await screenshot(page, `${picture}-brand-added`);
  // The reload went out once the creation was answered, not beside it.
  const sent = proxy.seen.slice(seenBefore).map((s) => `${s.method} ${s.path}`);
  const created = sent.indexOf('POST brands');
  // The search for the reload starts at the creation. For GET, POST, GET, `created` is 1 and the
  // reload is found at 2, where a search from the start would stop at 0. With no reload it gives
  // -1, which fails the comparison.
  assert.ok(created >= 0 && sent.indexOf('GET brands/', created) > created, sent.join(', '));

  // Types the first five letters in lower case, "zorve" for "Zorvek Club phone", so the search has
  // to ignore case. Several added brands can match that, hence the exact name in the next steps.
  await page.getByPlaceholder('Search ...').fill(brand.slice(0, 5).toLowerCase());
  await radio(page, brand).waitFor();
  await radio(page, brand).click();
  await page.getByRole('button', { name: `La marque : ${brand}` }).waitFor();

  // The brand has to be chosen by now, because the models are loaded for one brand's id.
  await page.getByRole('button', { name: 'Le modele' }).click();
  await page.getByText('Ajouter un nouveau modele', { exact: true }).click();
  await page.getByPlaceholder('Le modele', { exact: true }).fill(model);
  await page.getByRole('button', { name: 'Ajouter', exact: true }).click();
  await radio(page, model).waitFor({ timeout: 5_000 });
  await settle(page);
  await screenshot(page, `${picture}-model-added`);
  await radio(page, model).click();
  await page.getByRole('button', { name: `Le modele : ${model}` }).waitFor();
}

before(async () => {
  stack = await startStack({ faults: true });
  // The proxy is optional on the stack's type; asking for `faults` above is what makes the
  // assertion hold.
  proxy = stack.proxy!;
});

after(async () => {
  // `stack` is still undefined if `startStack` threw, and the optional call keeps that first error
  // from being joined by a second one.
  await stack?.stop();
});

describe('a brand added in a picker can be chosen', () => {
  for (const size of ['phone', 'tablet'] as const) {
    // The size is part of the brand and model names because both runs write to the same back-end:
    // a repeated name would match two rows.
    test(`club vehicle form, ${size}`, async () => {
      proxy.heal();
      const page = await open('club@garage.test', size, 'INFORMATION VÉHICULE');
      await addBrandAndModel(page, `Zorvek Club ${size}`, `Zx ${size}`, `lists-club-${size}`);
      await screenshot(page, `lists-club-${size}-chosen`);
      await page.close();
    });
  }

  test('reception identification, tablet', async () => {
    proxy.heal();
    const page = await open('reception@garage.test', 'tablet', 'IDENTIFICATION DU VÉHICULE');
    await page.getByText('Non Abonnés', { exact: true }).click();
    await addBrandAndModel(page, 'Zorvek Accueil', 'Zx accueil', 'lists-reception-tablet');
    await page.close();
  });
});

describe('the reception says when a list could not load, and loads it again', () => {
  let page: Page;
  const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true });

  // The faults are in place before the page opens, since these lists load with the wizard. The
  // tests below share this one page and carry on from where the previous one left it, so their
  // order counts.
  before(async () => {
    proxy.heal();
    // Everything the wizard loads at start fails, each in its own way.
    proxy.fail({
      method: 'GET',
      path: 'cars',
      fault: { kind: 'body', body: { ok: true, data: {} } },
    });
    proxy.fail({ method: 'GET', path: 'brands/', fault: { kind: 'status', status: 500 } });
    // The answer claims success but has no `data`, so neither the status nor `ok` gives the
    // failure away.
    proxy.fail({ method: 'GET', path: 'tasks', fault: { kind: 'body', body: { ok: true } } });
    proxy.fail({ method: 'GET', path: 'speciality', fault: { kind: 'notJson' } });
    page = await open('reception@garage.test', 'phone', 'IDENTIFICATION DU VÉHICULE');
  });
  after(() => page?.close());

  test('GET cars answered with an object: the vehicle search says so instead of a white page', async () => {
    await page.getByText('Selectionne le client', { exact: true }).click();
    await retried(page, 'cars', 'lists-vehicles-notice', page.getByText(/^Matricule /));
    assert.equal(await notice(page).count(), 0);
    await page.getByLabel('Retour', { exact: true }).click();
    // Failed requests can make the browser log errors of its own, so the check is limited to
    // uncaught exceptions.
    assert.deepEqual(
      stack.consoleErrors.filter((line) => line.startsWith('uncaught')),
      [],
    );
  });

  test('the brand and model pickers', async () => {
    await page.getByRole('button', { name: 'La marque' }).click();
    await retried(page, 'brands/', 'lists-brands-notice', radio(page, 'Renault'));
    // Set before Renault is chosen, because the choice can start the load of its models. `brandId`
    // reads past the proxy, so it finds the id whatever the faults.
    proxy.fail({
      method: 'GET',
      path: `sub/brands/${await brandId('Renault')}`,
      fault: { kind: 'drop' },
    });
    await radio(page, 'Renault').click();
    await page.getByRole('button', { name: 'La marque : Renault' }).waitFor();
    // Leaves time for a load started by the choice to fail, so that opening the picker is a
    // separate, second try.
    await page.waitForTimeout(300);
    await page.getByRole('button', { name: 'Le modele' }).click();
    const clio = radio(page, 'Clio');
    await retried(page, `sub/brands/${await brandId('Renault')}`, 'lists-models-notice', clio);
    await radio(page, 'Clio').click();
    await page.getByRole('button', { name: 'Le modele : Clio' }).waitFor();
  });

  test('the task catalogue, the services of the task editor and the workstations', async () => {
    // The vehicle field shows the brand and model chosen above.
    await page.getByText(/^Renault Clio/).click();
    const row = page.getByText(/^Matricule /).first();
    await row.click();
    // The search has to be gone before "Suivant" is pressed on the form beneath it.
    await field('Recherche par matricule ou numéro de chassis').waitFor({ state: 'hidden' });
    await button('Suivant').click();
    await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
    await button('Suivant').click();
    await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
    const groups = page.getByText('VIDANGE ET FILTRES', { exact: true });
    // The fault on `tasks` dates from the start of this group; the heals so far named other paths.
    await retried(page, 'tasks', 'lists-catalogue-notice', groups);
    await groups.click();
    await page.getByRole('checkbox').first().click();
    await button('Suivant').click();
    await page.getByText('OBSERVATION', { exact: true }).waitFor();
    await button('Suivant').click();

    await button('Créer une nouvelle tâche').waitFor({ timeout: 10_000 });
    await button('Créer une nouvelle tâche').click();
    await page.getByLabel('Service', { exact: true }).click();
    const service = page.getByRole('radio').first();
    await retried(page, 'speciality', 'lists-services-notice', service);
    await settle(page);
    await screenshot(page, 'lists-services-back');
    await service.click();
    await button('Retour').click();

    await button('Suivant').click();
    await page.getByRole('heading', { name: 'Les postes' }).waitFor();
    // The workstations are asked for with a POST when their dialog opens, so this fault can wait
    // until just before the press.
    proxy.fail({ method: 'POST', path: 'test', fault: { kind: 'status', status: 500 } });
    await page
      .getByLabel(/^Poste/)
      .first()
      .click();
    await retried(page, 'test', 'lists-postes-notice', page.getByRole('radio'));
    await settle(page);
    await screenshot(page, 'lists-postes-back');
    assert.equal(await notice(page).count(), 0);
    assert.deepEqual(
      stack.consoleErrors.filter((line) => line.startsWith('uncaught')),
      [],
    );
  });
});

test('the club: brands failed at start, then the packs answered without their list', async () => {
  // Clears what the tests before may have left set, then sets the two faults this one needs.
  proxy.heal();
  // The answer is late rather than wrong: the notice is expected because the wait outlasts the
  // app's time-out.
  proxy.fail({ method: 'GET', path: 'brands/', fault: { kind: 'delay', ms: 1_500 } });
  proxy.fail({
    method: 'GET',
    path: 'packs',
    fault: { kind: 'body', body: { ok: true, data: {} } },
  });
  const page = await open('club@garage.test', 'tablet', 'INFORMATION VÉHICULE');
  await page.getByRole('button', { name: 'La marque' }).click();
  await retried(page, 'brands/', 'lists-club-brands-notice', radio(page, 'Dacia'));
  await radio(page, 'Dacia').click();
  // Gives the models of the chosen brand a moment to load before their picker is opened.
  await page.waitForTimeout(300);
  for (const [picker, row] of [
    ['Le modele', 'Duster'],
    ['Type de carburant ', 'Disel'],
    ['Type de vehicule ', 'SUV'],
  ]) {
    await page.getByRole('button', { name: picker }).click();
    await radio(page, row).click();
    // The picker must be out of the page before the next one is opened, or its dialog could still
    // cover the button.
    await radio(page, row).waitFor({ state: 'detached' });
  }
  await page.getByPlaceholder("Prix d'achat", { exact: true }).fill('185000');
  await page.getByPlaceholder('Matricule', { exact: true }).fill('48213-A-6');
  await page.getByRole('button', { name: 'Suivant' }).click();
  await retried(page, 'packs', 'lists-packs-notice', page.getByText('PACK CONFORT'));
  await page.waitForTimeout(700);
  await screenshot(page, 'lists-packs-back');
  await page.close();
});

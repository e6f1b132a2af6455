// A club enrollment in the browser, against the real back-end and its demo data: the
// operator describes a vehicle, chooses a pack, enters a company client whose card code is
// read from chromium's fake camera showing a QR code, and is thanked.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ClientVehicle, Envelope, StoredClientRecord } from '../state/types';
import { documentTitle } from '../app/navigation/titles';
import { qrCamera, type FakeCamera } from './fakeCamera';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'club@garage.test';
const CARD = 'VANTORI-CARTE-0042';

let camera: FakeCamera;
let stack: Stack;
let page: Page;
let operator: { id: string; token: string };
/** Every host the page asked something of. */
const hosts = new Set<string>();

async function onRoute(route: string) {
  await page.waitForFunction((name) => document.title === name, documentTitle(route), {
    timeout: 10_000,
  });
}

async function asOperator<T>(path: string, method = 'GET'): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${operator.token}` },
  });
  const answer = (await response.json()) as Envelope<T>;
  assert.equal(answer.ok, true, `${path}: ${answer.message}`);
  return answer.data!;
}

/** A text field of the screen on top (the screens below stay in the page, hidden). */
const field = (placeholder: string, nth = 0) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).nth(nth);

/** Opens a picker field and picks a row of its list. */
async function pick(field: string, row: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('radio', { name: row, exact: true }).click();
  await page.getByRole('radio', { name: row, exact: true }).waitFor({ state: 'detached' });
}

before(async () => {
  camera = await qrCamera(CARD);
  stack = await startStack({ chromiumArgs: camera.args });
  const answer = await apiSignIn(stack.apiUrl, EMAIL);
  operator = { id: answer.userId, token: answer.token };

  page = await stack.newPage();
  page.on('request', (request) => hosts.add(new URL(request.url()).host));
  await formSignIn(page, stack.baseUrl, EMAIL);
  await onRoute('Home');
});

after(async () => {
  await stack?.stop();
  await camera?.remove();
});

test('an operator enrols a company with a vehicle, a pack and the card read by the camera', async () => {
  await page.getByText('INFORMATION VÉHICULE').waitFor();
  await page.getByRole('button', { name: 'Ouvrir le menu' }).click();
  // The menu, like the screen, keeps to the window: its last entry is in sight.
  const signOut = await page.getByText('Se déconnecter').boundingBox();
  assert.ok(signOut && signOut.y + signOut.height <= 896, `sign-out at ${signOut?.y}`);
  await screenshot(page, 'club-home-menu');
  await page.getByRole('button', { name: 'Fermer le menu' }).click();
  assert.equal(await page.getByText('En cours ...', { exact: false }).count(), 2);

  // An incomplete vehicle stays on the screen.
  const refusal = new Promise<string>((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
  await page.getByRole('button', { name: 'Suivant' }).click();
  assert.equal(await refusal, 'Validation !!\nTous les informations du vehicle sont obligatoires');

  await page.getByRole('button', { name: 'La marque' }).click();
  await field('Search ...').fill('da');
  await screenshot(page, 'club-home-brands');
  await page.getByRole('radio', { name: 'Dacia', exact: true }).click();
  // The models of the brand arrive, then the model list shows them.
  await page.waitForTimeout(300);
  await pick('Le modele', 'Duster');
  await pick('Type de carburant ', 'Disel');
  await pick('Type de vehicule ', 'SUV');
  await field('Annee').fill('2021');
  await field("Prix d'achat").fill('185000');
  await field('Matricule').fill('48213-A-6');
  await field('N du chassis').fill('UU1HSDACN45123456');
  await page.getByText('Dacia SUV').waitFor();
  await page.getByText('Duster Disel 2021').waitFor();
  await screenshot(page, 'club-home');

  await page.getByRole('button', { name: 'Suivant' }).click();
  await onRoute('Packs');
  await page.getByText('PACK CONFORT').waitFor();
  // Settled on the first card half a second after the show.
  await page.waitForTimeout(1_000);
  await screenshot(page, 'club-packs');
  const packs = await asOperator<{
    packs: { _id: string; title: string; prices: { genre: string; price: number }[] }[];
  }>('packs');
  const confort = packs.packs.find((p) => p.title === 'Pack Confort')!;
  const price = confort.prices.filter((p) => p.genre === 'SUV').at(-1)!.price;
  await page.getByRole('button', { name: `${price} DH` }).click();

  await onRoute('Client');
  await pick('Particulier', 'Entreprise');
  await field('Raison social').fill('Atlas Logistique');
  await field('Email').fill('contact@atlas-logistique.ma');
  await field('Telephone').fill('0522334455');
  await field('Adresse').fill('14 boulevard Zerktouni');
  await field('Ville').fill('Casablanca');
  await field('Nom').fill('Tazi');
  await field('Prenom').fill('Youssef');
  await field('Code').fill('7781');

  await page.getByRole('button', { name: 'Date de naissance' }).click();
  await page.getByText('Effacer').waitFor();
  await page.waitForTimeout(400); // the dialog's fade
  await screenshot(page, 'club-client-calendar');
  // Forty years back in four taps: the month title, the year, the month, the day.
  await page
    .getByText(/^\p{L}+ \d{4}$/u)
    .first()
    .click();
  await page.getByText('1986', { exact: true }).click();
  await page.getByText('Avril', { exact: true }).click();
  await page.getByText('15', { exact: true }).click();
  const birthDay = '1986-04-15';
  await page.getByRole('button', { name: birthDay }).waitFor();

  await page.getByRole('button', { name: 'Scanner' }).click();
  await screenshot(page, 'club-client-scanner');
  // The scanner hands the code back and closes: the button then reads it.
  await page.getByRole('button', { name: CARD }).waitFor({ timeout: 15_000 });
  await screenshot(page, 'club-client');

  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await onRoute('Done');
  await page.getByText('MERCI DE NOUS REJOINDRE').waitFor();
  await page.waitForTimeout(800);
  await screenshot(page, 'club-done');

  const clients = await asOperator<StoredClientRecord[]>(`customers/user/${operator.id}`);
  const saved = clients.find((c) => c.socialReason === 'Atlas Logistique');
  assert.ok(saved, 'the server holds the client');
  assert.equal(saved.ref, CARD);
  assert.equal(saved.role, 'COMPANY');
  assert.equal(saved.user?._id, operator.id);
  const vehicles = await asOperator<ClientVehicle[]>(`cars/customer/${saved._id}`, 'POST');
  assert.equal(vehicles.length, 1);
  assert.equal(vehicles[0].matricule, '48213-A-6');
  assert.equal(vehicles[0].mark, 'Dacia');
  assert.equal(vehicles[0].pack?._id, confort._id);

  await page.getByRole('button', { name: 'Ok' }).click();
  await onRoute('Home');
  assert.equal(await page.getByText('En cours ...', { exact: false }).count(), 2);

  assert.deepEqual(
    [...hosts].filter((host) => !host.startsWith('127.0.0.1:')),
    [],
    'nothing is asked of another host, the decoder included',
  );
  assert.deepEqual(stack.consoleErrors, []);
});

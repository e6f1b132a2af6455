// The club operator's clients in the browser: the list, a client found by its card's QR code
// from chromium's fake camera, the detail, and a re-enrolment with "Modifier" that the real
// back-end files as the same client.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { ClientVehicle, Envelope, StoredClientRecord } from '../state/types';
import { documentTitle } from '../app/navigation/titles';
import { qrCamera, type FakeCamera } from './fakeCamera';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'club@garage.test';
// A demo company with one vehicle, far down the list: only the scan finds it without scrolling.
const CARD = 'CLUB-100005';
/**
 * Both new values must differ from the stored ones, which the test asserts first; otherwise the
 * final checks would pass even if nothing had been saved.
 */
const NEW_CITY = 'Essaouira';
const NEW_PRICE = '187500';

/**
 * Filled in by `before`, in the order of their dependence: the camera gives the browser's
 * arguments, the stack gives the URLs, and the sign-in gives the token and the operator's id that
 * `api` and `clients` use.
 */
let camera: FakeCamera;
let stack: Stack;
let page: Page;
let token: string;
let operatorId: string;

/**
 * Asks the back-end directly from Node, apart from the page, so the test compares what is stored
 * and not what the screens show. Success is judged by the envelope's `ok`, and a refusal fails
 * with the method, path and message. The cast to `T` checks nothing at run time.
 */
async function api<T>(method: 'GET' | 'POST', path: string): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as Envelope<T>;
  assert.equal(answer.ok, true, `${method} ${path}: ${answer.message}`);
  return answer.data as T;
}

const clients = () => api<StoredClientRecord[]>('GET', `customers/user/${operatorId}`);
const vehiclesOf = (id: string) => api<ClientVehicle[]>('POST', `cars/customer/${id}`);

// The navigator names the document after the route on top.
async function onRoute(route: string) {
  // The title is worked out in Node and passed as an argument, since a function run in the page
  // cannot see this module's imports.
  await page.waitForFunction((name) => document.title === name, documentTitle(route), {
    timeout: 15_000,
  });
}

before(async () => {
  // The camera comes first because chromium takes it through launch arguments.
  camera = await qrCamera(CARD);
  stack = await startStack({ chromiumArgs: camera.args });
  // This sign-in serves the test's own requests; the page signs in separately through the form
  // below.
  const answer = await apiSignIn(stack.apiUrl, EMAIL);
  token = answer.token;
  operatorId = answer.userId;

  page = await stack.newPage();
  await formSignIn(page, stack.baseUrl, EMAIL);
  await onRoute('Home');
});

after(async () => {
  // If `before` fails halfway, either variable may still be undefined, hence the optional calls.
  // The browser using the camera is stopped before the camera is removed.
  await stack?.stop();
  await camera?.remove();
});

test('the operator finds a client by its card, re-enrols it, and the server holds the same client changed', async () => {
  // Inside this test, `before` and `after` are the client lists read around the change and hide
  // the imported hooks of the same names.
  const before = await clients();
  const card = before.find((c) => c.ref === CARD);
  assert.ok(card, `a demo client with the card ${CARD}`);
  const [vehicle] = await vehiclesOf(card._id);
  assert.notEqual(card.city, NEW_CITY);
  assert.notEqual(String(vehicle.price), NEW_PRICE);

  await page.getByLabel('Ouvrir le menu').click();
  await page.getByText('Les clients', { exact: true }).click();
  await onRoute('List');
  await page.getByText('Liste des clients', { exact: true }).waitFor();
  // the rows are there, each with its creation date
  await page
    .getByText(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2}$/)
    .first()
    .waitFor();
  await screenshot(page, 'clients-list');

  await page.getByLabel('Scanner la carte du client').click();
  await onRoute('Details');
  await page.getByText('Detail du client', { exact: true }).waitFor();
  // Only a visible match counts, so a hidden element with the same text can neither satisfy the
  // wait nor make it ambiguous.
  await page.getByText(card.socialReason, { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText(`${vehicle.mark} - ${vehicle.model} - ${vehicle.year}`).waitFor();
  const modifier = page.getByRole('button', { name: 'Modifier' });
  await assertEnabled(modifier);
  await screenshot(page, 'clients-detail');

  await modifier.click();
  await onRoute('Home');
  const price = page.getByPlaceholder("Prix d'achat");
  // The stored price in the field shows that the form was opened on this client's vehicle and not
  // empty.
  assert.equal(await price.inputValue(), String(vehicle.price));
  await price.fill(NEW_PRICE);
  await screenshot(page, 'clients-modifier-home');
  await page.getByRole('button', { name: 'Suivant' }).click();

  await onRoute('Packs');
  // the carousel settles on the client's own pack half a second after the show
  await page.waitForTimeout(1_000);
  await screenshot(page, 'clients-modifier-packs');
  const pack = vehicle.pack!;
  // The button is found by its price: the last of the pack's prices whose genre is the vehicle's
  // type. With matching prices of 900 then 1200, the label sought is "1200 DH".
  const packPrice = pack.prices.filter((p) => p.genre === vehicle.typeCar).at(-1)?.price ?? 0;
  await page
    .getByRole('button', { name: `${packPrice} DH` })
    .first()
    .click();

  await onRoute('Client');
  // the form edits the stored company: its name is there from the start
  assert.equal(await page.getByPlaceholder('Raison social').inputValue(), card.socialReason);
  const city = page.getByPlaceholder('Ville').first();
  assert.equal(await city.inputValue(), card.city);
  await city.fill(NEW_CITY);
  await screenshot(page, 'clients-modifier-client');
  // The wait is set up before the click and awaited after it, so a quick answer cannot slip by.
  // Checking for POST leaves out a preflight request to the same URL.
  const saved = page.waitForResponse(
    (r) => r.url().endsWith('create/customer') && r.request().method() === 'POST',
  );
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  assert.equal((await saved).status(), 200);
  await onRoute('Done');

  const after = await clients();
  // An unchanged count, one holder of the card and the same `_id` together show that the client
  // was updated and not filed a second time.
  assert.equal(after.length, before.length, 'no client added');
  const same = after.filter((c) => c.ref === CARD);
  assert.equal(same.length, 1, 'one client holds the card');
  assert.equal(same[0]._id, card._id);
  assert.equal(same[0].city, NEW_CITY);
  assert.equal(same[0].socialReason, card.socialReason);
  const vehicles = await vehiclesOf(card._id);
  assert.equal(vehicles.length, 1);
  assert.equal(vehicles[0]._id, vehicle._id);
  assert.equal(String(vehicles[0].price), NEW_PRICE);
  assert.deepEqual(stack.consoleErrors, []);
});

/**
 * A button without `aria-disabled` counts as enabled. The element is looked up once and then
 * polled for up to 10 seconds, so the check follows that node and not one that replaces it.
 */
async function assertEnabled(button: ReturnType<Page['getByRole']>) {
  await button.waitFor();
  await page.waitForFunction(
    (el) => el?.getAttribute('aria-disabled') !== 'true',
    await button.elementHandle(),
    { timeout: 10_000 },
  );
}

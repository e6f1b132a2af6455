// The vehicle list on a large garage (20,000 vehicles): a new browser reads it in pages, a page
// that fails is asked for again, the search works on what has arrived; after a reload the list
// comes from IndexedDB and only what changed is asked for; signing out drops the reception's.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { PART_SIZE } from '../state/storage/keptVehicleList';
import type { Envelope, KnownVehicle } from '../state/types';
import type { FaultProxy } from './faultProxy';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'reception@garage.test';
const SEARCH = 'Recherche par matricule ou numéro de chassis';

let stack: Stack;
let proxy: FaultProxy;
let page: Page;
let token: string;

before(async () => {
  stack = await startStack({ seed: 'large', faults: true });
  proxy = stack.proxy!;
  page = await stack.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  ({ token } = await apiSignIn(stack.backendUrl, EMAIL));
});
after(() => stack?.stop());

/** The list's requests the app made, as "page=…" or "since=…", oldest first. */
const listRequests = () =>
  proxy.seen.filter((seen) => seen.path === 'cars').map((seen) => `${seen.query}:${seen.outcome}`);

async function whole(): Promise<KnownVehicle[]> {
  const response = await fetch(`${stack.backendUrl}cars`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as Envelope<KnownVehicle[]>).data!;
}

/** Opens the search and looks a vehicle up by its registration. */
async function find(matricule: string) {
  await page.getByText('Selectionne le client', { exact: true }).click();
  await page.getByPlaceholder(SEARCH).fill(matricule);
  await page.getByText(`Matricule ${matricule}`, { exact: true }).first().waitFor();
  await page.getByRole('button', { name: 'Retour' }).first().click();
  await page.getByPlaceholder(SEARCH).waitFor({ state: 'hidden' });
}

const keptLists = () =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('garage', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('vehicleLists');
        opening.onsuccess = () => {
          const keys = opening.result
            .transaction('vehicleLists')
            .objectStore('vehicleLists')
            .getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => reject(keys.error);
        };
        opening.onerror = () => reject(opening.error);
      }),
  );

test('a first list in pages, a failed page asked again, then the list kept across a reload', async () => {
  const list = await whole();
  const first = await fetch(`${stack.backendUrl}cars?page=first`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const { pages } = (await first.json()) as { pages: string[] };
  assert.ok(pages.length > 3, `${pages.length} pages after the first`);
  // Slow pages, to see the progress; one of them fails twice before it comes (the first rule
  // that matches is the one applied).
  proxy.fail({
    path: 'cars',
    query: `page=${pages[1]}`,
    fault: { kind: 'status', status: 503 },
    times: 2,
  });
  for (const cursor of pages) {
    proxy.fail({ path: 'cars', query: `page=${cursor}`, fault: { kind: 'delay', ms: 300 } });
  }

  await formSignIn(page, stack.baseUrl, EMAIL);
  await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 15_000 });
  await page.getByText('Selectionne le client', { exact: true }).click();
  const progress = page.getByText(/^Chargement des véhicules… \d+ %$/);
  await progress.waitFor({ timeout: 10_000 });
  // Once the dialog has faded in.
  await page.waitForTimeout(400);
  await screenshot(page, 'vehicle-list-progress');
  await page.setViewportSize({ width: 820, height: 1180 });
  await screenshot(page, 'vehicle-list-progress-tablet');
  await page.setViewportSize({ width: 390, height: 844 });
  // What has arrived is searchable already: the newest vehicle is on the first page.
  await page.getByPlaceholder(SEARCH).fill(list[0].matricule!);
  await page.getByText(`Matricule ${list[0].matricule}`, { exact: true }).first().waitFor();
  await progress.waitFor({ state: 'hidden', timeout: 60_000 });
  await page.getByRole('button', { name: 'Retour' }).first().click();

  // Every page once, the failed one three times; the list whole, the oldest vehicle in it.
  const requests = listRequests();
  assert.deepEqual(
    requests.filter((request) => request.startsWith(`page=${pages[1]}:`)),
    [`page=${pages[1]}:status`, `page=${pages[1]}:status`, `page=${pages[1]}:delay`],
  );
  for (const cursor of pages) {
    assert.ok(
      requests.some((request) => request.startsWith(`page=${cursor}:`)),
      cursor,
    );
  }
  await find(list[list.length - 1].matricule!);
  proxy.heal();

  // A restart: the list comes from the browser's IndexedDB, and only what changed is asked for.
  // Its version under the owner's key, its 20,000 vehicles in parts (the store sorts keys as text).
  const owner = `${await userId()}:contacts`;
  assert.deepEqual(
    await keptLists(),
    [
      owner,
      ...Array.from({ length: Math.ceil(list.length / PART_SIZE) }, (_, n) => `${owner}#${n}`),
    ].sort(),
  );
  proxy.seen.length = 0;
  await page.reload();
  await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 15_000 });
  await find(list[list.length - 1].matricule!);
  const after = listRequests();
  assert.equal(after.length, 1, after.join(', '));
  assert.match(after[0], /^since=[0-9a-f]+\.\d+:passed$/);

  // Signing out leaves none of the clients' contacts behind.
  await page.getByRole('button', { name: 'Se déconnecter' }).first().click();
  await page.getByPlaceholder('Email').waitFor();
  assert.deepEqual(await keptLists(), []);
  // The browser logs the two failures the proxy made; nothing else went wrong.
  assert.deepEqual(
    stack.consoleErrors.filter((error) => !error.includes('status of 503')),
    [],
  );
});

async function userId() {
  return (await apiSignIn(stack.backendUrl, EMAIL)).userId;
}

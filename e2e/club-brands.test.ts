// The brand picker on the large seed's 9,000 brands: the list is virtualised, so it opens
// and filters without a stall.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { BrandRecord, Envelope } from '../state/types';
import { screenshot, startStack, type Stack } from './harness';

/**
 * One signed-in page on the large seed serves the whole run. The test takes the brand list
 * straight from the API as its reference, then checks the picker's rows against it, timing each
 * step from the user's action until the first expected row is visible.
 */
const EMAIL = 'club@garage.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';

let stack: Stack;
let page: Page;

before(async () => {
  stack = await startStack({ seed: 'large' });
  page = await stack.newPage();
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByText('INFORMATION VÉHICULE').waitFor({ timeout: 10_000 });
});

after(async () => {
  // The stack is still undefined here when startStack itself failed.
  await stack?.stop();
});

test('9,000 brands open and filter without a stall', async () => {
  const answer = (await (await fetch(`${stack.apiUrl}brands/?limit=9000`)).json()) as Envelope<
    BrandRecord[]
  >;
  const all = answer.data ?? [];
  assert.ok(all.length >= 9000, `${all.length} brands`);
  const radios = page.getByRole('radio');

  let started = Date.now();
  await page.getByRole('button', { name: 'La marque' }).click();
  await page.getByRole('radio', { name: all[0].name, exact: true }).waitFor();
  const opened = Date.now() - started;
  const drawn = await radios.count();
  // The upper bound is what proves the virtualisation: a plain list would draw all 9,000 or more
  // radios.
  assert.ok(drawn > 0 && drawn < 200, `${drawn} rows drawn of ${all.length}`);
  await screenshot(page, 'club-brands-large');

  // A prefix of a brand far down the list.
  const far = all[all.length - 1].name;
  const prefix = far.slice(0, Math.min(far.length, 6));
  // Case-insensitive prefix match in the server's order; the last brand matches its own prefix, so
  // expected[0] exists.
  const expected = all.filter((b) => b.name.toLowerCase().startsWith(prefix.toLowerCase()));
  started = Date.now();
  await page.getByPlaceholder('Search ...').fill(prefix);
  await page.getByRole('radio', { name: expected[0].name, exact: true }).waitFor();
  const filtered = Date.now() - started;
  const shown = await radios.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  // Only the rows near the top are drawn, so they are compared with as many leading matches: 20
  // rows shown against the first 20 expected.
  assert.deepEqual(
    shown,
    expected.slice(0, shown.length).map((b) => b.name),
  );
  // Printed ahead of the limits, so the timings are known even when one fails.
  console.info(`opened in ${opened} ms, filtered in ${filtered} ms (${expected.length} matches)`);
  assert.ok(opened < 1500, `opened in ${opened} ms`);
  assert.ok(filtered < 1000, `filtered in ${filtered} ms`);
  await screenshot(page, 'club-brands-large-filtered');
  assert.deepEqual(stack.consoleErrors, []);
});

import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { screenshot, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('the web app opens on Login with a clean console', async () => {
  const page = await stack.newPage();
  await page.goto(stack.baseUrl);
  // The sign-in form is what Login shows: its two fields and its button.
  await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('Password').waitFor();
  await page.getByText('Connexion').waitFor();
  await screenshot(page, 'startup-login');
  assert.deepEqual(stack.consoleErrors, []);
});

// Signing in, staying signed in across reloads and signing out, in the browser,
// against the real back-end and its demo users.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { documentTitle } from '../app/navigation/titles';
import { screenshot, startStack, type Stack } from './harness';

const PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';
const REFUSED = 'votre e-mail ou votre mot de passe soit incorrect.';

let stack: Stack;
// Every line any page wrote to its console, whatever its level.
const browserLines: string[] = [];

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

async function openApp(): Promise<Page> {
  const page = await stack.newPage();
  page.on('console', (message) => browserLines.push(message.text()));
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
  return page;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Connexion' }).click();
}

// The navigator names the document after the route on top.
async function onRoute(page: Page, route: string) {
  await page.waitForFunction((name) => document.title === name, documentTitle(route), {
    timeout: 10_000,
  });
}

// Login stays mounted, hidden, under whatever screen was opened above it.
async function assertLoginBelow(page: Page) {
  const email = page.getByPlaceholder('Email');
  assert.equal(await email.count(), 1);
  assert.equal(await email.isVisible(), false);
}

for (const [email, home] of [
  ['reception@garage.test', 'Diagnostic'],
  ['atelier@garage.test', 'Employe'],
  ['club@garage.test', 'Home'],
] as const) {
  test(`${email} signs in and lands on ${home} with Login below`, async () => {
    const page = await openApp();
    await signIn(page, `  ${email} `, PASSWORD);
    await onRoute(page, home);
    await assertLoginBelow(page);
    await page.close();
  });
}

test('a wrong password shows the refusal and stays on Login', async () => {
  const page = await openApp();
  await signIn(page, 'atelier@garage.test', 'not-the-password');
  await page.getByText(REFUSED).waitFor();
  assert.equal(await page.title(), documentTitle('Login'));

  // The next keystroke clears it.
  await page.getByPlaceholder('Password').press('x');
  await page.getByText(REFUSED).waitFor({ state: 'detached' });
  await page.close();
});

test('a reload keeps the session', async () => {
  const page = await openApp();
  await signIn(page, 'reception@garage.test', PASSWORD);
  await onRoute(page, 'Diagnostic');

  await page.reload();

  await onRoute(page, 'Diagnostic');
  await assertLoginBelow(page);
  await page.close();
});

test('sign-out returns to Login, and a reload stays there', async () => {
  const page = await openApp();
  await signIn(page, 'atelier@garage.test', PASSWORD);
  await onRoute(page, 'Employe');
  // Seen first, so its disappearance below means something.
  await page.getByText('Mes taches').waitFor();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();

  await onRoute(page, 'Login');
  await page.getByPlaceholder('Email').waitFor({ state: 'visible' });
  assert.equal(await page.getByPlaceholder('Password').inputValue(), '');
  // Navigating back to the bottom entry dropped the home: it is no longer in the page.
  await page.getByText('Mes taches').waitFor({ state: 'detached' });
  assert.deepEqual(
    await page.evaluate(() => [localStorage.getItem('user'), sessionStorage.getItem('token')]),
    [null, null],
  );

  await page.reload();
  await page.getByPlaceholder('Email').waitFor({ state: 'visible', timeout: 20_000 });
  // Give a restore every chance to move on before looking.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  assert.equal(await page.title(), documentTitle('Login'));
  await screenshot(page, 'signin-after-sign-out');
  await page.close();
});

test('the password appears in no log line of the app or the server', async () => {
  // One more refused and one accepted sign-in, so both paths have written what they write.
  const page = await openApp();
  await signIn(page, 'club@garage.test', `${PASSWORD}-wrong`);
  await page.getByText(REFUSED).waitFor();
  await signIn(page, 'club@garage.test', PASSWORD);
  await onRoute(page, 'Home');
  await page.close();

  assert.ok(
    stack.serverLogs.some((line) => line.includes('users/auth')),
    'the server logged the sign-ins',
  );
  assert.deepEqual(
    browserLines.filter((line) => line.includes(PASSWORD)),
    [],
  );
  assert.deepEqual(
    stack.serverLogs.filter((line) => line.includes(PASSWORD)),
    [],
  );
  assert.deepEqual(stack.consoleErrors, []);
});

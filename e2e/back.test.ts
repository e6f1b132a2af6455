// The browser's own back removes the top screen of the stack, as a phone's system back does,
// against the real back-end and the demo employee.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { documentTitle } from '../app/navigation/titles';
import { screenshot, startStack, type Stack } from './harness';

const EMAIL = 'atelier@garage.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';

let stack: Stack;
let page: Page;

// The navigator names the document after the route on top.
async function onRoute(route: string) {
  await page.waitForFunction((name) => document.title === name, documentTitle(route), {
    timeout: 10_000,
  });
}

/** Lets a stray traversal or navigation land before the top screen is read again. */
async function settle() {
  await page.waitForTimeout(600);
}

before(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await onRoute('Employe');
});

after(async () => {
  await stack?.stop();
});

test('back leaves a car for the car list, then the list for the home', async () => {
  const url = page.url();
  await page.getByText('Mes taches', { exact: true }).click();
  await onRoute('EmployeeTasks');
  await page
    .getByText(/^Matricule /)
    .first()
    .click();
  await onRoute('CarTasks');
  await page.getByText('Heure de sortie').waitFor();

  await page.goBack();
  await onRoute('EmployeeTasks');
  await page.getByText('MES TACHES', { exact: true }).waitFor();
  // The car's screen is gone from the stack, not just hidden under the list.
  await page.getByText('Heure de sortie').waitFor({ state: 'detached' });
  await screenshot(page, 'back-car-list');

  // Forward cannot bring a removed screen back: the browser steps back into line.
  await page.goForward();
  await settle();
  assert.equal(await page.title(), documentTitle('EmployeeTasks'));

  await page.goBack();
  await onRoute('Employe');
  await page.getByText('Mes taches', { exact: true }).waitFor();
  await page.getByText('MES TACHES', { exact: true }).waitFor({ state: 'detached' });
  assert.equal(page.url(), url, 'the address never changes');
});

test('after a reload deep in the stack, every back press still counts', async () => {
  await page.getByText('Mes taches', { exact: true }).click();
  await onRoute('EmployeeTasks');
  await page.reload();
  // The reload opens on Login, which restores the session and moves to the home.
  await onRoute('Employe');

  await page.goBack();
  await onRoute('Login');
  // The entries the earlier load pushed are gone: the next back leaves the app.
  await page.goBack();
  await settle();
  assert.equal(page.url(), 'about:blank');

  await page.goForward();
  await onRoute('Employe');
});

test('after sign-out, back never reopens a signed-in screen', async () => {
  const url = page.url();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await onRoute('Login');

  // Login is the bottom entry: the browser is left alone and goes to the page before the
  // app (this tab's blank page), as a phone's back on the bottom screen leaves the app.
  await page.goBack();
  await settle();
  assert.equal(page.url(), 'about:blank');

  // Coming forward again opens the app afresh, on Login, with no session to restore.
  await page.goForward();
  await page.getByPlaceholder('Email').waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  await settle();
  assert.equal(page.url(), url);
  assert.equal(await page.title(), documentTitle('Login'));
  assert.equal(await page.getByText('Mes taches', { exact: true }).count(), 0);
  await screenshot(page, 'back-after-sign-out');
  assert.deepEqual(stack.consoleErrors, []);
});

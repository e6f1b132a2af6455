/*
 * Checks what a browser receives from the served web app before and after sign-in: the login form,
 * title, icon, fonts and scripts. One stack is started for all the tests, and those that need a
 * browser open their own page on it. Listeners attached before `page.goto` collect requests into
 * arrays, which the assertions read once the expected screen is up; attached later, they would
 * miss the first requests. Plain `fetch` calls read the same HTML from Node, so they add nothing
 * to those arrays.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { screenshot, startStack, type Stack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

test('the web app opens on Login with a clean console, asking for nothing it lacks', async () => {
  const page = await stack.newPage();
  const failed: string[] = [];
  // Two listeners are needed: `requestfailed` fires when no response arrives at all, while a 404
  // or 500 is a completed response and shows up only in `response`.
  page.on('requestfailed', (request) =>
    failed.push(`${request.url()} ${request.failure()?.errorText}`),
  );
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.url()} ${response.status()}`);
  });
  await page.goto(stack.baseUrl);
  // The sign-in form is what Login shows: its two fields and its button.
  await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
  await page.getByPlaceholder('Password').waitFor();
  await page.getByText('Connexion').waitFor();
  await screenshot(page, 'startup-login');
  assert.deepEqual(stack.consoleErrors, []);
  assert.deepEqual(failed, []);
});

test('the page served has its own title and icon', async () => {
  const html = await (await fetch(stack.baseUrl)).text();
  assert.match(html, /<title>Garage Club<\/title>/);
  assert.match(html, /<html lang="fr"/);
  // The icon's address is taken from the page rather than written here, then resolved against the
  // base URL, so a relative `href` works too.
  const href = html.match(/<link rel="icon" href="([^"]+)"/)?.[1];
  assert.ok(href, 'an icon link');
  const icon = await fetch(new URL(href, stack.baseUrl));
  assert.equal(icon.status, 200);
  assert.equal(icon.headers.get('content-type'), 'image/x-icon');
  // A size floor, so that an empty or token file served with the right type does not pass.
  assert.ok((await icon.arrayBuffer()).byteLength > 1000);
});

test('Login fetches its text font once, named by the page itself, and the icon font only once signed in', async () => {
  const page = await stack.newPage();
  const fonts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/\.(ttf|woff2)$/.test(pathname)) fonts.push(path.basename(pathname));
  });
  const html = await (await fetch(stack.baseUrl)).text();
  assert.match(html, /rel="preload"\s+href="\/fonts\/OpenSans-Regular\.woff2"\s+as="font"/);
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
  // The form can be visible while fonts are still loading; waiting for a quiet network lets a
  // second fetch of the same font show up in the list.
  await page.waitForLoadState('networkidle');
  // The preload is the one fetch: the app's own load of the font finds it.
  assert.deepEqual(fonts, ['OpenSans-Regular.woff2']);
  assert.equal(
    await page.evaluate(() => document.fonts.check('16px OpenSans')),
    true,
    'the text font is in',
  );

  await page.getByPlaceholder('Email').fill('atelier@garage.test');
  await page.getByPlaceholder('Password').fill('garage-demo');
  await page.getByText('Connexion').click();
  await page.getByText('Mes taches').first().waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  // `fonts` has been filling since the page opened, so these counts span both phases. The icon
  // font was absent from the exact list above, so its one fetch came after sign-in; the text font
  // still stands at one, so signing in did not fetch it again.
  assert.equal(fonts.filter((name) => name.startsWith('MaterialIcons')).length, 1, fonts.join());
  assert.equal(fonts.filter((name) => name === 'OpenSans-Regular.woff2').length, 1, fonts.join());
  assert.deepEqual(stack.consoleErrors, []);
});

test("Login loads none of the jobs' code; signing in loads only that user's job", async () => {
  const page = await stack.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) scripts.push(path.basename(pathname));
  });
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
  // What the page itself names is start-up's code; anything else would be a job's.
  const html = await (await fetch(stack.baseUrl)).text();
  // Reduced to base names because `scripts` holds base names; the two lists are compared directly.
  const entry = [...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => path.basename(m[1]));
  // Guards the checks that follow: with no script found in the HTML, `startup` would be an empty
  // string and the search for screen texts would pass without having looked at anything.
  assert.ok(entry.length > 0);
  assert.deepEqual(
    scripts.filter((name) => !entry.includes(name)),
    [],
  );
  // Nor does start-up's own code hold any job's screens, the calendar or the camera
  // (the build puts modules two jobs share into a file that the page loads up front).
  const startup = (
    await Promise.all(
      [...html.matchAll(/src="([^"]+\.js)"/g)].map(async (m) =>
        (await fetch(new URL(m[1], stack.baseUrl))).text(),
      ),
    )
  ).join('\n');
  // Texts shown by the screens themselves serve as markers: finding one in the start-up code means
  // that screen's module was bundled into it.
  for (const text of [
    'Heure de sortie',
    'Selectionne le client',
    'Tous les informations du vehicle',
    "Aujourd'hui",
    'Requesting for camera permission',
  ]) {
    assert.equal(startup.includes(text), false, text);
  }

  await page.getByPlaceholder('Email').fill('atelier@garage.test');
  await page.getByPlaceholder('Password').fill('garage-demo');
  await page.getByText('Connexion').click();
  await page.getByText('Mes taches').first().waitFor({ timeout: 20_000 });
  // `scripts` still holds the start-up files, so they are taken out again; what remains was
  // requested after the form appeared. For this workshop user it must include a `workshopScreens-`
  // file and no reception or club one.
  const loaded = scripts.filter((name) => !entry.includes(name));
  assert.ok(
    loaded.some((name) => name.startsWith('workshopScreens-')),
    loaded.join(', '),
  );
  assert.deepEqual(
    loaded.filter((name) => /^(reception|club)Screens-/.test(name)),
    [],
  );
});

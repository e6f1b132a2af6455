// The reception's repair order as the client gets it: sent through the wizard with two damage
// points and two tasks, opened as "Ordre de réparation", signed in both boxes, and printed by
// chromium in print media. The PDF is read back with poppler's tools. Real build, real back-end.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { CatalogueGroup, Envelope, KnownVehicle, OrderDocument } from '../state/types';
import { apiSignIn, ARTIFACTS, formSignIn, screenshot, startStack, type Stack } from './harness';

/**
 * Text awaited after sign-in; once it shows, the wizard is up and its first step can be filled in.
 */
const WIZARD = 'IDENTIFICATION DU VÉHICULE';
/**
 * The line break is deliberate: the PDF check looks for the two halves separately, so it does not
 * depend on how the paper lays out the lines.
 */
const OBSERVATION = 'Bruit au freinage\nà contrôler avant le départ';

/**
 * Both are assigned in `before`, and the helpers below read them when called, so a helper can run
 * only inside a test or a later hook.
 */
let stack: Stack;
let page: Page;

before(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await page.setViewportSize({ width: 820, height: 1180 });
});

after(async () => {
  // `after` also runs when `startStack` threw, and `stack` is then undefined; the `?.` keeps that
  // first error from being joined by a second one.
  await stack?.stop();
});

async function get<T>(url: string, token: string): Promise<T> {
  // `url` is joined straight onto `stack.apiUrl`, so callers pass it without a leading slash, as
  // in `cars` or `order/<id>/document`.
  const response = await fetch(`${stack.apiUrl}${url}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as Envelope<T>).data as T;
}

/**
 * Playwright matches substrings regardless of case by default. With `exact`, a short name such as
 * `KM` or `Signer` cannot pick up a longer label that contains it; for a RegExp name the option
 * has no effect.
 */
const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });

/** A stroke across the pad, as a finger or a stylus draws it. */
async function draw(points: [number, number][]) {
  const pad = page.getByTestId('signature-pad');
  // The mouse works in viewport coordinates while the points count from the pad's top left corner.
  // With the pad at (100, 500), the point [40, 150] is pressed at (140, 650). The box is null when
  // the pad is not visible.
  const box = await pad.boundingBox();
  assert.ok(box);
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  // Six steps per segment give the pad intermediate move events instead of one jump: the client's
  // five points make four segments, so 24 moves between press and release.
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 6 });
  await page.mouse.up();
}

const BOX_TITLES = { client: 'Signature du client', reception: 'Signature du réceptionnaire' };

async function sign(box: 'client' | 'reception', stroke: [number, number][]) {
  // `box` does not choose the button: the first `Signer` on the page is pressed. Calls must
  // therefore follow the page's order, client then reception; otherwise the wait for the image in
  // `signature-<box>` below times out.
  await button('Signer').first().click();
  await page.getByTestId('signature-pad').waitFor();
  await draw(stroke);
  await screenshot(page, `repair-order-pad-${box}`);
  await button('Enregistrer').click();
  await page.getByTestId('signature-pad').waitFor({ state: 'hidden' });
  await page
    .getByTestId(`signature-${box}`)
    .getByRole('img', { name: BOX_TITLES[box], exact: true })
    .waitFor({ timeout: 10_000 });
}

/** Pixels of a PPM picture (poppler's own output) near a colour. */
function countNear(file: string, [r, g, b]: [number, number, number], tolerance: number): number {
  const data = readFileSync(file);
  // "P6\n<width> <height>\n255\n" then RGB bytes.
  let offset = 0;
  const fields: string[] = [];
  // Four words make up the header: format, width, height and highest value. They are read only to
  // find where the pixels start. For "P6\n794 1123\n255\n" the loop stops on the last newline, at
  // offset 15.
  while (fields.length < 4) {
    while (/\s/.test(String.fromCharCode(data[offset]))) offset += 1;
    let word = '';
    while (!/\s/.test(String.fromCharCode(data[offset])))
      word += String.fromCharCode(data[offset++]);
    fields.push(word);
  }
  // Exactly one whitespace byte ends the header. Skipping a run of them could swallow pixel bytes,
  // since 10 and 32 are also valid colour values.
  offset += 1;
  let count = 0;
  // The tolerance applies to each channel and includes its bounds. For [255, 128, 128] and 40, red
  // must be 215 to 255, green and blue 88 to 168, so neither white nor pure red counts.
  for (let i = offset; i + 2 < data.length; i += 3) {
    if (
      Math.abs(data[i] - r) <= tolerance &&
      Math.abs(data[i + 1] - g) <= tolerance &&
      Math.abs(data[i + 2] - b) <= tolerance
    ) {
      count += 1;
    }
  }
  return count;
}

test('the repair order is signed in both boxes and prints with its diagram and signatures', async () => {
  // This token serves the test's own API reads; the browser signs in separately through the form.
  const { token } = await apiSignIn(stack.apiUrl, 'reception@garage.test');
  const cars = await get<KnownVehicle[]>('cars', token);
  const groups = await get<CatalogueGroup[]>('tasks', token);
  const car = cars.find((c) => c.matricule && c.client)!;
  const tasks = groups[0].tasks.slice(0, 2);

  await formSignIn(page, stack.baseUrl, 'reception@garage.test');
  await page.getByText(WIZARD, { exact: true }).waitFor({ timeout: 15_000 });

  await page.getByText('Selectionne le client', { exact: true }).click();
  await field('Recherche par matricule ou numéro de chassis').fill(car.matricule!);
  await page.getByText(`Matricule ${car.matricule}`, { exact: true }).click();
  // The search has to close before the mileage is typed, which shows that the choice of car was
  // taken.
  await field('Recherche par matricule ou numéro de chassis').waitFor({ state: 'hidden' });
  await field('KM').fill('61200');
  await button('Suivant').click();

  await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
  const diagram = page.getByTestId('car-diagram');
  // Two spots on the drawing of the car (450 × 200 at this size).
  await diagram.click({ position: { x: 120, y: 60 } });
  await diagram.click({ position: { x: 360, y: 150 } });
  // `nth` counts from zero, so this waits for the second point's remove button: both clicks are
  // registered before the wizard moves on.
  await page.getByLabel('Retirer ce point').nth(1).waitFor();
  await field('Pneumatiques AVD %').fill('40');
  await button('Suivant').click();

  await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
  // The exact match is case-sensitive and the step shows group titles in capitals, hence the
  // conversion.
  await page.getByText(groups[0].title.toUpperCase(), { exact: true }).click();
  for (const task of tasks) {
    await page.getByRole('checkbox', { name: task.title, exact: true }).first().click();
  }
  await button('Suivant').click();
  await field('Observation').fill(OBSERVATION);
  await button('Suivant').click();

  await button('Ordre de réparation').first().click();
  const number = page.getByTestId('order-number');
  await number.waitFor({ timeout: 15_000 });
  await page.getByText(car.matricule!, { exact: true }).waitFor();
  const printedNumber = (await number.textContent())!;
  assert.match(printedNumber, /^\d{6}$/);
  // The highest number is taken as the order just sent, and the comparison with the number on
  // screen confirms it. `Number` drops leading zeros, so "000042" equals 42.
  const [order] = await stack.query<{ id: string; number: number; record: string }>(
    'SELECT id, number, record FROM orders ORDER BY number DESC LIMIT 1',
  );
  assert.equal(Number(printedNumber), order.number);
  assert.equal(JSON.parse(order.record).locations.length, 2);

  await sign('client', [
    [40, 150],
    [90, 60],
    [140, 160],
    [200, 70],
    [260, 140],
  ]);
  await sign('reception', [
    [60, 120],
    [160, 80],
    [300, 130],
  ]);
  assert.equal(await button('Signer').count(), 0);
  // Sorting by signer puts `client` before `reception` whatever the order of signing, which the
  // fixed list below relies on.
  const signatures = await stack.query<{ signer: string; image: string }>(
    'SELECT signer, image FROM order_signatures WHERE order_id = ? ORDER BY signer',
    [order.id],
  );
  assert.deepEqual(
    signatures.map((s) => s.signer),
    ['client', 'reception'],
  );
  for (const s of signatures) assert.match(s.image, /^data:image\/svg\+xml;base64,/);
  // Opened again later, the back-end serves the same order with both signatures.
  const again = await get<OrderDocument>(`order/${order.id}/document`, token);
  assert.equal(again.order.number, order.number);
  // The reply is not sorted here, so the endpoint itself has to list the client's signature before
  // the reception's.
  assert.deepEqual(
    again.signatures.map((s) => [s.signer, s.image]),
    signatures.map((s) => [s.signer, s.image]),
  );

  // The screen as the clerk sees it, and the whole document in a window as tall as it is.
  const documentPage = page.getByTestId('repair-order-document');
  for (const [size, width, height] of [
    ['tablet', 820, 1180],
    ['phone', 390, 844],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.waitForTimeout(300);
    await screenshot(page, `repair-order-${size}-screen`);
    // Measured after the width is set, because the document's height depends on it. The 300 extra
    // pixels leave room for what surrounds the document, and `Math.ceil` is there because a box
    // can have a fractional height.
    const tall = (await documentPage.boundingBox())!.height + 300;
    await page.setViewportSize({ width, height: Math.ceil(tall) });
    await page.waitForTimeout(300);
    await screenshot(page, `repair-order-${size}`);
  }

  // "Imprimer" opens the browser's print dialog.
  await page.evaluate(() => {
    // The callback runs in the browser and cannot reach the test's variables, so the count lives
    // on `window` and is read back by a second `evaluate`.
    const counted = window as unknown as { printed: number };
    counted.printed = 0;
    window.print = () => {
      counted.printed += 1;
    };
  });
  await button('Imprimer').click();
  assert.equal(await page.evaluate(() => (window as unknown as { printed: number }).printed), 1);

  // The page as the browser prints it: its own print style, A4, no background option set.
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.emulateMedia({ media: 'print' });
  const dir = mkdtempSync(path.join(tmpdir(), 'repair-order-'));
  const pdf = path.join(dir, 'order.pdf');
  await page.pdf({ path: pdf, format: 'A4' });
  // The print style leaves out the app's controls, so screen media must be back before `Retour` is
  // clicked at the end.
  await page.emulateMedia({ media: 'screen' });

  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  // NFKC turns ligatures and non-breaking spaces into plain characters, and each run of whitespace
  // becomes one space, so column padding and line breaks do not defeat the search.
  const flat = text.normalize('NFKC').replace(/\s+/g, ' ');
  for (const expected of [
    printedNumber,
    car.matricule!,
    ...tasks.map((t) => t.title),
    'Bruit au freinage',
    'à contrôler avant le départ',
    'Ordre de réparation',
    'Travaux commandés',
    'Signature du client',
    'Garage Club Atlas',
  ]) {
    assert.ok(flat.includes(expected), `the PDF holds "${expected}"`);
  }
  // The app's own controls stay off the paper.
  for (const control of ['Imprimer', 'Signer', 'Retour', 'Suivant']) {
    assert.ok(!flat.includes(control), `the PDF leaves out "${control}"`);
  }
  // Shaped Arabic comes back from the PDF with spaces between its joined letters.
  const compact = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' })
    .normalize('NFKC')
    .replace(/[\s\u200e\u200f\u202a-\u202e]/g, '');
  for (const arabic of ['أمر بالإصلاح', 'الزبون', 'حالة المركبة', 'الأشغال المطلوبة', 'ملاحظة']) {
    assert.ok(
      compact.includes(arabic.replace(/\s/g, '')),
      `the PDF holds the Arabic heading "${arabic}"`,
    );
  }

  // The car picture is in the PDF, and the pages show the red damage circles and the ink.
  const images = execFileSync('pdfimages', ['-list', pdf], { encoding: 'utf8' });
  // The listing gives width and height in pixels: 900 × 400 is twice the 450 × 200 at which the
  // drawing is shown on screen.
  assert.match(images, /\s900\s+400\s/, 'the car picture is printed');
  // Without a format option `pdftoppm` writes one PPM file per page, which `countNear` can read.
  // The second run only keeps a PNG of page 1 among the artifacts.
  execFileSync('pdftoppm', ['-r', '96', pdf, path.join(dir, 'page')]);
  execFileSync('pdftoppm', [
    '-png',
    '-r',
    '80',
    '-f',
    '1',
    '-l',
    '1',
    pdf,
    path.join(ARTIFACTS, 'repair-order-pdf'),
  ]);
  const pages = readdirSync(dir)
    .filter((name) => name.endsWith('.ppm'))
    .map((name) => path.join(dir, name));
  copyFileSync(pdf, path.join(ARTIFACTS, 'repair-order.pdf'));
  // Summed over all pages, so the check does not depend on which page the diagram or the
  // signatures fall on.
  const red = pages.reduce((sum, file) => sum + countNear(file, [255, 128, 128], 40), 0);
  const ink = pages.reduce((sum, file) => sum + countNear(file, [0x1f, 0x4f, 0xbf], 40), 0);
  assert.ok(red > 400, `the damage circles are printed (${red} red pixels)`);
  assert.ok(ink > 200, `the signatures are printed (${ink} ink pixels)`);
  rmSync(dir, { recursive: true, force: true });

  // Back on the task list, the order says it is signed.
  await button('Retour').click();
  await page.getByTestId('order-signed').waitFor();
  assert.equal(
    await page.getByTestId('order-signed').textContent(),
    'Ordre de réparation signé par le client',
  );

  // Checked last, so that it covers the whole journey, printing and the return to the task list
  // included.
  assert.deepEqual(stack.consoleErrors, []);
});

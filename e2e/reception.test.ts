// The reception clerk receives two cars in the browser, against the real back-end and its
// demo data: a club member's vehicle found by part of its registration, then a walk-in.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type {
  CatalogueGroup,
  CatalogueTask,
  CreatedOrder,
  Envelope,
  KnownVehicle,
  StoredClientRecord,
} from '../state/types';
import { DRAWING } from '../screens/reception/diagram';
import { qrCamera, type FakeCamera } from './fakeCamera';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'reception@garage.test';

// The demo seed's first client: its card is what the fake camera shows.
const CARD = 'CLUB-100000';

let camera: FakeCamera;
/** The first order's tasks: no booking follows here, so they stay in the order's task list. */
let firstTasks: CatalogueTask[] = [];
let stack: Stack;
let page: Page;
let token: string;
/** The width the car is drawn at on this page. */
let drawnWidth = 0;

/**
 * Needs `token`, which the `before` hook sets. An answer that is not `ok` fails under its path;
 * the cast to `T` checks nothing at run time.
 */
async function get<T>(path: string): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as Envelope<T>;
  assert.equal(answer.ok, true, path);
  return answer.data as T;
}

/** The orders the back-end holds, oldest first, read straight from its database. */
async function storedOrders(): Promise<CreatedOrder[]> {
  // SQLite's rowid follows the order of insertion here, and `newOrder` relies on that to find the
  // latest order by its index.
  const rows = await stack.query<{ id: string; record: string }>(
    'SELECT id, record FROM orders ORDER BY rowid',
  );
  // `_id` comes after the spread, so the row's own id wins over one in the record. The spread
  // keeps the record's key order, which the first test compares.
  return rows.map((row) => ({ ...JSON.parse(row.record), _id: row.id }));
}

/** The one order stored since `before` orders were counted. */
async function newOrder(before: number): Promise<CreatedOrder> {
  // The send is still under way when this is called, so it polls: 50 tries, 100 ms apart, about 5
  // seconds plus the time of the queries.
  for (let i = 0; i < 50; i += 1) {
    const orders = await storedOrders();
    if (orders.length > before) {
      // Two orders at once mean that one press was sent twice, which fails here instead of passing
      // unnoticed.
      assert.equal(orders.length, before + 1, 'one order per send');
      // The old count is the index of the new order: with 3 orders before, it is `orders[3]`.
      return orders[before];
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('no order stored');
}

/**
 * Exact matching matters: placeholders otherwise match by part and without case, and "Nom" would
 * also find "Prenom".
 */
const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });

/** Two taps on the car picture, at points given from its top-left corner. */
async function markDamage(points: [number, number][]) {
  const diagram = page.getByTestId('car-diagram');
  for (const [x, y] of points) await diagram.click({ position: { x, y } });
  // The last expected mark being there shows that the taps were taken, before the caller leaves
  // the step.
  await page
    .getByLabel('Retirer ce point')
    .nth(points.length - 1)
    .waitFor();
}

/** Unfolds the groups of the two tasks and ticks them. */
async function tick(groups: CatalogueGroup[], tasks: CatalogueTask[]) {
  for (const task of tasks) {
    const group = groups.find((g) => g.tasks.some((t) => t._id === task._id))!;
    const box = page.getByRole('checkbox', { name: task.title, exact: true }).first();
    // The title is clicked only when the box is out of sight, so a group already unfolded for an
    // earlier task is left as it is.
    if (!(await box.isVisible())) {
      await page.getByText(group.title.toUpperCase(), { exact: true }).click();
    }
    await box.click();
    assert.equal(await box.getAttribute('aria-checked'), 'true');
  }
}

async function writeObservation(text: string) {
  await field('Observation').fill(text);
}

/** The order's task list shows these tasks, in order, and nothing else. */
async function tasksListed(tasks: CatalogueTask[]) {
  // The reads below do not wait by themselves, so the last task's duration has to be on screen
  // first. `tasks` must not be empty.
  await page
    .getByText(`${tasks.at(-1)!.duration} M`)
    .first()
    .waitFor();
  await page.getByText('OBSERVATION', { exact: true }).waitFor({ state: 'hidden' });
  // `textContent` joins the row's pieces without a space: "45 M" and "EX-2" read "45 MEX-2", which
  // is what the pattern looks for. Rows of screens hidden under this one are dropped by
  // `checkVisibility`.
  const titles = await page
    .getByRole('button')
    .filter({ hasText: /\d+ MEX-/ })
    .evaluateAll((rows) => rows.filter((r) => r.checkVisibility()).map((r) => r.textContent));
  // The count is compared first, so an extra row fails even when the expected titles all match.
  assert.equal(titles.length, tasks.length, JSON.stringify(titles));
  tasks.forEach((task, i) => assert.ok(titles[i]?.startsWith(task.title), `${titles[i]}`));
}

/** Lets a dialog's fade end before a picture is taken. */
const settle = () => page.waitForTimeout(400);

/** "Suivant" of the current step. */
const next = () => page.getByText('Suivant', { exact: true }).click();

before(async () => {
  // The camera comes first because its arguments are handed to Chromium at launch.
  camera = await qrCamera(CARD);
  stack = await startStack({ chromiumArgs: camera.args });
  // This token serves the tests' own API reads; the page signs in separately through the form.
  ({ token } = await apiSignIn(stack.apiUrl, EMAIL));

  page = await stack.newPage();
  await formSignIn(page, stack.baseUrl, EMAIL);
  await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 15_000 });
});

after(async () => {
  // The browser that uses the camera is stopped before the camera is removed.
  await stack?.stop();
  await camera?.remove();
});

test("a club member's vehicle, found by part of its registration, becomes a repair order", async () => {
  const cars = await get<KnownVehicle[]>('cars');
  const groups = await get<CatalogueGroup[]>('tasks');
  // A company client is wanted because the form then shows "Raison social" and no "Nom", both
  // checked below.
  const car = cars.find((c) => c.client && (c.client as StoredClientRecord).role === 'COMPANY')!;
  assert.ok(car, 'a company vehicle in the demo data');
  const client = car.client as StoredClientRecord;
  // Two tasks from different groups, so that `tick` has to find and unfold more than one.
  const chosen = [groups[0].tasks[0], groups[1].tasks[1]];
  firstTasks = chosen;
  // Counted before the send; `newOrder` tells the new order from the stored ones by this number.
  const before = (await storedOrders()).length;
  await screenshot(page, 'reception-1-identification');
  // The form scrolls inside the window: a wheel brings "Suivant" into sight.
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 4000);
  await page.waitForTimeout(300);
  // Playwright's click would scroll the button into view itself and hide a form that the wheel
  // cannot move, so its position is measured instead. A button at y 840 and 48 high ends at 888
  // and passes; at y 860 it ends at 908 and fails.
  const button = await page.getByText('Suivant', { exact: true }).boundingBox();
  assert.ok(button && button.y + button.height <= 896, `"Suivant" at ${button?.y}`);
  await page.mouse.wheel(0, -4000);

  await page.getByText('Selectionne le client', { exact: true }).click();
  // Five characters from inside the registration, without its first: "48213-A-6" would give
  // "8213-". The search therefore has to match in the middle.
  const part = car.matricule!.slice(1, 6);
  await field('Recherche par matricule ou numéro de chassis').fill(part);
  await page.getByText(`Matricule ${car.matricule}`, { exact: true }).waitFor();
  await settle();
  await screenshot(page, 'reception-2-search');
  await page.getByText(`Matricule ${car.matricule}`, { exact: true }).click();
  await field('Recherche par matricule ou numéro de chassis').waitFor({ state: 'hidden' });
  await page.getByText(`${car.mark} ${car.model} ${car.year}`, { exact: true }).waitFor();
  assert.equal(await field('Raison social').inputValue(), client.socialReason);
  assert.equal(await field("N D'immatriculation").inputValue(), car.matricule);
  assert.equal(await field('Nom').count(), 0);
  await field('KM').fill('84500');
  // Typed key by key so that the field's mask puts in the colon: 0930 becomes 09:30.
  await field('Heure de reception du vehicule').pressSequentially('0930');
  assert.equal(await field('Heure de reception du vehicule').inputValue(), '09:30');
  await screenshot(page, 'reception-3-identification-filled');
  await next();

  await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
  // Measured while the picture is on screen, since the stored points are compared only after the
  // wizard has moved on.
  drawnWidth = (await page.getByTestId('car-diagram').boundingBox())!.width;
  await markDamage([
    [100, 50],
    [220.5, 120.25],
  ]);
  await field('Pneumatiques AVD %').fill('70');
  await page.getByText('Pare brise', { exact: true }).click();
  await page.getByRole('radio', { name: 'Eclat' }).click();
  await page.getByRole('radio', { name: 'Eclat' }).waitFor({ state: 'hidden' });
  await screenshot(page, 'reception-4-state');
  await next();

  await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
  await tick(groups, chosen);
  await screenshot(page, 'reception-5-maintenance');
  await next();

  await page.getByText('OBSERVATION', { exact: true }).waitFor();
  await writeObservation('Bruit au freinage\nà contrôler');
  await screenshot(page, 'reception-6-observation');
  await next();

  const order = await newOrder(before);
  await tasksListed(chosen);
  await screenshot(page, 'reception-7-tasks');
  // `deepEqual` on the list of keys checks their order as well as their names.
  assert.deepEqual(Object.keys(order).slice(0, 8), [
    'observation',
    'duration',
    'subscription',
    'car_state',
    'interview',
    'symptomes',
    'locations',
    'selected_symptomes',
  ]);
  assert.equal(order.observation, 'Bruit au freinage\nà contrôler');
  assert.equal(order.duration, chosen[0].duration! + chosen[1].duration!);
  assert.deepEqual(
    order.interview.selectedInterviews,
    chosen.map((t) => t._id),
  );
  // Nothing in this test touches that answer, so "Non" is what the wizard sends by default.
  assert.equal(order.interview.bougies, 'Non');
  assert.equal(order.subscription.car._id, car._id);
  assert.equal(order.subscription.car.matricule, car.matricule);
  assert.equal(order.subscription.car.name, client.socialReason);
  assert.equal(order.subscription.car.km, '84500');
  assert.equal(order.subscription.car.client._id, client._id);
  assert.equal(order.subscription.hour, '09:30');
  // Just the two parts filled in are stored, the percentage as the text typed; untouched parts
  // leave no key.
  assert.deepEqual(order.car_state, { pneu_avd: '70', brise: 'Eclat' });
  assert.equal(order.locations.length, 2);
  const [first, second] = order.locations.map((p) => [Number(p.locationX), Number(p.locationY)]);
  // Taken on the drawing of the car, in its own frame: the page's points scaled to it.
  const scale = DRAWING.width / drawnWidth;
  // At a scale of 2, the tap at (100, 50) is expected at (200, 100), and a stored x from 198 to
  // 202 passes.
  for (const [seen, wanted] of [
    [first, [100 * scale, 50 * scale]],
    [second, [220.5 * scale, 120.25 * scale]],
  ]) {
    // A click lands on whole pixels: a pixel off on the page is `scale` off in the frame.
    const near = (a: number, b: number) => Math.abs(a - b) <= scale;
    assert.ok(near(seen[0], wanted[0]) && near(seen[1], wanted[1]), `${seen}`);
  }
  // Coordinates are stored as text with two decimals: "200.00" matches, "200.5" does not.
  assert.match(order.locations[0].locationX, /^\d+\.\d{2}$/);
  assert.deepEqual(order.symptomes, []);
  assert.deepEqual(order.selected_symptomes, []);
});

test('after a send the wizard starts over; a walk-in typed in "Non Abonnés" is sent whole', async () => {
  // Back from the task list to a fresh wizard.
  await page.goBack();
  await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor();
  // Empty fields show that the first order's values were not carried into the new wizard.
  assert.equal(await field('KM').inputValue(), '');
  assert.equal(await field("N D'immatriculation").inputValue(), '');

  const groups = await get<CatalogueGroup[]>('tasks');
  const chosen = [groups[1].tasks[0], groups[2].tasks[0]];
  const before = (await storedOrders()).length;
  await page.getByText('Non Abonnés', { exact: true }).click();
  assert.equal(await page.getByText('Selectionne le client', { exact: true }).count(), 0);

  await page.getByText('La marque', { exact: true }).click();
  await page.getByPlaceholder('Search ...').fill('ren');
  await settle();
  await screenshot(page, 'reception-8-brands');
  await page.getByRole('radio', { name: 'Renault' }).click();
  await page.getByText('Le modele', { exact: true }).click();
  const model = page.getByRole('radio').first();
  await model.waitFor();
  // Whichever model comes first is taken, so its name is read before the click closes the list and
  // compared with the order later.
  const modelName = await model.getAttribute('aria-label');
  await model.click();
  await field('Version').fill('1.5 dCi');
  await field("N D'immatriculation").fill('4321-B-7');
  await field('N De serie').fill('VF1TEST0000000001');
  await field('Nom').fill('Bennani');
  await field('Prenom').fill('Youssef');
  await field('Numéro de téléphone').fill('0612345678');
  await page.getByText('Date de reception du vehicule', { exact: true }).click();
  await page.getByText('Effacer', { exact: true }).waitFor();
  await settle();
  await screenshot(page, 'reception-8-calendar');
  // Every month has a 15th, and the month is left to the calendar, so the test does not depend on
  // the day it runs.
  await page.getByText('15', { exact: true }).click();
  const day = page.getByText(/^\d{4}-\d{2}-15$/);
  await day.waitFor();
  // The date shown on the form is kept, to be compared with the one stored in the order.
  const date = await day.innerText();
  await screenshot(page, 'reception-8-walk-in');
  await next();

  await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
  await markDamage([
    [60, 40],
    [150, 90],
  ]);
  await next();
  await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
  await tick(groups, chosen);
  await next();
  await writeObservation('Rayure porte\narrière gauche');
  await next();

  const order = await newOrder(before);
  // Not booked, the previous order's tasks are still listed, this order's after them.
  await tasksListed([...firstTasks, ...chosen]);
  const car = order.subscription.car;
  // A walk-in's car is not one the back-end knows, so the order carries no id for it.
  assert.equal(car._id, undefined);
  assert.equal(car.mark, 'Renault');
  assert.equal(car.model, modelName);
  // What is typed in "Version" is stored under `year`.
  assert.equal(car.year, '1.5 dCi');
  assert.equal(car.matricule, '4321-B-7');
  // The comparison is strict: an extra key, such as an id left from the first client, would fail
  // it.
  assert.deepEqual(car.client, { lastName: 'Bennani', firstName: 'Youssef', mobile: '0612345678' });
  assert.equal(order.locations.length, 2);
  // No part was filled in this time, so the tyre and windscreen values of the first order must not
  // turn up here.
  assert.deepEqual(order.car_state, {});
  assert.deepEqual(
    order.interview.selectedInterviews,
    chosen.map((t) => t._id),
  );
  assert.equal(order.duration, chosen[0].duration! + chosen[1].duration!);
  assert.equal(order.observation, 'Rayure porte\narrière gauche');
  assert.equal(order.subscription.date, date);
  assert.deepEqual(stack.consoleErrors, []);
});

test("a card read in the vehicle search lists its client's vehicles", async () => {
  const cars = await get<KnownVehicle[]>('cars');
  // The expected rows are worked out from the API's vehicles, by the card reference of their
  // client, independently of what the page shows.
  const own = cars
    .filter((c) => (c.client as StoredClientRecord | undefined)?.ref === CARD)
    .map((c) => `Matricule ${c.matricule}`);
  // Without this, an empty list on both sides would count as a match.
  assert.ok(own.length >= 1);
  await page.goBack();
  await page.getByText('Selectionne le client', { exact: true }).click();
  await page.getByLabel('Scanner un code', { exact: true }).click();
  await page.getByText(`Véhicules du client de la carte ${CARD}`).waitFor({ timeout: 15_000 });
  await settle();
  await screenshot(page, 'reception-9-card-read');
  const rows = page.getByText(/^Matricule /);
  // Both sides are sorted because the order of the rows is not what is being tested.
  assert.deepEqual((await rows.allInnerTexts()).sort(), own.sort());
  await page.getByText('Effacer', { exact: true }).click();
  await page.getByText(`Véhicules du client de la carte ${CARD}`).waitFor({ state: 'hidden' });
  // Once the card is cleared, other clients' vehicles must be listed again, so there are more rows
  // than the card gave.
  assert.ok((await rows.count()) > own.length);
  assert.deepEqual(stack.consoleErrors, []);
});

// Every write of the reception and the club reaches the back-end once, or the screen says it
// has not: the fault proxy sits between the web build and the real server, and each case
// ends with what the server's SQLite file holds.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { documentTitle } from '../app/navigation/titles';
import type { CatalogueGroup, CatalogueTask, Envelope } from '../state/types';
import type { FaultProxy } from './faultProxy';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const CLUB = 'club@garage.test';
const RECEPTION = 'reception@garage.test';
/**
 * The texts below are looked up on the page as they stand, spelling included. A wording changed in
 * the app has to be changed here as well, or the waits time out.
 */
const NOT_SENT = "L'enregistrement n'a pas pu être envoyé. Vérifiez la connexion puis réessayez.";
const THANKS = 'MERCI DE NOUS REJOINDRE';
const UNSENT_OFFER = "Un enregistrement n'a pas été envoyé.";
const BOOKED = 'L ordre de reparation est bien enregistrer.';
const NOT_BOOKED = 'Un probleme lor du creation de l ordre';
const WIZARD = 'IDENTIFICATION DU VÉHICULE';

let stack: Stack;
let proxy: FaultProxy;

/** Reads the server's database as it stands. */
function held<T>(sql: string, ...params: (string | number | null)[]): Promise<T[]> {
  // Values travel apart from the SQL text and fill its question marks in order. The row type is
  // the caller's claim about the columns selected.
  return stack.query<T>(sql, params);
}

/** The stored rows whose record holds `value` under `field`, read on either engine. */
async function withField(table: string, field: string, value: string) {
  // Loads the whole table and compares the parsed records in JavaScript, so the query needs no
  // JSON function of the database. The table name goes straight into the SQL, since a placeholder
  // cannot stand for one; callers pass fixed names.
  const rows = await held<{ id: string; record: string }>(`SELECT id, record FROM ${table}`);
  return rows
    .filter((row) => JSON.parse(row.record)[field] === value)
    .map((row) => ({ id: row.id }));
}

const clientsWith = (email: string) => withField('clients', 'email', email);

/** Pictures at the phone and tablet sizes, then back to the suite's own. */
async function pictures(page: Page, name: string) {
  for (const [size, viewport] of [
    ['phone', { width: 390, height: 844 }],
    ['tablet', { width: 820, height: 1180 }],
  ] as const) {
    await page.setViewportSize(viewport);
    // Lets the layout settle at the new size before the picture is taken.
    await page.waitForTimeout(200);
    await screenshot(page, `${name}-${size}`);
  }
  await page.setViewportSize({ width: 414, height: 896 });
}

/** Waits until the page's document names the route, as its tab shows it. */
const onRoute = (page: Page, route: string) =>
  page.waitForFunction((title) => document.title === title, documentTitle(route), {
    timeout: 10_000,
  });

/** A text field of the screen on top (the screens below stay in the page, hidden). */
const field = (page: Page, placeholder: string, nth = 0) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).nth(nth);
/**
 * With a string the whole name must match, capitals included: "Ok" after an enrolment and "OK"
 * after a failed booking are different buttons. A regular expression ignores the exact option.
 */
const button = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: true });

async function pick(page: Page, opener: string, row: string) {
  await page.getByRole('button', { name: opener }).click();
  await page.getByRole('radio', { name: row, exact: true }).click();
  // Waits until the list has left the page, so that the next pick does not find rows of the one
  // still closing.
  await page.getByRole('radio', { name: row, exact: true }).waitFor({ state: 'detached' });
}

/** A vehicle, a pack and a person on the club's client form, ready for "Enregistrer". */
async function fillEnrolment(page: Page, email: string) {
  await page.getByText('INFORMATION VÉHICULE').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'La marque' }).click();
  // The make is not chosen through pick() because its list is narrowed first: "da" is typed, then
  // Dacia is taken from what remains.
  await field(page, 'Search ...').fill('da');
  await page.getByRole('radio', { name: 'Dacia', exact: true }).click();
  await page.waitForTimeout(300);
  await pick(page, 'Le modele', 'Duster');
  await pick(page, 'Type de carburant ', 'Disel');
  await pick(page, 'Type de vehicule ', 'SUV');
  await field(page, "Prix d'achat").fill('185000');
  await field(page, 'Matricule').fill('48213-A-6');
  await button(page, 'Suivant').click();
  await onRoute(page, 'Packs');
  await page.getByText('PACK CONFORT').waitFor();
  await page.waitForTimeout(1_000);
  // Takes the first button whose name ends in " DH", whatever the amount before it, so the test
  // does not depend on a price.
  await page.getByRole('button', { name: / DH$/ }).first().click();
  await onRoute(page, 'Client');
  await field(page, 'Nom').fill('Tazi');
  await field(page, 'Prenom').fill('Karim');
  await field(page, 'Email').fill(email);
  await field(page, 'Telephone').fill('0611223344');
  await field(page, 'Adresse').fill('3 rue de Fès');
  await field(page, 'Ville').fill('Rabat');
  // The second visible field with this placeholder. Hidden screens are filtered out before
  // counting, so they cannot shift the index.
  await field(page, 'Nom', 1).fill('Bennis');
}

before(async () => {
  stack = await startStack({ faults: true });
  // One proxy serves both groups of tests. A fault left on would reach the following steps, so
  // each test heals it, or brings the proxy up again, before it goes on.
  proxy = stack.proxy!;
});

after(async () => {
  await stack?.stop();
});

describe('the club enrolment', () => {
  // The tests run in order on this tab, each leaving it on "Home" for the next fillEnrolment().
  // The last one puts a new tab in its place.
  let page: Page;
  // A context of its own: a second tab of the same browser shares its device storage.
  let context: BrowserContext;
  before(async () => {
    context = await stack.browser.newContext({ viewport: { width: 414, height: 896 } });
    page = await context.newPage();
    await formSignIn(page, stack.baseUrl, CLUB);
    await onRoute(page, 'Home');
  });
  // Closing the context closes whichever tab is open in it, the replacement included.
  after(() => context.close());

  test('under status 500 it stays on the form; healed, "Réessayer" stores it once and only then thanks', async () => {
    // Each test has its own address, so the count of clients under it cannot include a row stored
    // by another test.
    const email = 'karim.500@tazi.ma';
    await fillEnrolment(page, email);
    // Set only once the form is filled, and only for this POST, so that the steps before it run
    // undisturbed.
    proxy.fail({ method: 'POST', path: 'create/customer', fault: { kind: 'status', status: 500 } });
    await button(page, 'Enregistrer').click();
    await page.getByText(NOT_SENT).waitFor();
    await pictures(page, 'writes-enrolment-500');
    // count() does not wait. It can be trusted here because the failure message has already
    // appeared, so the outcome of the sending is settled.
    assert.equal(await page.getByText(THANKS).count(), 0);
    assert.equal(await field(page, 'Email').inputValue(), email);
    // Nothing is stored at this point, so the one row found after "Réessayer" must come from the
    // second sending.
    assert.deepEqual(await clientsWith(email), []);

    proxy.heal();
    await button(page, 'Réessayer').click();
    await page.getByText(THANKS).waitFor();
    assert.equal((await clientsWith(email)).length, 1);
    await button(page, 'Ok').click();
    await onRoute(page, 'Home');
  });

  test('its answer lost, "Réessayer" is answered from the first write: one client', async () => {
    const email = 'karim.lost@tazi.ma';
    await fillEnrolment(page, email);
    proxy.fail({ method: 'POST', path: 'create/customer', fault: { kind: 'swallow' } });
    await button(page, 'Enregistrer').click();
    await page.getByText(NOT_SENT).waitFor();
    // the back-end did it, the browser was not told
    assert.equal((await clientsWith(email)).length, 1);
    assert.equal(await page.getByText(THANKS).count(), 0);

    proxy.heal();
    await button(page, 'Réessayer').click();
    await page.getByText(THANKS).waitFor();
    // One row before the retry and still one after it. Had the back-end taken the second sending
    // for a new enrolment, there would be two.
    assert.equal((await clientsWith(email)).length, 1);
    const tries = proxy.seen.filter((s) => s.path === 'create/customer');
    assert.ok(tries.length >= 2, 'sent again');
    await button(page, 'Ok').click();
    await onRoute(page, 'Home');
  });

  test('a tab closed on an unsent enrolment offers it back at the next sign-in', async () => {
    const email = 'karim.closed@tazi.ma';
    await fillEnrolment(page, email);
    proxy.setDown(true);
    await button(page, 'Enregistrer').click();
    await page.getByText(NOT_SENT).waitFor();
    // Back up before the new tab signs in. From here only the kept copy can bring the enrolment
    // back, as nobody has pressed "Réessayer" in the first tab.
    proxy.setDown(false);

    // Another tab of the same browser; the first one closed (its session goes with it).
    const again = await context.newPage();
    await page.close();
    // The later steps read this variable, so they act on the new tab and not on the closed one.
    page = again;
    await formSignIn(page, stack.baseUrl, CLUB);
    await onRoute(page, 'Home');
    await page.getByText(UNSENT_OFFER).waitFor();
    await pictures(page, 'writes-enrolment-offered');
    // Signing in offers the enrolment but does not send it: the database holds no such client
    // until "Enregistrer" is pressed below.
    assert.deepEqual(await clientsWith(email), []);

    await button(page, 'Reprendre').click();
    await onRoute(page, 'Client');
    assert.equal(await field(page, 'Email').inputValue(), email);
    // The first field and this last one filled show that the form came back with more than its
    // email.
    assert.equal(await field(page, 'Nom', 1).inputValue(), 'Bennis');
    await button(page, 'Enregistrer').click();
    await page.getByText(THANKS).waitFor();
    assert.equal((await clientsWith(email)).length, 1);
    await button(page, 'Ok').click();
    await onRoute(page, 'Home');
    // Once sent, the enrolment must not be offered again, or the club could store the same client
    // twice.
    assert.equal(await page.getByText(UNSENT_OFFER).count(), 0);
  });
});

describe('the reception', () => {
  // Shared by the three tests below, which depend on their order: the second books the order
  // stored by the first, and the third starts from the wizard that the second returns to.
  let page: Page;
  let ticked: CatalogueTask[];
  let groups: CatalogueGroup[];
  const observation = 'Bruit au freinage, commande en panne';

  before(async () => {
    const { token } = await apiSignIn(stack.backendUrl, RECEPTION);
    const response = await fetch(`${stack.backendUrl}tasks`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    groups = ((await response.json()) as Envelope<CatalogueGroup[]>).data!;
    // Two catalogue tasks of two services: two bookings.
    const all = groups.flatMap((g) => g.tasks.map((t) => ({ group: g.title, task: t })));
    const first = all[0];
    // The first task of another service: with services A, A, B the third is taken. A catalogue
    // with only one service finds nothing, and the setup fails on the next line.
    const second = all.find((t) => t.task.service?._id !== first.task.service?._id)!;
    ticked = [first.task, second.task];

    page = await stack.newPage();
    await formSignIn(page, stack.baseUrl, RECEPTION);
    await page.getByText(WIZARD).waitFor({ timeout: 15_000 });
  });
  after(() => page.close());

  const ordersWith = (text: string) => withField('orders', 'observation', text);

  test('an order under a dropped connection keeps every step; sent again, it is stored once', async () => {
    // An order names its vehicle: the identification step asks for a registration first.
    await field(page, "N D'immatriculation").fill('61200-B-7');
    await field(page, 'KM').fill('61200');
    await button(page, 'Suivant').click();
    await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
    await field(page, 'Feux AVG').fill('cassé');
    await button(page, 'Suivant').click();
    await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
    for (const task of ticked) {
      const group = groups.find((g) => g.tasks.some((t) => t._id === task._id))!;
      const box = page.getByRole('checkbox', { name: task.title, exact: true }).first();
      // A task in a folded group has a hidden box, so the group's title, shown in capitals, is
      // pressed first. When the box is already visible the title is left alone, as with two tasks
      // of one group.
      if (!(await box.isVisible())) await page.getByText(group.title.toUpperCase()).click();
      await box.click();
    }
    await button(page, 'Suivant').click();
    await field(page, 'Observation').fill(observation);

    // The connection is cut, and the check below finds no order in the database, unlike the
    // swallowed answers elsewhere, where the write is already stored.
    proxy.fail({ method: 'POST', path: 'order', fault: { kind: 'drop' } });
    await button(page, 'Suivant').click();
    await page.getByText(NOT_SENT).waitFor();
    await pictures(page, 'writes-order-dropped');
    assert.deepEqual(await ordersWith(observation), []);
    // every step as it was left
    assert.equal(await field(page, 'Observation').inputValue(), observation);
    // Two steps back lead from the observation to the state of the vehicle, a third to the
    // identification. The three "Suivant" that follow return to the observation, where the failed
    // sending still offers its "Réessayer".
    await button(page, 'Retour').click();
    await button(page, 'Retour').click();
    assert.equal(await field(page, 'Feux AVG').inputValue(), 'cassé');
    await button(page, 'Retour').click();
    assert.equal(await field(page, 'KM').inputValue(), '61200');
    await button(page, 'Suivant').click();
    await button(page, 'Suivant').click();
    await button(page, 'Suivant').click();

    proxy.heal();
    await button(page, 'Réessayer').click();
    // This button belongs to the step after the order is accepted, so seeing it means the answer
    // has arrived and the database can be read.
    await button(page, 'Créer une nouvelle tâche').waitFor({ timeout: 10_000 });
    assert.equal((await ordersWith(observation)).length, 1);
  });

  test('a booking whose answer is lost, pressed again, is stored once per service', async () => {
    // The order stored by the previous test, found by its observation; its id narrows the count of
    // bookings further down.
    const [order] = await ordersWith(observation);
    await button(page, 'Suivant').click();
    await page.getByRole('heading', { name: 'Les postes' }).waitFor();
    const later = new Date();
    // setDate() carries over the end of a month: three days after the 30th of a 30-day month is
    // the 3rd of the next.
    later.setDate(later.getDate() + 3);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Eight digits, year first. getMonth() counts from 0, so May is 4, becomes 5 and is padded to
    // 05.
    const day = `${later.getFullYear()}${pad(later.getMonth() + 1)}${pad(later.getDate())}`;
    // One block of fields per service: index 0 gets nine o'clock, index 1 two in the afternoon.
    // The two blocks match the two services ticked earlier.
    for (const [block, hour] of ['0900', '1400'].entries()) {
      const date = field(page, 'La date', block);
      // Selects what the field holds, so the typed digits replace it instead of being added to it.
      await date.selectText();
      await date.pressSequentially(day);
      await page
        .getByLabel(/^Poste/)
        .nth(block)
        .click();
      await page.getByRole('radio').first().click();
      // The list of posts must be gone before the hour is typed and before the next block opens
      // its own.
      await page.getByRole('radio').first().waitFor({ state: 'hidden' });
      await field(page, 'Heure', block).pressSequentially(hour);
    }

    proxy.fail({ method: 'POST', path: 'appointment', fault: { kind: 'swallow' } });
    await button(page, 'Enregistrer').click();
    await page.getByText(NOT_BOOKED, { exact: true }).waitFor();
    await screenshot(page, 'writes-booking-lost');
    await button(page, 'OK').click();
    // The message has to be closed first, or it would lie over the form when "Enregistrer" is
    // pressed again.
    await page.getByText(NOT_BOOKED, { exact: true }).waitFor({ state: 'hidden' });

    proxy.heal();
    await button(page, 'Enregistrer').click();
    await page.getByText(BOOKED, { exact: true }).waitFor();
    const perService = await held<{ service_id: string; n: number }>(
      'SELECT service_id, count(*) AS n FROM appointments WHERE order_id = ? GROUP BY service_id',
      order.id,
    );
    // One row per service, so [1, 1] means two services with one booking each. A booking stored
    // again by the retry would show as a 2, and a missing service would shorten the list.
    assert.deepEqual(
      perService.map((row) => row.n),
      [1, 1],
    );
    // The wizard has started over, which is where the next test begins.
    await page.getByText(WIZARD).waitFor({ timeout: 5_000 });
  });

  test('a catalogue task whose answer is lost stays in the editor; sent again, it is stored once', async () => {
    const title = 'Contrôle climatisation';
    await field(page, "N D'immatriculation").fill('61201-B-7');
    // Only the registration is filled in; the state of the vehicle is passed without an entry to
    // reach the tasks.
    await button(page, 'Suivant').click();
    await button(page, 'Suivant').click();
    await button(page, 'Créer une nouvelle tâche').click();
    await page.getByRole('heading', { name: 'La tâche' }).waitFor();
    await field(page, 'La tache').fill(title);
    await field(page, 'La duree').fill('20');
    await page.getByLabel('Complexité', { exact: true }).click();
    await page.getByRole('radio', { name: 'Complexité 2', exact: true }).click();

    proxy.fail({ method: 'POST', path: 'task', fault: { kind: 'swallow' } });
    await button(page, 'Enregistrer').click();
    await page.getByText(NOT_SENT).waitFor();
    await screenshot(page, 'writes-task-lost');
    assert.equal(await field(page, 'La tache').inputValue(), title);

    proxy.heal();
    await button(page, 'Réessayer').click();
    // Return to the list of tasks is the sign of success here; until then the editor stays open
    // with its entries.
    await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
    const stored = await held<{ id: string }>(
      'SELECT id FROM catalogue_tasks WHERE title = ?',
      title,
    );
    assert.equal(stored.length, 1);
    // The browser logs a failed request under this wording, and the faults above cause such lines.
    // Anything else in the log fails the test.
    assert.deepEqual(
      stack.consoleErrors.filter((e) => !/Failed to load resource/.test(e)),
      [],
    );
  });
});

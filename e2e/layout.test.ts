// The screens as the staff see them on a phone (390 px wide) and a tablet (820 px): no text
// cut, every text legible against what lies behind it, and filled fields still named. Each
// screen is looked at from top to bottom, with a picture of it under e2e/artifacts/.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Envelope, PackRecord } from '../state/types';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';
import { audit, describe as lines, unlabelled, type Problem } from './layoutAudit';

/**
 * Each entry gets its own `describe` block further down. `name` goes into the picture names and
 * must differ between entries, or one size would reuse the picture names of the other.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'tablet', width: 820, height: 1180 },
] as const;

// A club member whose car has the longest name of the demo's brands and models.
const LONG_CAR = { mark: 'Land Rover', model: 'Range Rover Sport', year: '2022' };
/**
 * Enrolled once by `enrolLongCar`, then typed into the reception's search, where the row must read
 * exactly "Matricule 77120-D-4". The club test types a different plate.
 */
const LONG_MATRICULE = '77120-D-4';

/**
 * Set by the `before` hook and read by `post`, `enrolLongCar` and `open`, so none of them may run
 * while the tests are still being registered.
 */
let stack: Stack;

/**
 * Sends `body` as JSON with the bearer token and unwraps the envelope of the answer. The path is
 * joined straight onto `apiUrl`, and callers write it without a leading slash.
 */
async function post<T>(path: string, token: string, body: unknown): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as Envelope<T>;
  // The envelope's own `ok` decides, not the HTTP status, and its message is put in the failure. A
  // refused enrolment thus stops the run here instead of showing up later as a search row that is
  // not found.
  assert.equal(answer.ok, true, `${path}: ${answer.message}`);
  // The cast takes the caller's word for `T`; nothing checks the shape of the data.
  return answer.data as T;
}

/**
 * Signs in through the API as the club, takes a pack and creates a customer with one car. The
 * reception test finds this car by its plate and expects the client's fields to be filled from it.
 */
async function enrolLongCar() {
  const { token } = await apiSignIn(stack.apiUrl, 'club@garage.test');
  const response = await fetch(`${stack.apiUrl}packs`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // At least one pack must exist. With an empty list `pack` would be undefined, and reading
  // `pack._id` below would throw before anything is posted.
  const pack = ((await response.json()) as Envelope<{ packs: PackRecord[] }>).data!.packs[0];
  // The pack goes in twice: whole at the top level, and by its `_id` inside the car.
  await post('create/customer', token, {
    pack,
    client: {
      firstName: 'Yasmine',
      lastName: 'El Khattabi-Bennani',
      role: 'PARTICULAR',
      socialReason: '',
      email: 'yasmine.elkhattabi@exemple.ma',
      mobile: '0662000111',
      city: 'Casablanca',
      client_code: 'C-77',
      address: '4 Rue des Orangers',
      ref: 'CARTE-7712',
    },
    driver: {
      firstName: 'Yasmine',
      lastName: 'El Khattabi-Bennani',
      sexe: 'F',
      birthDay: '1990-02-11',
      email: 'yasmine.elkhattabi@exemple.ma',
      phone: '0662000111',
      address: '4 Rue des Orangers',
      city: 'Casablanca',
    },
    cars: [
      {
        car: {
          ...LONG_CAR,
          carburant: 'Essence',
          type: '',
          matricule: LONG_MATRICULE,
          price: '950000',
          selectedModel: 'x',
          selectedMark: 'Land Rover',
          selectedCarburant: 'Essence',
          typeCar: 'SUV',
          selectedType: 'SUV',
          numChassis: 'SALWA2AE4LA123456',
          pack: pack._id,
        },
      },
    ],
  });
}

// The order matters: `enrolLongCar` needs the `apiUrl` that `startStack` provides. Both sizes then
// share this one stack and this one enrolled car.
before(async () => {
  stack = await startStack();
  await enrolLongCar();
});
// When `startStack` fails, `stack` is still undefined; the `?.` keeps a second error from piling
// onto the first.
after(() => stack?.stop());

/** The screen from top to bottom: audited at each scroll of its main list or form. */
async function look(page: Page, name: string): Promise<Problem[]> {
  // Gives the screen time to settle, since the audit measures positions and opacity as they are at
  // that instant.
  await page.waitForTimeout(450);
  // Steps overlap, so the same text is often audited twice. Keying by kind, text and detail
  // reports it once, and two elements that agree on all three also merge into one entry.
  const found = new Map<string, Problem>();
  // The cap ends the loop on very long lists. Eight looks, seven of them after a move of 0.8 of
  // the scroller's height, cover 1 + 7 × 0.8 = 6.6 heights.
  for (let step = 0; step < 8; step += 1) {
    // The audit skips whatever has its centre outside the window or under something else, so it
    // has to run again after each scroll.
    for (const problem of await audit(page)) {
      found.set(`${problem.kind}${problem.text}${problem.detail}`, problem);
    }
    // The first picture keeps the plain name; the later ones get "-1", "-2" and so on.
    await screenshot(page, step === 0 ? name : `${name}-${step}`);
    // Scrolls inside the page and answers whether there was anything left to scroll. A candidate
    // must overflow by more than 1 px, lie outside any aria-hidden part and be what is found at
    // its own centre, which rules out lists of a screen lying underneath.
    const moved = await page.evaluate(() => {
      const scrollers = Array.from(document.querySelectorAll('*')).filter((el) => {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        return (
          /(auto|scroll)/.test(style.overflowY) &&
          el.scrollHeight > el.clientHeight + 1 &&
          box.width > 0 &&
          el.closest('[aria-hidden="true"]') === null &&
          document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) !== null &&
          el.contains(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2))
        );
      });
      // Matches come in document order, where a descendant follows its ancestors, so of nested
      // scrollers the last is the inner one.
      const scroller = scrollers[scrollers.length - 1];
      // The 1 px margin allows for fractional scroll positions, which could otherwise stop just
      // short of the end and never count as the bottom.
      if (!scroller || scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
        return false;
      }
      // Moving less than a full height keeps a fifth in common: a 600 px list moves 480 px and 120
      // px stay in view. Text cut by the edge at one step can then be seen whole at the next. The
      // browser stops the last move at the end of the content.
      scroller.scrollTop += scroller.clientHeight * 0.8;
      return true;
    });
    if (!moved) break;
    await page.waitForTimeout(250);
  }
  return [...found.values()];
}

/**
 * Comparing the count, with the problems as the message, prints one readable line for each. The
 * assertion throws, so a test ends at its first screen with a problem.
 */
function expectClean(problems: Problem[], where: string) {
  assert.equal(problems.length, 0, `${where}:\n${lines(problems)}`);
}

/**
 * `exact` matters because the loose match ignores case and accepts parts of words: "Nom" would
 * also find "Prenom", and "Type" would find "Type mine". The visible filter passes over fields of
 * screens that are kept in the page but not shown.
 */
const field = (page: Page, placeholder: string) =>
  page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true }).first();
/**
 * The same "Suivant" is pressed on several screens in turn, so the visible one has to be picked
 * out each time.
 */
const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();

for (const size of SIZES) {
  describe(`at ${size.width} px`, () => {
    // Shared by the tests of one size and replaced by each call to `open`, so a test has to call
    // `open` before it touches the page.
    let page: Page;
    // Starts a test afresh: closes the context of the test before, with its cookies and storage,
    // then opens a page and signs in. Without an email it just loads the start page, which the
    // sign-in test needs.
    const open = async (email?: string) => {
      await page?.context().close();
      page = await stack.newPage();
      // Set before the app loads, so that its first layout is already made at this size.
      await page.setViewportSize({ width: size.width, height: size.height });
      if (email) await formSignIn(page, stack.baseUrl, email);
      else await page.goto(stack.baseUrl);
    };
    after(() => page?.context().close());

    test('sign-in', async () => {
      await open();
      await page.getByPlaceholder('Email').waitFor({ timeout: 20_000 });
      expectClean(await look(page, `layout-${size.name}-login`), 'sign-in');
    });

    test('reception: identification, vehicle search, state, tasks, editor, booking', async () => {
      await open('reception@garage.test');
      await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 15_000 });
      assert.equal(await page.title(), 'Réception · Garage Club');
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'fr');
      // With nothing typed yet, the audit measures the placeholders: their contrast and, for
      // inputs, whether they fit. The later look at the same form measures the values.
      expectClean(await look(page, `layout-${size.name}-identification-empty`), 'empty form');

      await page.getByText('Selectionne le client', { exact: true }).click();
      const search = field(page, 'Recherche par matricule ou numéro de chassis');
      await search.fill(LONG_MATRICULE);
      const row = page.getByText(`Matricule ${LONG_MATRICULE}`, { exact: true });
      await row.waitFor();
      await page.getByText(`${LONG_CAR.mark} ${LONG_CAR.model} ${LONG_CAR.year}`).waitFor();
      expectClean(await look(page, `layout-${size.name}-vehicle-search`), 'vehicle search');
      // Matches no plate, to bring up the message for an empty result.
      await search.fill('ZZZ-NOTHING');
      await page.getByText('Aucun véhicule ne correspond à cette recherche.').waitFor();
      expectClean(await look(page, `layout-${size.name}-vehicle-search-empty`), 'no match');
      await search.fill(LONG_MATRICULE);
      // `row` is a locator and is resolved anew at the click, so it finds the row again although
      // the list was emptied in between.
      await row.click();
      // Once the search field is gone the form is back in front, and the fields below can be
      // filled.
      await search.waitFor({ state: 'hidden' });

      const typed: [string, string][] = [
        ['Type', 'SUV'],
        ['KM', '61200'],
        ['Code demarage', '4411'],
        ['Code moteur', 'P400e'],
      ];
      for (const [name, value] of typed) await field(page, name).fill(value);
      // Sends the digits as separate key presses, where `fill` would set the value at once. It
      // also leaves the focus on this field, which the ring check below relies on.
      await field(page, 'Heure de reception du vehicule').pressSequentially('0930');
      // The names from "Version" to "Mail" are not typed here. `unlabelled` also reports an empty
      // field, so the list checks as well that choosing the vehicle filled them.
      const named = [
        ...typed.map(([name]) => name),
        'Version',
        'N De serie',
        "N D'immatriculation",
        'Nom',
        'Prenom',
        'Adresse',
        'Numéro de téléphone',
        'Mail',
        'Heure de reception du vehicule',
      ];
      assert.deepEqual(await unlabelled(page, named), [], 'identification labels');
      // The focused field wears the app's blue ring, round like the field, not the browser's.
      const ring = await page.evaluate(() => {
        // The active element is the time field, the last one typed in. Any click or typing added
        // before this point would change what is measured.
        const style = getComputedStyle(document.activeElement as Element);
        return { outline: style.outlineStyle, shadow: style.boxShadow };
      });
      assert.equal(ring.outline, 'none');
      // Computed styles give colours in the rgb() form, hence the pattern; it checks the colour,
      // not the size of the ring.
      assert.match(ring.shadow, /rgb\(58, 179, 228\)/);
      expectClean(await look(page, `layout-${size.name}-identification`), 'identification');

      await button(page, 'Suivant').click();
      await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
      const diagram = page.getByTestId('car-diagram');
      // `boundingBox` counts from the corner of the window, as `mouse.click` does, so the two can
      // be combined directly.
      const box = (await diagram.boundingBox())!;
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.5);
      await page.getByLabel('Retirer ce point').first().waitFor();
      // Beside the car no point is added: left of it on a tablet, above it on a phone.
      if (box.x > 40) await page.mouse.click(25, box.y + box.height / 2);
      else await page.mouse.click(box.x + 20, box.y - 8);
      // The count below does not retry. Read at once, it could still be 1 simply because an
      // unwanted second point had not been drawn yet.
      await page.waitForTimeout(200);
      assert.equal(await page.getByLabel('Retirer ce point').count(), 1);
      const tyres = [
        'Pneumatiques AVD %',
        'Pneumatiques AVG %',
        'Pneumatiques ARD %',
        'Pneumatiques ARG %',
      ];
      // Gives 70, 65, 60 and 55.
      for (const [i, name] of tyres.entries()) await field(page, name).fill(String(70 - i * 5));
      await field(page, 'Feux AVD').fill('OK');
      assert.deepEqual(await unlabelled(page, [...tyres, 'Feux AVD']), [], 'tyre labels');
      expectClean(await look(page, `layout-${size.name}-vehicle-state`), 'vehicle state');

      await button(page, 'Suivant').click();
      await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
      expectClean(await look(page, `layout-${size.name}-maintenance`), 'maintenance');
      await button(page, 'Suivant').click();
      await page.getByText('OBSERVATION', { exact: true }).waitFor();
      await field(page, 'Observation').fill('Bruit au freinage');
      assert.deepEqual(await unlabelled(page, ['Observation']), [], 'observation label');
      await button(page, 'Suivant').click();

      await button(page, 'Créer une nouvelle tâche').waitFor();
      // The plate search ended several screens earlier; the car's name here shows that the chosen
      // vehicle was carried through to the task list.
      await page.getByText(`${LONG_CAR.mark} ${LONG_CAR.model}`, { exact: false }).waitFor();
      expectClean(await look(page, `layout-${size.name}-tasks-empty`), 'task list, empty');
      await button(page, 'Créer une nouvelle tâche').click();
      await field(page, 'La tache').fill('Remplacement des plaquettes avant');
      await field(page, 'La duree').fill('45');
      await field(page, 'Description').fill('Plaquettes et témoin d’usure');
      assert.deepEqual(
        await unlabelled(page, ['La tache', 'La duree', 'Description']),
        [],
        'task editor labels',
      );
      expectClean(await look(page, `layout-${size.name}-task-editor`), 'task editor');
    });

    test('workshop: home, my tasks, a car, a checklist', async () => {
      await open('atelier@garage.test');
      await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 15_000 });
      expectClean(await look(page, `layout-${size.name}-employe`), 'employee home');
      await page.getByText('Mes taches', { exact: true }).click();
      // An exact match respects case, so the capitals tell this screen's heading from the "Mes
      // taches" entry just clicked. "SOUS LE VEHICULE" below works the same way.
      await page.getByText('MES TACHES', { exact: true }).waitFor();
      assert.equal(await page.title(), 'Mes taches · Garage Club');
      await page
        .getByText(/^Matricule /)
        .first()
        .waitFor();
      // The demo's visits are today's: each row names its day.
      assert.ok((await page.getByText(/^Aujourd'hui, /).count()) > 0);
      expectClean(await look(page, `layout-${size.name}-my-tasks`), 'my tasks');
      await page
        .getByText(/^Matricule /)
        .first()
        .click();
      await page.getByText('Heure de sortie').waitFor();
      expectClean(await look(page, `layout-${size.name}-car-tasks`), 'car tasks');
      // Two steps back, from the car to the task list and from there to the home screen, where the
      // checklist entry is.
      await page.goBack();
      await page.goBack();
      await page.getByText('Sous le vehicule', { exact: true }).click();
      await page.getByText('SOUS LE VEHICULE', { exact: true }).waitFor();
      assert.equal(await page.title(), 'Sous le vehicule · Garage Club');
      expectClean(await look(page, `layout-${size.name}-checklist`), 'checklist');
    });

    test('club: vehicle and client forms', async () => {
      await open('club@garage.test');
      await page.getByText('INFORMATION VÉHICULE').waitFor({ timeout: 15_000 });
      const typed: [string, string][] = [
        ['Annee', '2021'],
        ["Prix d'achat", '185000'],
        ['Matricule', '48213-A-6'],
        ['Type mine', 'M10'],
        ['N du chassis', 'UU1HSDACN45123456'],
      ];
      for (const [name, value] of typed) await field(page, name).fill(value);
      assert.deepEqual(
        await unlabelled(
          page,
          typed.map(([name]) => name),
        ),
        [],
        'vehicle labels',
      );
      expectClean(await look(page, `layout-${size.name}-club-vehicle`), 'club vehicle form');

      // Opens a list by its button, takes one row and waits until that row has left the page, so
      // the next pick does not act while this list is still closing.
      const pick = async (name: string, row: string) => {
        await page.getByRole('button', { name }).click();
        await page.getByRole('radio', { name: row, exact: true }).click();
        await page.getByRole('radio', { name: row, exact: true }).waitFor({ state: 'detached' });
      };
      // The brand is chosen by hand rather than with `pick` because its list is first narrowed
      // with the search field. It comes before the model, as "Duster" is a Dacia.
      await page.getByRole('button', { name: 'La marque' }).click();
      await field(page, 'Search ...').fill('da');
      await page.getByRole('radio', { name: 'Dacia', exact: true }).click();
      await page.waitForTimeout(300);
      await pick('Le modele', 'Duster');
      await pick('Type de carburant ', 'Disel');
      await pick('Type de vehicule ', 'SUV');
      assert.deepEqual(
        await page.getByText('La marque', { exact: true }).count(),
        1,
        'a chosen brand keeps its name above it',
      );
      await button(page, 'Suivant').click();
      await page.getByText('PACK CONFORT').waitFor();
      await page.waitForTimeout(1_000);
      // The pack is chosen by the first button whose name ends in " DH", so the test does not
      // depend on an amount.
      await page.getByRole('button', { name: / DH$/ }).first().click();
      await field(page, 'Nom').waitFor();
      const client: [string, string][] = [
        ['Nom', 'El Khattabi-Bennani'],
        ['Prenom', 'Yasmine'],
        ['Email', 'yasmine.elkhattabi@exemple.ma'],
        ['Telephone', '0662000111'],
        ['Adresse', '4 Rue des Orangers'],
        ['Ville', 'Casablanca'],
      ];
      for (const [name, value] of client) await field(page, name).fill(value);
      assert.deepEqual(
        await unlabelled(
          page,
          client.map(([name]) => name),
        ),
        [],
        'client labels',
      );
      expectClean(await look(page, `layout-${size.name}-client`), 'client form');

      await page.getByRole('button', { name: 'Date de naissance' }).click();
      await page.getByText('Effacer').waitFor();
      expectClean(await look(page, `layout-${size.name}-calendar`), 'calendar');
      // Matches a month and a year such as "Avril 1986". `\p{L}` with the `u` flag also takes
      // accented letters, as in "Février". Clicking it leads to the list of years.
      await page
        .getByText(/^\p{L}+ \d{4}$/u)
        .first()
        .click();
      await page.getByText('1986', { exact: true }).waitFor();
      expectClean(await look(page, `layout-${size.name}-calendar-years`), 'years');
      await page.getByText('1986', { exact: true }).click();
      expectClean(await look(page, `layout-${size.name}-calendar-months`), 'months');
      await page.getByText('Avril', { exact: true }).click();
      // Exact, so that a longer text containing 15 is not clicked instead of the day.
      await page.getByText('15', { exact: true }).click();
      // The three choices, 1986, "Avril" and 15, come back as the button's name in year-month-day
      // order.
      await page.getByRole('button', { name: '1986-04-15' }).waitFor();
    });
  });
}

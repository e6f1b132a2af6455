// The reception clerk plans a repair order in the browser: the order's tasks, a task added in
// the editor, a workstation booked per service; then the workshop employee the back-end
// assigned finds the car in "Mes taches". Real web build, real back-end, demo data.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import type {
  AppointmentRecord,
  AvailabilityRecord,
  CatalogueGroup,
  CatalogueTask,
  Envelope,
  KnownVehicle,
  ServiceRecord,
  StoredClientRecord,
} from '../state/types';
import { apiSignIn, DEMO_PASSWORD, screenshot, startStack, type Stack } from './harness';

const PASSWORD = DEMO_PASSWORD;
const BOOKED = 'L ordre de reparation est bien enregistrer.';
const WIZARD = 'IDENTIFICATION DU VÉHICULE';
const EMPLOYEE = 'atelier@garage.test';

interface Booked {
  _id: string;
  poste: string;
  employee: string;
  hour: string;
  tasks: number;
}

let stack: Stack;
let page: Page;

async function signIn(email: string): Promise<string> {
  return (await apiSignIn(stack.apiUrl, email)).token;
}

async function get<T>(path: string, token: string): Promise<T> {
  const response = await fetch(`${stack.apiUrl}${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as Envelope<T>;
  assert.equal(answer.ok, true, path);
  return answer.data as T;
}

async function signInPage(target: Page, email: string, home: string) {
  await target.goto(stack.baseUrl);
  await target.getByPlaceholder('Email').fill(email, { timeout: 20_000 });
  await target.getByPlaceholder('Password').fill(PASSWORD);
  await target.getByText('Connexion').click();
  await target.getByText(home, { exact: true }).first().waitFor({ timeout: 15_000 });
}

const field = (placeholder: string) => page.getByPlaceholder(placeholder, { exact: true });
// By role: the screens under the top one stay in the page, hidden from the accessibility tree.
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
const next = () => button('Suivant').click();
/** Lets a dialog's fade end before a picture is taken. */
const settle = () => page.waitForTimeout(400);

/** The wizard, as briefly as it goes: a club member's car, one catalogue task ticked. */
async function sendOrder(car: KnownVehicle, group: CatalogueGroup, task: CatalogueTask) {
  await page.getByText('Selectionne le client', { exact: true }).click();
  await field('Recherche par matricule ou numéro de chassis').fill(car.matricule!);
  await page.getByText(`Matricule ${car.matricule}`, { exact: true }).click();
  await field('Recherche par matricule ou numéro de chassis').waitFor({ state: 'hidden' });
  await field('KM').fill('61200');
  await next();
  await page.getByText('ETAT DU VEHICULE', { exact: true }).waitFor();
  await next();
  await page.getByText('ENTRETIEN A EFFECTUER', { exact: true }).waitFor();
  await page.getByText(group.title.toUpperCase(), { exact: true }).click();
  await page.getByRole('checkbox', { name: task.title, exact: true }).first().click();
  await next();
  await page.getByText('OBSERVATION', { exact: true }).waitFor();
  await next();
}

/** Types the digits into the block's masked hour field, over whatever it held. */
async function typeHour(block: number, hour: string) {
  const input = field('Heure').nth(block);
  await input.selectText();
  await input.pressSequentially(hour.replace(':', ''));
}

/** The availability answer that the press sets off, once the app has it. */
function nextAvailability(): Promise<AvailabilityRecord[]> {
  return page
    .waitForResponse((r) => r.url().endsWith('/test') && r.request().method() === 'POST')
    .then(async (response: Response) => {
      const answer = (await response.json()) as Envelope<AvailabilityRecord[]>;
      assert.equal(answer.ok, true, 'availability');
      return answer.data!;
    });
}

/** Types a day into the block's masked date field, over today's date; availability is asked. */
async function typeDate(block: number, day: Date) {
  const pad = (n: number) => String(n).padStart(2, '0');
  const text = `${day.getFullYear()}/${pad(day.getMonth() + 1)}/${pad(day.getDate())}`;
  const input = field('La date').nth(block);
  const offered = nextAvailability();
  await input.selectText();
  await input.pressSequentially(text.replace(/\//g, ''));
  assert.equal(await input.inputValue(), text);
  await offered;
}

/**
 * Opens the block's workstation dialog on the list the back-end offers, takes the one
 * `pick` chooses, and types the hour.
 */
async function book(
  block: number,
  hour: string,
  pick: (list: AvailabilityRecord[]) => AvailabilityRecord | undefined = (list) => list[0],
  picture?: string,
) {
  const offered = nextAvailability();
  await page
    .getByLabel(/^Poste/)
    .nth(block)
    .click();
  const list = await offered;
  const chosen = pick(list);
  assert.ok(chosen, `a workstation offered for block ${block}`);
  if (picture) {
    await page.getByRole('radio', { name: chosen.title, exact: true }).waitFor();
    await settle();
    await screenshot(page, picture);
  }
  await page.getByRole('radio', { name: chosen.title, exact: true }).click();
  await page.getByRole('radio').first().waitFor({ state: 'hidden' });
  const chooser = page.getByLabel(/^Poste/).nth(block);
  assert.equal(await chooser.getAttribute('aria-label'), `Poste : ${chosen.title}`);
  await typeHour(block, hour);
  assert.equal(await field('Heure').nth(block).inputValue(), hour);
  return { chosen, list };
}

before(async () => {
  stack = await startStack();
  page = await stack.newPage();
  await signInPage(page, 'reception@garage.test', WIZARD);
});

after(async () => {
  await stack?.stop();
});

test('an order is planned, booked, and reaches the employees the back-end assigned', async () => {
  const token = await signIn('reception@garage.test');
  const cars = await get<KnownVehicle[]>('cars', token);
  const groups = await get<CatalogueGroup[]>('tasks', token);
  const services = await get<ServiceRecord[]>('speciality', token);
  const car = cars.find((c) => c.client && (c.client as StoredClientRecord).role)!;
  const group = groups[0];
  const ticked = group.tasks[0];
  const other = services.find((s) => s._id !== ticked.service?._id)!;

  await sendOrder(car, group, ticked);

  // The order's tasks: the one ticked, then one added in the editor.
  // a catalogue task names no service on its second line
  await button(`${ticked.title} ${ticked.duration} M EX-${ticked.complexity}`).waitFor({
    timeout: 10_000,
  });
  await button('Créer une nouvelle tâche').click();
  await page.getByRole('heading', { name: 'La tâche' }).waitFor();
  assert.equal(await button('Supprimer').count(), 0);
  await field('La tache').fill('Bruit train avant');
  await field('La duree').fill('45');
  await page.getByLabel('Service', { exact: true }).click();
  await page.getByRole('radio', { name: other.title, exact: true }).click();
  await page.getByLabel('Complexité', { exact: true }).click();
  await page.getByRole('radio', { name: 'Complexité 2', exact: true }).click();
  await field('Description').fill('Claquement à droite\nen virage');
  await settle();
  await screenshot(page, 'planning-2-editor');
  await button('Enregistrer').click();

  await button(`Bruit train avant ${other.title} 45 M EX-2`).waitFor();
  await screenshot(page, 'planning-1-tasks');

  // Opened and left with "Retour": the next new task still starts empty.
  await button(/^Bruit train avant/).click();
  assert.equal(await field('La tache').inputValue(), 'Bruit train avant');
  await button('Supprimer').waitFor();
  await button('Retour').click();
  await button('Créer une nouvelle tâche').click();
  assert.equal(await field('La tache').inputValue(), '');
  assert.equal(await button('Supprimer').count(), 0);
  await button('Retour').click();

  await next();
  await page.getByRole('heading', { name: 'Les postes' }).waitFor();
  const serviceTitle = (s: ServiceRecord) => s.title.charAt(0).toUpperCase() + s.title.slice(1);
  const blocks = [
    [serviceTitle(ticked.service!), ticked.title],
    [serviceTitle(other), 'Bruit train avant'],
  ];
  for (const [service, task] of blocks) {
    await page.getByLabel(`Service : ${service}`, { exact: true }).waitFor();
    await page.getByLabel(`Tâche : ${task}`, { exact: true }).waitFor();
  }

  // No workstation chosen: the back-end refuses each service, and everything stays as typed.
  await typeHour(0, '09:30');
  await button('Enregistrer').click();
  const refusal = page.getByText(`${blocks[0][0]} : choisissez un poste.`, { exact: false });
  await refusal.waitFor();
  await settle();
  await screenshot(page, 'planning-5-not-booked');
  await button('OK').click();
  // The dialog hands the focus back as its fade ends: type nothing before.
  await refusal.waitFor({ state: 'hidden' });
  await settle();
  assert.equal(await field('Heure').first().inputValue(), '09:30');
  await page.getByLabel(`Tâche : ${ticked.title}`, { exact: true }).waitFor();

  // Two days on the demo data books nobody: the back-end gives the work to the workstation's
  // first worker, so the demo employee gets the first service where they come first.
  const later = new Date();
  later.setDate(later.getDate() + 2);
  await typeDate(0, later);
  const first = await book(0, '09:30', (list) =>
    list.find((p) => p.workers?.[0]?.email === EMPLOYEE),
  );
  const second = await book(1, '14:15', undefined, 'planning-3-postes');
  await screenshot(page, 'planning-4-appointment');

  // One booking per service, each its own write.
  const answers: Promise<Envelope<Booked[]>>[] = [];
  const onBooking = (r: Response) => {
    if (r.url().endsWith('/appointment') && r.request().method() === 'POST') {
      answers.push(r.json() as Promise<Envelope<Booked[]>>);
    }
  };
  page.on('response', onBooking);
  await button('Enregistrer').click();
  await page.getByText(BOOKED, { exact: true }).waitFor();
  page.off('response', onBooking);
  const booked = (await Promise.all(answers)).flatMap((answer) => {
    assert.equal(answer.ok, true, answer.message);
    return answer.data!;
  });
  booked.sort((a, b) => a.hour.localeCompare(b.hour));
  await settle();
  await screenshot(page, 'planning-6-booked');
  await page.getByText(WIZARD).waitFor({ timeout: 5_000 });

  assert.deepEqual(
    booked.map((b) => [b.poste, b.hour, b.tasks]),
    [
      [first.chosen._id, '09:30', 1],
      [second.chosen._id, '14:15', 1],
    ],
  );
  const workers = [...first.list, ...second.list].flatMap((o) => o.workers ?? []);
  assert.equal(workers.find((w) => w._id === booked[0].employee)?.email, EMPLOYEE);

  // Each employee the back-end assigned finds the car, with the task booked for them.
  const titles = [ticked.title, 'Bruit train avant'];
  for (const [index, appointment] of booked.entries()) {
    const employee = workers.find((w) => w._id === appointment.employee);
    assert.ok(employee?.email, 'the assigned employee works on the workstation');
    const theirs = await get<{ res: AppointmentRecord[] }>(
      'appointment/employee',
      await signIn(employee.email),
    );
    assert.ok(theirs.res.some((a) => a._id === appointment._id));

    const workshop = await stack.newPage();
    await signInPage(workshop, employee.email, 'Mes taches');
    await workshop.getByText('Mes taches', { exact: true }).click();
    await workshop.getByText('MES TACHES', { exact: true }).waitFor();
    const row = workshop
      .getByRole('button')
      .filter({ hasText: `Matricule ${car.matricule}` })
      .filter({ hasText: appointment.hour });
    await row.waitFor({ timeout: 5_000 });
    if (index === 0) await screenshot(workshop, 'planning-7-my-tasks');
    await row.click();
    await workshop.getByText(titles[index], { exact: true }).waitFor({ timeout: 5_000 });
    await workshop.close();
  }

  assert.deepEqual(stack.consoleErrors, []);
});

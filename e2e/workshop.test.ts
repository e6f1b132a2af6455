// The workshop employee's day in the browser, against the real back-end and its demo data.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { AppointmentRecord, AssignedTask, Envelope } from '../state/types';
import { apiSignIn, formSignIn, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'atelier@garage.test';
/**
 * Matches a text that is nothing but a clock. The hours may run past two digits, so 100:00:00
 * matches too, and the anchors leave out longer texts that merely contain a time.
 */
const CLOCK = /^\d{2,}:\d{2}:\d{2}$/;

let stack: Stack;
let page: Page;
let token: string;

/** The employee's appointments as the back-end holds them now, read with the employee's token. */
async function appointments(): Promise<AppointmentRecord[]> {
  const response = await fetch(`${stack.apiUrl}appointment/employee`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as Envelope<{ res: AppointmentRecord[] }>;
  // Checked before the data is unwrapped, so a refused request fails here and not later on a
  // missing list.
  assert.equal(answer.ok, true);
  return answer.data!.res;
}

async function appointmentAt(hour: string): Promise<AppointmentRecord> {
  // Asks the back-end again on each call, so the result is a snapshot: changes sent afterwards
  // show only in a new read. The first appointment at that hour is taken.
  const found = (await appointments()).find((a) => a.hour === hour);
  assert.ok(found, `a demo appointment at ${hour}`);
  return found;
}

/**
 * A task nobody has started may have no states at all; it gives an empty history.
 */
const history = (task: AssignedTask) => (task.states ?? []).map((s) => s.action);

/** The clock of the current task, in seconds (the first of the footer's two durations). */
async function clockSeconds(): Promise<number> {
  const text = await page.getByText(CLOCK).first().innerText();
  // A clock of 00:40:05 gives 0 * 3600 + 40 * 60 + 5 = 2405 seconds.
  const [h, m, s] = text.split(':').map(Number);
  return h * 3600 + m * 60 + s;
}

/** Presses a task control and waits until the back-end has answered each change it sends. */
async function pressAndSend(label: string, nth: number, changes = 1) {
  // The listener is in place before the click below; attached after it, a quick answer could be
  // missed and the wait would run into its timeout.
  const answered = new Promise<void>((resolve, reject) => {
    let seen = 0;
    // Gives up after 5 seconds and says how many answers came. The listener is taken off on both
    // ways out, because the page is shared by all the tests here.
    const timer = setTimeout(() => {
      page.off('response', onResponse);
      reject(new Error(`${label}: ${seen} of ${changes} task changes answered`));
    }, 5_000);
    function onResponse(response: { url(): string; request(): { method(): string } }) {
      // Counts POST answers to this one address. Other traffic of the page, or another method on
      // the same address, must not complete the wait early.
      if (!response.url().endsWith('update/task/state') || response.request().method() !== 'POST') {
        return;
      }
      seen += 1;
      if (seen === changes) {
        clearTimeout(timer);
        page.off('response', onResponse);
        resolve();
      }
    }
    page.on('response', onResponse);
  });
  await page.getByLabel(label, { exact: true }).nth(nth).click();
  await answered;
}

/** From the employee home to the car with this registration. */
async function openCar(matricule: string) {
  // Works only from the employee home, which is why the tests that open a car or the car list end
  // with a restart.
  await page.getByText('Mes taches', { exact: true }).click();
  await page.getByText('MES TACHES', { exact: true }).waitFor();
  await page.getByText(`Matricule ${matricule}`).click();
  await page.getByText('Heure de sortie').waitFor();
}

/** A restart of the app in the same tab: the stored session brings the employee home again. */
async function restart() {
  await page.reload();
  await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 20_000 });
}

before(async () => {
  stack = await startStack();
  // This token is for the test's own reads of the back-end; the browser signs in separately
  // through the form.
  ({ token } = await apiSignIn(stack.apiUrl, EMAIL));

  page = await stack.newPage();
  await formSignIn(page, stack.baseUrl, EMAIL);
  await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 10_000 });
});

after(async () => {
  await stack?.stop();
});

test('a checklist ticks and unticks its points', async () => {
  await screenshot(page, 'workshop-home');
  await page.getByText('Sous le capot').click();
  await page.getByText('SOUS LE CAPOT', { exact: true }).waitFor();
  const box = page.getByRole('checkbox', { name: 'Batteries' });
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  await box.click();
  assert.equal(await box.getAttribute('aria-checked'), 'true');
  await screenshot(page, 'workshop-checklist');
  await box.click();
  assert.equal(await box.getAttribute('aria-checked'), 'false');
  // Back to the home screen, where the next test begins on the same page.
  await page.getByText('Retour').click();
  await page.getByText('Mes taches', { exact: true }).waitFor();
});

test('"Mes taches" lists the cars the back-end assigned to the employee', async () => {
  const expected = await appointments();
  // Without a minimum, an empty answer would let the loop below pass without checking a single
  // car.
  assert.ok(expected.length >= 3);
  await page.getByText('Mes taches', { exact: true }).click();
  await page.getByText('MES TACHES', { exact: true }).waitFor();
  for (const a of expected) {
    await page.getByText(`Matricule ${a.car.matricule}`).waitFor({ timeout: 5_000 });
    assert.ok(await page.getByText(`${a.car.mark} ${a.car.model}`).first().isVisible());
  }
  await screenshot(page, 'workshop-my-cars');
  await restart();
});

test('starting, pausing and finishing the tasks reaches the back-end in order', async () => {
  // Read before any press: it supplies the registration and the task ids that the stored result is
  // compared with at the end.
  const car = await appointmentAt('14:00');
  assert.equal(car.tasks.length, 3);
  await openCar(car.car.matricule!);
  assert.equal(await clockSeconds(), 0);

  await pressAndSend('Démarrer', 0);
  // A little over two seconds, so that a clock showing whole seconds has passed 2 when it is read.
  await page.waitForTimeout(2_200);
  assert.ok((await clockSeconds()) >= 2, 'the clock counts');
  await pressAndSend('Mettre en pause', 0);
  const paused = await clockSeconds();
  // Longer than one tick, so a clock that was still running would show a different value.
  await page.waitForTimeout(1_200);
  assert.equal(await clockSeconds(), paused, 'a paused clock stands still');
  await pressAndSend('Reprendre', 0);
  // Finishing a task also starts the next one, hence two changes to wait for. The third press has
  // no task after it and sends one. This is why the second and third tasks hold a "start" below
  // although "Démarrer" was pressed once.
  await pressAndSend('Terminer', 0, 2);
  await pressAndSend('Terminer', 1, 2);
  await pressAndSend('Terminer', 2);
  assert.deepEqual(await page.getByText(CLOCK).allInnerTexts(), ['00:00:00', '00:00:00']);
  await screenshot(page, 'workshop-car-done');

  const stored = (await appointments()).find((a) => a._id === car._id);
  assert.ok(stored);
  assert.deepEqual(
    stored.tasks.map((t) => [t._id, history(t), t.status]),
    [
      [car.tasks[0]._id, ['start', 'pause', 'start', 'done'], 2],
      [car.tasks[1]._id, ['start', 'done'], 2],
      [car.tasks[2]._id, ['start', 'done'], 2],
    ],
  );
  await restart();
});

test('reopening a car rebuilds the running clock from the back-end dates', async () => {
  // Seeded running: started 95 min ago, paused 80 min ago, started again 25 min ago: 40 min.
  const seeded = await appointmentAt('08:30');
  await openCar(seeded.car.matricule!);
  const rebuilt = await clockSeconds();
  // From 2400 to 2459 seconds: the upper bound leaves a minute for the time spent between seeding
  // and reading.
  assert.ok(rebuilt >= 40 * 60 && rebuilt < 41 * 60, `40 min run, shows ${rebuilt} s`);
  await page.getByLabel('Mettre en pause', { exact: true }).waitFor();
  await page.waitForTimeout(1_500);
  assert.ok((await clockSeconds()) > rebuilt, 'the rebuilt clock counts on');
  await restart();

  // Seeded paused after 30 min; resumed here, then the app is left and opened again.
  const paused = await appointmentAt('10:00');
  await openCar(paused.car.matricule!);
  // An exact 1800 can be asked for here because a paused clock does not move while the page loads.
  assert.equal(await clockSeconds(), 30 * 60);
  await page.getByLabel('Reprendre', { exact: true }).waitFor();
  await pressAndSend('Reprendre', 0);
  await page.waitForTimeout(2_000);
  await restart();
  await openCar(paused.car.matricule!);
  await page.getByLabel('Mettre en pause', { exact: true }).waitFor();
  const resumed = await clockSeconds();
  // From 1802 to 1829 seconds. The lower bound proves that the two seconds run before the reload
  // were kept; the upper one leaves time for the reload and would be passed if the long pause were
  // counted as work.
  assert.ok(resumed >= 30 * 60 + 2 && resumed < 30 * 60 + 30, `shows ${resumed} s`);
  const task = (await appointmentAt('10:00')).tasks[0];
  assert.deepEqual(history(task), ['start', 'pause', 'start']);
  await screenshot(page, 'workshop-clock-rebuilt');
  // No faults are switched on in this suite, so no error is filtered out.
  assert.deepEqual(stack.consoleErrors, []);
});

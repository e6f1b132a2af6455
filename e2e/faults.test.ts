// The app against a back-end that misbehaves: the fault proxy sits between the web build
// and the real server. Task changes survive every fault and reach the back-end once each,
// in the order of the presses and with their times; a failed load says so and recovers.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import type {
  AppointmentRecord,
  Envelope,
  QueuedTaskChange,
  TaskStateChange,
} from '../state/types';
import type { Fault, FaultProxy } from './faultProxy';
import { apiSignIn, DEMO_PASSWORD, screenshot, startStack, type Stack } from './harness';

const EMAIL = 'atelier@garage.test';
const PASSWORD = DEMO_PASSWORD;
const CHANGES = 'update/task/state';
// The screens below the top one stay in the page, hidden: only the top one's marks count.
const unsent = (page: Page) => page.getByLabel('Non envoyé').filter({ visible: true });

let stack: Stack;
let proxy: FaultProxy;
let token: string;

/** The employee's appointments as the back-end holds them, read behind the proxy. */
async function appointments(): Promise<AppointmentRecord[]> {
  const response = await fetch(`${stack.backendUrl}appointment/employee`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const answer = (await response.json()) as Envelope<{ res: AppointmentRecord[] }>;
  assert.equal(answer.ok, true);
  return answer.data!.res;
}

async function appointmentAt(hour: string): Promise<AppointmentRecord> {
  const found = (await appointments()).find((a) => a.hour === hour);
  assert.ok(found, `a demo appointment at ${hour}`);
  return found;
}

/** Every task change the app sent, first try of each press, in the order sent. */
function presses(): QueuedTaskChange[] {
  const first = new Map<string, QueuedTaskChange>();
  for (const seen of proxy.seen) {
    if (seen.method !== 'POST' || seen.path !== CHANGES) continue;
    const change = seen.body as QueuedTaskChange;
    if (!first.has(change.changeId)) first.set(change.changeId, change);
  }
  return [...first.values()];
}

/** The presses made since `before`, once `count` of them have gone out (sends queue up). */
const pressesSince = (before: number, count: number) =>
  eventually(
    async () => presses().slice(before),
    (made) => made.length >= count,
  );

/** The history the back-end holds for the tasks, as "action@date#id" lines. */
const historyOf = (car: AppointmentRecord, taskIds: string[]) =>
  car.tasks
    .filter((t) => taskIds.includes(t._id))
    .flatMap((t) => (t.states ?? []).map((s: TaskStateChange) => ({ ...s, task: t._id })));

/** Waits until the back-end holds what the check wants, or says what it holds. */
async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, ms = 40_000) {
  const start = Date.now();
  let value = await read();
  while (!check(value)) {
    if (Date.now() - start > ms) assert.fail(`not reached: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}

/**
 * The back-end holds every press of these tasks once, in the order they were made,
 * dated by the press.
 */
async function assertHeldOnce(hour: string, taskIds: string[], made: QueuedTaskChange[]) {
  const car = await eventually(
    () => appointmentAt(hour),
    (value) => made.every((m) => historyOf(value, taskIds).some((s) => s.changeId === m.changeId)),
  );
  const held = historyOf(car, taskIds).filter((s) => s.changeId);
  assert.deepEqual(
    held.map((s) => [s.task, s.action, s.date, s.changeId]),
    made.map((m) => [m._id, m.action, m.pressedAt, m.changeId]),
  );
}

async function signIn(page: Page) {
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 10_000 });
}

async function openList(page: Page) {
  await page.getByText('Mes taches', { exact: true }).click();
  await page.getByText('MES TACHES', { exact: true }).waitFor();
}

async function openCar(page: Page, matricule: string) {
  await openList(page);
  await page.getByText(`Matricule ${matricule}`).click();
  await page.getByText('Heure de sortie').waitFor();
}

/** Back to the employee home, the way the browser's back goes. */
async function home(page: Page) {
  for (let i = 0; i < 5 && !(await page.getByText('Sous le capot').isVisible()); i += 1) {
    await page.goBack();
  }
  await page.getByText('Sous le capot').waitFor();
}

before(async () => {
  stack = await startStack({ faults: true });
  proxy = stack.proxy!;
  ({ token } = await apiSignIn(stack.backendUrl, EMAIL));
});

after(async () => {
  await stack?.stop();
});

describe('task changes', () => {
  let page: Page;
  before(async () => {
    page = await stack.newPage();
    await signIn(page);
  });

  test('a "Terminer" answered 500 stays done across a reload, then reaches the back-end once', async () => {
    proxy.heal();
    const car = await appointmentAt('08:30');
    const [, , running, next] = car.tasks;
    await openCar(page, car.car.matricule!);
    proxy.fail({ method: 'POST', path: CHANGES, fault: { kind: 'status', status: 500 } });
    const before = presses().length;
    await page.getByLabel('Terminer', { exact: true }).nth(2).click();
    await unsent(page).first().waitFor();
    assert.equal(await unsent(page).count(), 2);
    await screenshot(page, 'faults-done-unsent');

    // a restart of the app, the back-end still failing: the car shows what was done
    await page.reload();
    await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 20_000 });
    await openCar(page, car.car.matricule!);
    assert.equal(await page.getByLabel('Terminer', { exact: true }).nth(2).isDisabled(), true);
    assert.equal(await page.getByLabel('Terminer', { exact: true }).nth(3).isEnabled(), true);
    await page.getByLabel('Mettre en pause', { exact: true }).waitFor();
    await screenshot(page, 'faults-done-after-reload');

    proxy.heal();
    await home(page);
    await openList(page);
    const made = await pressesSince(before, 2);
    assert.deepEqual(
      made.map((m) => `${m.action} ${m._id}`),
      [`done ${running._id}`, `start ${next._id}`],
    );
    await assertHeldOnce('08:30', [running._id, next._id], made);
    await page.getByLabel('Non envoyé').first().waitFor({ state: 'detached', timeout: 10_000 });
    await home(page);
  });

  test('a lost "Mettre en pause" is dated by its press, so the break is not billed', async () => {
    proxy.heal();
    const car = await appointmentAt('10:00');
    const task = car.tasks[0];
    await openCar(page, car.car.matricule!);
    const before = presses().length;
    await page.getByLabel('Reprendre', { exact: true }).click();
    await eventually(
      () => appointmentAt('10:00'),
      (value) => value.tasks[0].states?.at(-1)?.action === 'start',
    );
    proxy.fail({ method: 'POST', path: CHANGES, fault: { kind: 'drop' } });
    await page.getByLabel('Mettre en pause', { exact: true }).click();
    await unsent(page).waitFor();
    // the break: the pause waits on the device meanwhile
    await page.waitForTimeout(3_000);
    proxy.heal();
    const made = await pressesSince(before, 2);
    assert.deepEqual(
      made.map((m) => m.action),
      ['start', 'pause'],
    );
    await assertHeldOnce('10:00', [task._id], made);
    const tries = proxy.seen.filter(
      (seen) => (seen.body as QueuedTaskChange | undefined)?.changeId === made[1].changeId,
    );
    assert.equal(tries[0].outcome, 'drop');
    assert.equal(tries.at(-1)?.outcome, 'passed');
    await home(page);
  });

  test('a change whose answer is lost is sent again and recorded once', async () => {
    proxy.heal();
    const car = await appointmentAt('14:00');
    const task = car.tasks[0];
    await openCar(page, car.car.matricule!);
    const before = presses().length;
    const triesBefore = proxy.seen.filter((s) => s.path === CHANGES).length;
    proxy.fail({ method: 'POST', path: CHANGES, fault: { kind: 'swallow' }, times: 1 });
    await page.getByLabel('Démarrer', { exact: true }).first().click();
    await page.getByLabel('Mettre en pause', { exact: true }).click();
    const made = await pressesSince(before, 2);
    assert.deepEqual(
      made.map((m) => m.action),
      ['start', 'pause'],
    );
    await assertHeldOnce('14:00', [task._id], made);
    const tries = proxy.seen.filter((s) => s.path === CHANGES).slice(triesBefore);
    assert.deepEqual(
      tries.map((t) => `${(t.body as QueuedTaskChange).action} ${t.outcome}`),
      ['start swallow', 'start passed', 'pause passed'],
    );
    await screenshot(page, 'faults-sent-once');
    await home(page);
    // The faults show as failed resources in the console; nothing the app threw.
    assert.deepEqual(
      stack.consoleErrors.filter((line) => line.startsWith('uncaught')),
      [],
    );
  });
});

describe('a load that fails', () => {
  const faults: [string, Fault][] = [
    ['an answer past the time-out', { kind: 'delay', ms: 1_500 }],
    ['status 500', { kind: 'status', status: 500 }],
    ['a body that is not JSON', { kind: 'notJson' }],
    ['a dropped connection', { kind: 'drop' }],
    ['ok: false', { kind: 'body', body: { ok: false, message: 'indisponible' } }],
    ['ok: true without its list', { kind: 'body', body: { ok: true, data: {} } }],
  ];
  let page: Page;
  before(async () => {
    proxy.heal();
    page = await stack.newPage();
    await signIn(page);
  });

  for (const [name, fault] of faults) {
    test(`${name}: "Mes taches" says so, keeps its rows, and recovers on "Réessayer"`, async () => {
      // The browser may repeat a GET whose connection was dropped: the fault holds until healed.
      proxy.fail({ method: 'GET', path: 'appointment/employee', fault });
      await openList(page);
      await page.getByText('Le serveur ne répond pas.').waitFor({ timeout: 5_000 });
      // the rows of the earlier load stay
      assert.ok(
        await page
          .getByText(/^Matricule /)
          .first()
          .isVisible(),
      );
      if (fault.kind === 'status') await screenshot(page, 'faults-load-notice');
      proxy.heal();
      await page.getByText('Réessayer').click();
      await page.getByText('Le serveur ne répond pas.').waitFor({ state: 'detached' });
      assert.ok(
        await page
          .getByText(/^Matricule /)
          .first()
          .isVisible(),
      );
      await home(page);
    });
  }
});

test('sign-in with the server down says that the server does not answer', async () => {
  proxy.heal();
  const page = await stack.newPage();
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(PASSWORD);
  proxy.setDown(true);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByText('Le serveur ne répond pas. Réessayez.').waitFor({ timeout: 5_000 });
  await screenshot(page, 'faults-signin-down');
  proxy.setDown(false);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByText('Mes taches', { exact: true }).waitFor({ timeout: 10_000 });
});

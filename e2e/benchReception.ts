// `npm run bench:reception`: per-keystroke figures of the reception's two searches on the
// large seed (20,000 vehicles, 9,000 brands), in chromium on the web build, at full speed
// and with the CPU slowed 4×. Not a test: it prints the figures (FIRST_SHOW_ONLY=1: only the
// wizard's long tasks on first show). For each search:
//   - the whole keystroke, from the key to the painted frame: the input event, the
//     narrowing, React's render and commit, then style, layout and paint;
//   - the same keystrokes in a bare FlatList (default settings) drawing the same rows from
//     the same lists, in the same browser (e2e/bench/bareList.tsx): the reference;
//   - the same keystrokes in a plain HTML field with nothing listening, in the same browser:
//     the floor under any search, what painting the typed letter alone costs;
//   - the narrowing function alone, on the same lists, in the same page.
import assert from 'node:assert/strict';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import { REQUEST_TIMEOUT_MS } from '../state/backend/settings';

import type { BrandRecord, KnownVehicle, LoginAnswer } from '../state/types';
import { ROOT, startStack, type Stack } from './harness';

const EMAIL = 'reception@garage.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';
const VEHICLE_SEARCH = 'Recherche par matricule ou numéro de chassis';
const BRAND_SEARCH = 'Search ...';
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);
const CPU_RATES = [1, 4];

interface Figures {
  count: number;
  min: number;
  median: number;
  p95: number;
  max: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    count: sorted.length,
    min: sorted[0],
    median: at(0.5),
    p95: at(0.95),
    max: sorted[sorted.length - 1],
  };
}

/** Every prefix of each word typed, then erased letter by letter: one keystroke each. */
function keystrokes(words: string[]): string[] {
  const texts: string[] = [];
  for (const word of words) {
    for (let i = 1; i <= word.length; i += 1) texts.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i -= 1) texts.push(word.slice(0, i));
  }
  return texts;
}

/** Types each text into the field as one input event; the time until the next frame is painted. */
function typeTimed(page: Page, placeholder: string, texts: string[]): Promise<number[]> {
  return page.evaluate(
    async ({ placeholder, texts }) => {
      const input = document.querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`);
      if (!input) throw new Error(`no field ${placeholder}`);
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      for (const text of texts) {
        const start = performance.now();
        setValue.call(input, text);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The frame's callbacks run before its style, layout and paint; a message posted from
        // there is handled once that frame is drawn.
        await new Promise<void>((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve();
            channel.port2.postMessage(null);
          }),
        );
        times.push(performance.now() - start);
        // Let the browser idle between keystrokes, as a person typing would.
        await new Promise((resolve) => setTimeout(resolve, 60));
      }
      return times;
    },
    { placeholder, texts },
  );
}

/** The two narrowing functions, bundled for the page as `window.narrowing`. */
async function narrowingBundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `export { narrowVehicles } from './screens/reception/vehicles';
        export { filterByPrefix } from './components/prefixFilter';`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName: 'narrowing',
    write: false,
    target: 'es2020',
    absWorkingDir: path.resolve(ROOT),
  });
  return result.outputFiles[0].text;
}

/** The reference page's code: react-native-web stands in for react-native. */
async function bareListBundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(ROOT, 'e2e', 'bench', 'bareList.tsx')],
    bundle: true,
    format: 'iife',
    write: false,
    minify: true,
    target: 'es2020',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    absWorkingDir: path.resolve(ROOT),
  });
  return result.outputFiles[0].text;
}

/** The two lists as the app gets them. */
async function lists(apiUrl: string, token: string) {
  const get = async (what: string) =>
    (
      (await (
        await fetch(`${apiUrl}${what}`, { headers: { Authorization: `Bearer ${token}` } })
      ).json()) as { data: unknown }
    ).data;
  return {
    cars: (await get('cars')) as KnownVehicle[],
    brands: (await get('brands/?limit=9000')) as BrandRecord[],
  };
}

/**
 * The long tasks (over 50 ms) of the wizard's first show, with the CPU slowed 4×, in a page
 * of its own: from the sign-in's answer to the wizard shown with its lists in. Those while
 * the sign-in is awaited (Login's own) are counted apart.
 */
async function firstShowLongTasks(stack: Stack): Promise<{ show: number[]; waiting: number[] }> {
  const page = await stack.newPage();
  await page.addInitScript({
    content: `window.__long = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]);
      }).observe({ type: 'longtask', buffered: true });`,
  });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(stack.baseUrl);
  await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
  await page.getByPlaceholder('Password').fill(PASSWORD);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const pressed = await page.evaluate(() => performance.now());
  await page.getByText('Connexion').click();
  await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  // The lists' last answers are parsed and drawn after the network is done.
  await page.waitForTimeout(2_000);
  const tasks = await page.evaluate((from) => {
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => entry.name.endsWith('users/auth'),
    );
    const answered = answer?.responseEnd ?? from;
    const all = (window as never as { __long: [number, number][] }).__long ?? [];
    // A task under way when the answer came counts with the show.
    return {
      show: all.filter(([start, ms]) => start + ms > answered).map(([, ms]) => ms),
      waiting: all
        .filter(([start, ms]) => start >= from && start + ms <= answered)
        .map(([, ms]) => ms),
    };
  }, pressed);
  await page.close();
  return tasks;
}

async function main() {
  const started = Date.now();
  const stack = await startStack({ seed: 'large' });
  try {
    console.info(
      `large seed and web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    if (process.env.FIRST_SHOW_ONLY) {
      // Only the wizard's first show: its long tasks, a few times over.
      for (let run = 0; run < 3; run += 1) {
        const { show, waiting } = await firstShowLongTasks(stack);
        const list = (tasks: number[]) => tasks.map((t) => t.toFixed(0)).join(', ');
        console.info(
          `long tasks: first show [${list(show)}] ms; sign-in wait [${list(waiting)}] ms`,
        );
      }
      return;
    }
    const login = (await (
      await fetch(`${stack.apiUrl}users/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: EMAIL, password: PASSWORD }),
      })
    ).json()) as LoginAnswer;
    assert.equal(login.ok, true);
    const token = login.data!.token;

    const page = await stack.newPage();
    // tsx names the functions handed to evaluate() through a helper the page lacks.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(stack.baseUrl);
    await page.getByPlaceholder('Email').fill(EMAIL, { timeout: 20_000 });
    await page.getByPlaceholder('Password').fill(PASSWORD);
    await page.getByText('Connexion').click();
    await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 20_000 });

    // The function alone, on the lists the app loaded, in this same page.
    await page.addScriptTag({ content: await narrowingBundle() });
    const alone = await page.evaluate(
      async ({ apiUrl, token, vehicleWords, brandWords, rounds }) => {
        const get = async (path: string) =>
          (
            await (
              await fetch(`${apiUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } })
            ).json()
          ).data;
        const cars: KnownVehicle[] = await get('cars');
        const brands: BrandRecord[] = await get('brands/?limit=9000');
        const { narrowVehicles, filterByPrefix } = (
          window as never as {
            narrowing: {
              narrowVehicles: (c: KnownVehicle[], t: string) => unknown[];
              filterByPrefix: (b: BrandRecord[], t: string) => unknown[];
            };
          }
        ).narrowing;
        const time = (run: () => void) => {
          const start = performance.now();
          run();
          return performance.now() - start;
        };
        const vehicles: number[] = [];
        const marks: number[] = [];
        // The first call on a list lowers its names once.
        const firstBrand = time(() => filterByPrefix(brands, 'a'));
        for (let round = 0; round < rounds; round += 1) {
          for (const text of vehicleWords) vehicles.push(time(() => narrowVehicles(cars, text)));
          for (const text of brandWords) marks.push(time(() => filterByPrefix(brands, text)));
        }
        return {
          cars: cars.length,
          brands: brands.length,
          sample: String(cars[100]?.matricule ?? ''),
          vehicles,
          marks,
          firstBrand,
        };
      },
      {
        apiUrl: stack.apiUrl,
        token,
        vehicleWords: keystrokes(['1234', 'VF12', '-B-4', '99']),
        brandWords: keystrokes(['ren', 'Mer', 'al', 'Xy(']),
        rounds: ROUNDS,
      },
    );

    const cdp = await page.context().newCDPSession(page);
    const vehicleTexts = keystrokes(['1234', 'VF12', '-B-4', '99']);
    const brandTexts = keystrokes(['ren', 'Mer', 'al', 'Xy(']);

    // The bare reference, in a page of its own in the same browser, on the same lists.
    const bare = await stack.newPage();
    await bare.addInitScript({ content: 'window.__name = (f) => f;' });
    const bareCdp = await bare.context().newCDPSession(bare);
    const bareCode = await bareListBundle();
    const { cars, brands } = await lists(stack.apiUrl, token);
    const openBare = async (kind: 'vehicles' | 'brands') => {
      await bare.setContent(
        '<!doctype html><html><body style="margin:0;height:100vh;overflow:hidden">' +
          '<div id="root" style="display:flex;height:100%"></div></body></html>',
      );
      await bare.evaluate((lists) => Object.assign(window, { bareList: lists }), {
        kind,
        cars,
        brands,
      });
      await bare.addScriptTag({ content: bareCode });
      await bare.getByPlaceholder('bare search').waitFor();
    };

    // The app's vehicle search. The list is megabytes and every request has its time-out:
    // on a busy machine it can miss it, and only a new wizard asks again.
    for (let attempt = 1; ; attempt += 1) {
      await page.getByText('Selectionne le client', { exact: true }).click();
      try {
        await page
          .getByText(/^Matricule /)
          .first()
          .waitFor({ timeout: 5_000 + REQUEST_TIMEOUT_MS });
        break;
      } catch (error) {
        if (attempt === 5) throw error;
        console.info(`the vehicle list did not arrive in time (attempt ${attempt}); reloading`);
        await page.reload();
        await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 20_000 });
      }
    }
    // The floor: a plain field, nothing listening to it.
    const plain = await stack.newPage();
    await plain.setContent(
      '<!doctype html><html><body><input placeholder="plain field"></body></html>',
    );
    const plainCdp = await plain.context().newCDPSession(plain);

    const measured: {
      name: string;
      rate: number;
      app: Figures;
      bare: Figures;
      plain: Figures;
    }[] = [];
    const measure = async (
      name: string,
      texts: string[],
      app: [Page, string],
      reference: [Page, string],
    ) => {
      const sessions = [cdp, bareCdp, plainCdp];
      for (const rate of CPU_RATES) {
        for (const session of sessions)
          await session.send('Emulation.setCPUThrottlingRate', { rate });
        const appTimes: number[] = [];
        const bareTimes: number[] = [];
        const plainTimes: number[] = [];
        // The three in turn, so that the machine's drift hits them alike.
        for (let round = 0; round < ROUNDS; round += 1) {
          appTimes.push(...(await typeTimed(app[0], app[1], texts)));
          bareTimes.push(...(await typeTimed(reference[0], reference[1], texts)));
          plainTimes.push(...(await typeTimed(plain, 'plain field', texts)));
        }
        measured.push({
          name,
          rate,
          app: figures(appTimes),
          bare: figures(bareTimes),
          plain: figures(plainTimes),
        });
      }
      for (const session of sessions)
        await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    };

    await openBare('vehicles');
    await measure('vehicle search', vehicleTexts, [page, VEHICLE_SEARCH], [bare, 'bare search']);
    // A number typed at once: only the vehicles holding it are drawn.
    await typeTimed(page, VEHICLE_SEARCH, [alone.sample]);
    const shown = await page
      .getByRole('button')
      .filter({ hasText: /^.*Matricule / })
      .allInnerTexts();
    assert.ok(
      shown.length > 0 && shown.every((t) => t.includes(alone.sample)),
      `the list narrowed: ${JSON.stringify(shown.slice(0, 3))}`,
    );
    await page.getByLabel('Retour', { exact: true }).click();

    // The brand picker.
    await page.getByText('La marque', { exact: true }).click();
    await page.getByPlaceholder(BRAND_SEARCH).waitFor();
    await openBare('brands');
    await measure('brand picker', brandTexts, [page, BRAND_SEARCH], [bare, 'bare search']);
    await typeTimed(page, BRAND_SEARCH, ['Renau']);
    assert.ok(
      await page.getByRole('radio', { name: 'Renault' }).isVisible(),
      'the brands narrowed',
    );

    const { show: longTasks, waiting } = await firstShowLongTasks(stack);
    const ms = (value: number) => value.toFixed(1);
    const spread = (f: Figures) => `${ms(f.min)} / ${ms(f.median)} / ${ms(f.max)}`;
    console.info(
      `\n${alone.cars} vehicles, ${alone.brands} brands; ms from the key to the painted frame, ` +
        `min / median / max (p95) of ${ROUNDS} rounds`,
    );
    console.info(
      '| keystroke | CPU | this app | bare FlatList | ratio of medians (target < 0.5) | ' +
        'plain field alone (floor) | floor / bare FlatList |',
    );
    console.info('|---|---|---|---|---|---|---|');
    for (const { name, rate, app, bare: reference, plain: floor } of measured) {
      const ratio = app.median / reference.median;
      console.info(
        `| ${name} (${app.count} keys) | ${rate}× | ${spread(app)} (${ms(app.p95)}) | ` +
          `${spread(reference)} (${ms(reference.p95)}) | ${ratio.toFixed(2)} ${ratio < 0.5 ? 'met' : 'MISSED'} | ` +
          `${spread(floor)} (${ms(floor.p95)}) | ${(floor.median / reference.median).toFixed(2)} |`,
      );
    }
    const alonePart = (name: string, f: Figures) =>
      console.info(`${name}: ${spread(f)} ms (p95 ${ms(f.p95)})`);
    alonePart('vehicle search, narrowing alone at 1×', figures(alone.vehicles));
    alonePart('brand filter, filter alone at 1×', figures(alone.marks));
    console.info(
      `brand filter's first call (lowers the 9,000 names once): ${alone.firstBrand.toFixed(2)} ms`,
    );
    const longest = Math.max(0, ...longTasks);
    console.info(
      `wizard's first show at 4× CPU: ${longTasks.length} long tasks, longest ${ms(longest)} ms, ` +
        `${ms(longTasks.reduce((a, b) => a + b, 0))} ms in all ` +
        `[${longTasks.map(ms).join(', ')}] (target: none over 100 ms: ${longest <= 100 ? 'met' : 'MISSED'}); ` +
        `while the sign-in was awaited: [${waiting.map(ms).join(', ')}]`,
    );
    assert.deepEqual(stack.consoleErrors, []);
  } finally {
    await stack.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

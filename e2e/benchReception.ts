// `npm run bench:reception`: per-keystroke figures of the reception's two searches on the
// large seed (20,000 vehicles, 9,000 brands), in chromium on the web build. Not a test: it
// prints the figures. For each search, two measures:
//   - the whole keystroke: the input event, the narrowing, React's render and commit of the
//     virtualised list, until the DOM holds the new rows;
//   - the narrowing function alone, on the same lists, in the same page.
import assert from 'node:assert/strict';
import path from 'node:path';

import { build } from 'esbuild';
import type { Page } from 'playwright-core';

import type { BrandRecord, KnownVehicle, LoginAnswer } from '../state/types';
import { ROOT, startStack } from './harness';

const EMAIL = 'reception@garage.test';
const PASSWORD = process.env.DEMO_PASSWORD || 'garage-demo';
const VEHICLE_SEARCH = 'Recherche par matricule ou numéro de chassis';
const BRAND_SEARCH = 'Search ...';
const ROUNDS = Number(process.env.BENCH_ROUNDS || 5);

interface Figures {
  count: number;
  median: number;
  p95: number;
  max: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { count: sorted.length, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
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

/** Types each text into the field as one input event; the time until React has committed. */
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
        // React commits a discrete event's update in a microtask queued before this one.
        await Promise.resolve();
        times.push(performance.now() - start);
        // Let the browser paint and idle between keystrokes, as a person typing would.
        await new Promise((resolve) => setTimeout(resolve, 30));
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

async function main() {
  const started = Date.now();
  const stack = await startStack({ seed: 'large' });
  try {
    console.info(
      `large seed and web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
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

    // The whole keystroke in the vehicle search.
    // The list is megabytes and every request has 1000 ms: on a busy machine it can miss
    // them, and only a new wizard asks again.
    for (let attempt = 1; ; attempt += 1) {
      await page.getByText('Selectionne le client', { exact: true }).click();
      try {
        await page
          .getByText(/^Matricule /)
          .first()
          .waitFor({ timeout: 5_000 });
        break;
      } catch (error) {
        if (attempt === 5) throw error;
        console.info(`the vehicle list did not arrive in time (attempt ${attempt}); reloading`);
        await page.reload();
        await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 20_000 });
      }
    }
    const vehicleTexts = keystrokes(['1234', 'VF12', '-B-4', '99']);
    const vehicleTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      vehicleTimes.push(...(await typeTimed(page, VEHICLE_SEARCH, vehicleTexts)));
    }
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

    // The whole keystroke in the brand picker.
    await page.getByText('La marque', { exact: true }).click();
    await page.getByPlaceholder(BRAND_SEARCH).waitFor();
    const brandTexts = keystrokes(['ren', 'Mer', 'al', 'Xy(']);
    const brandTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      brandTimes.push(...(await typeTimed(page, BRAND_SEARCH, brandTexts)));
    }
    await typeTimed(page, BRAND_SEARCH, ['Renau']);
    assert.ok(
      await page.getByRole('radio', { name: 'Renault' }).isVisible(),
      'the brands narrowed',
    );

    const row = (name: string, f: Figures, target: number) =>
      `${name.padEnd(44)} ${String(f.count).padStart(5)} ${f.median.toFixed(2).padStart(8)} ${f.p95
        .toFixed(2)
        .padStart(
          8,
        )} ${f.max.toFixed(2).padStart(8)}   ${f.p95 <= target ? 'under' : 'OVER'} ${target} ms`;
    console.info(`\n${alone.cars} vehicles, ${alone.brands} brands; ms per keystroke`);
    console.info(
      `${'measure'.padEnd(44)} ${'keys'.padStart(5)} ${'median'.padStart(8)} ${'p95'.padStart(8)} ${'max'.padStart(8)}`,
    );
    console.info(row('vehicle search, narrowing alone', figures(alone.vehicles), 8));
    console.info(row('vehicle search, whole keystroke', figures(vehicleTimes), 8));
    console.info(row('brand filter, filter alone', figures(alone.marks), 4));
    console.info(row('brand filter, whole keystroke', figures(brandTimes), 4));
    console.info(
      `brand filter's first call (lowers the 9,000 names once): ${alone.firstBrand.toFixed(2)} ms`,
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

// `npm run bench:signin`: from the sign-in's answer to a usable home (drawn, its first loads
// answered), per job, on the modelled phone line (server/commands/lineProxy.ts, in front of
// both the web build and the back-end), in chromium on the web build; beside the floor of
// the same run: the same loads asked together from the same page, which is all the home
// needs. Not a test: it prints min / median / max of SIGNIN_REPEATS sign-ins (default 5).
// SIGNIN_SEED picks the seed (default demo).
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { startLineProxy } from '../server/commands/lineProxy';
import { startServerProcess, stopServerProcess } from '../server/commands/serverProcess';
import { CHROMIUM_ARGS } from './browser';
import { buildWeb, chromiumPath, serveStatic } from './harness';

const REPEATS = Number(process.env.SIGNIN_REPEATS || 5);
const PASSWORD = 'bench-password';
const JOBS = [
  { job: 'reception', email: 'reception@garage.test', home: 'IDENTIFICATION DU VÉHICULE' },
  { job: 'workshop', email: 'atelier@garage.test', home: 'Mes taches' },
  { job: 'club', email: 'club@garage.test', home: 'INFORMATION VÉHICULE' },
];

interface SignIn {
  /** From the sign-in's answer to the home usable, and to the floor of the same loads. */
  usableMs: number;
  floorMs: number;
  loads: string[];
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'bench-signin-'));
  const server = await startServerProcess({
    DATABASE_PATH: path.join(work, 'garage.sqlite'),
    SEED: process.env.SIGNIN_SEED || 'demo',
    DEMO_PASSWORD: PASSWORD,
  });
  const apiLine = await startLineProxy(server.base);
  const apiUrl = `${apiLine.origin}${new URL(server.base).pathname}`;
  console.info('exporting the web build ...');
  await buildWeb(apiUrl, path.join(work, 'web'));
  const web = await serveStatic(path.join(work, 'web'));
  const webLine = await startLineProxy(web.url);
  // A localhost origin, as the back-end allows by default.
  const pageUrl = webLine.origin.replace('127.0.0.1', 'localhost') + '/';
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
  });

  const signInOnce = async (email: string, home: string): Promise<SignIn> => {
    const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
    try {
      const page = await context.newPage();
      await page.addInitScript({ content: 'window.__name = (f) => f;' });
      await page.addInitScript(`
        new MutationObserver(() => {
          if (window.__homeAt === undefined && document.body &&
              document.body.innerText.includes(${JSON.stringify(home)})) {
            window.__homeAt = performance.now();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      `);
      await page.goto(pageUrl);
      await page.getByPlaceholder('Email').fill(email, { timeout: 30_000 });
      await page.getByPlaceholder('Password').fill(PASSWORD);
      await page.getByText('Connexion').click();
      await page.getByText(home).first().waitFor({ timeout: 30_000 });
      await page.waitForLoadState('networkidle');
      return await page.evaluate(
        async ({ api }) => {
          const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const answer = entries.find((e) => e.name.endsWith('users/auth'));
          if (!answer) throw new Error('no sign-in seen');
          const answerAt = answer.responseEnd;
          // The back-end requests sent after the answer: the home's first loads.
          const loads = entries.filter(
            (e) => e.name.startsWith(api) && e.startTime >= answerAt - 1 && e !== answer,
          );
          const homeAt = (window as { __homeAt?: number }).__homeAt ?? 0;
          const usableAt = Math.max(homeAt, ...loads.map((e) => e.responseEnd));
          // The floor: the same loads, asked together now, whole (no cache).
          const token = sessionStorage.getItem('token') ?? '';
          const started = performance.now();
          await Promise.all(
            loads.map(async (e) => {
              const response = await fetch(e.name, {
                cache: 'no-store',
                headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
              });
              await response.arrayBuffer();
            }),
          );
          return {
            usableMs: usableAt - answerAt,
            floorMs: performance.now() - started,
            loads: loads.map((e) => e.name.slice(api.length)),
          };
        },
        { api: apiUrl },
      );
    } finally {
      await context.close();
    }
  };

  try {
    const rows: string[] = [];
    for (const { job, email, home } of JOBS) {
      const runs: SignIn[] = [];
      for (let index = 0; index < REPEATS; index += 1) runs.push(await signInOnce(email, home));
      const usable = runs.map((r) => r.usableMs);
      const floor = runs.map((r) => r.floorMs);
      const ratio = median(usable) / median(floor);
      rows.push(
        `| ${job} (${runs[0].loads.join(', ')}) | ${spread(usable)} | ${spread(floor)} | ` +
          `${ratio.toFixed(2)} ${ratio <= 1.3 ? 'met' : 'MISSED'} |`,
      );
    }
    console.info(
      `\nfrom the sign-in's answer to a usable home, phone line (9 Mbit/s, 170 ms), ` +
        `min / median / max of ${REPEATS}`,
    );
    console.info(
      '| job (first loads) | sign-in to usable | the same loads together | ratio (target 1.3) |',
    );
    console.info('|---|---|---|---|');
    for (const row of rows) console.info(row);
  } finally {
    await browser.close();
    await webLine.close();
    await web.close();
    await apiLine.close();
    await stopServerProcess(server);
    await rm(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);

// `npm run bench:web`: the web build's start-up beside a bare Expo app (one stack
// navigator, two screens, same SDK), both exported in this run and loaded in headless
// chromium. Prints the bytes the first screen loads (every file: scripts, fonts, images),
// the time until it is ready on a fast line, with the CPU slowed 4× and on the modelled
// phone line (server/commands/lineProxy.ts), and the JS heap, as min / median / max of LOADS
// cold loads each, and the files each job loads later.
// A benchmark, not a test: it asserts nothing and only reports.
import { spawn } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { CHROMIUM_ARGS } from '../../e2e/browser';
import { buildWeb, chromiumPath, ROOT, serveStatic } from '../../e2e/harness';
import { startLineProxy } from '../../server/commands/lineProxy';

const LOADS = Number(process.env.LOADS ?? 9);
const BARE_APP = path.join(ROOT, 'scripts', 'bench', 'bare-app');
// What each file after sign-in holds, by the name the export gives it.
const FILES: [prefix: string, what: string][] = [
  ['workshopScreens-', 'the workshop'],
  ['Diagnostic-', 'the reception: its wizard'],
  ['receptionLaterScreens-', 'the reception: its later screens'],
  ['RepairOrderDocument-', 'the reception: the signed order'],
  ['clubScreens-', 'the club'],
  ['FrenchCalendar-', 'the calendar, on first show'],
  ['CameraScanner-', 'the code scanner, on first show'],
];

// Ready: the first screen's own element is in the page (the app only shows Login once
// its fonts are in, so this includes their load).
const APP_READY = 'input[placeholder="Email"]';
const BARE_READY = '[data-testid="first-screen"]';

interface Load {
  readyMs: number;
  heapBytes: number;
  /** Every file's bytes on the wire until the page is idle after ready, and their count. */
  wireBytes: number;
  files: number;
  fontBytes: number;
}

interface Conditions {
  cpu: number;
}

function exportBare(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: BARE_APP,
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`bare app export failed:\n${output}`)),
    );
  });
}

interface Sizes {
  raw: number;
  gzip: number;
}

async function sizeOf(file: string): Promise<Sizes> {
  const body = await readFile(file);
  return { raw: body.length, gzip: gzipSync(body).length };
}

function add(a: Sizes, b: Sizes): Sizes {
  return { raw: a.raw + b.raw, gzip: a.gzip + b.gzip };
}

/** The scripts index.html names: what the first screen needs before anything else. */
async function entryScripts(dir: string): Promise<string[]> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/src="\/?([^"]+\.js)"/g)].map((m) => path.join(dir, m[1]));
}

async function entrySize(dir: string): Promise<Sizes> {
  let total = { raw: 0, gzip: 0 };
  for (const file of await entryScripts(dir)) total = add(total, await sizeOf(file));
  return total;
}

async function loadOnce(
  browser: Browser,
  url: string,
  ready: string,
  { cpu }: Conditions = { cpu: 1 },
): Promise<Load> {
  // A new context each time: a cold cache, as on a first visit.
  const context = await browser.newContext({ viewport: { width: 414, height: 896 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    if (cpu !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    const wire = new Map<string, number>();
    const fonts = new Set<string>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Font') fonts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      wire.set(event.requestId, event.encodedDataLength);
    });
    // Given as text: tsx names compiled functions with a helper the page does not have.
    await page.addInitScript(`
      new MutationObserver(() => {
        if (window.__readyAt === undefined && document.querySelector(${JSON.stringify(ready)})) {
          window.__readyAt = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    `);
    await page.goto(url);
    await page.waitForFunction(() => (window as { __readyAt?: number }).__readyAt !== undefined, {
      timeout: 30_000,
    });
    const readyMs = await page.evaluate(() => (window as { __readyAt?: number }).__readyAt ?? 0);
    // Whatever the first screen still fetches once shown counts too.
    await page.waitForLoadState('networkidle');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    let wireBytes = 0;
    let fontBytes = 0;
    for (const [id, bytes] of wire) {
      wireBytes += bytes;
      if (fonts.has(id)) fontBytes += bytes;
    }
    return { readyMs, heapBytes: heap.usedSize, wireBytes, files: wire.size, fontBytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kb = (bytes: number) => `${bytes.toLocaleString('en')} B`;
const ratio = (a: number, b: number) => (a / b).toFixed(2);
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

async function main() {
  const work = await mkdtemp(path.join(tmpdir(), 'bench-web-'));
  try {
    const appDir = path.join(work, 'app');
    const bareDir = path.join(work, 'bare');
    console.info('exporting the app and the bare app ...');
    // Login sends no request, so the back-end's address does not matter here.
    await buildWeb('http://127.0.0.1:9/api/v1/', appDir);
    await exportBare(bareDir);

    const app = await serveStatic(appDir);
    const bare = await serveStatic(bareDir);
    // Each app also behind a line of its own, so that one's load never shares the other's.
    const appLine = await startLineProxy(app.url);
    const bareLine = await startLineProxy(bare.url);
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const runs = [
      { name: 'fast line', cpu: 1, app: app.url, bare: bare.url },
      { name: 'fast line, CPU 4× slower', cpu: 4, app: app.url, bare: bare.url },
      { name: 'phone line', cpu: 1, app: `${appLine.origin}/`, bare: `${bareLine.origin}/` },
    ];
    const loads = runs.map(() => ({ app: [] as Load[], bare: [] as Load[] }));
    try {
      // One warm-up each, then the two apps in turn so drift hits both alike.
      await loadOnce(browser, app.url, APP_READY);
      await loadOnce(browser, bare.url, BARE_READY);
      for (let i = 0; i < LOADS; i++) {
        for (const [index, run] of runs.entries()) {
          loads[index].app.push(await loadOnce(browser, run.app, APP_READY, run));
          loads[index].bare.push(await loadOnce(browser, run.bare, BARE_READY, run));
        }
      }
    } finally {
      await browser.close();
      await appLine.close();
      await bareLine.close();
      await app.close();
      await bare.close();
    }

    const appSize = await entrySize(appDir);
    const bareSize = await entrySize(bareDir);
    const fast = loads[0];
    const wire = [
      median(fast.app.map((l) => l.wireBytes)),
      median(fast.bare.map((l) => l.wireBytes)),
    ];
    const appFonts = median(fast.app.map((l) => l.fontBytes));
    const rows: [string, string, string, string][] = [
      ['Login code (raw)', kb(appSize.raw), kb(bareSize.raw), ratio(appSize.raw, bareSize.raw)],
      [
        'Login code (gzip)',
        kb(appSize.gzip),
        kb(bareSize.gzip),
        ratio(appSize.gzip, bareSize.gzip),
      ],
      [
        `every byte Login loads, on the wire (files: ${fast.app[0].files} / ${fast.bare[0].files})`,
        `${kb(wire[0])} (fonts ${kb(appFonts)})`,
        kb(wire[1]),
        ratio(wire[0], wire[1]),
      ],
    ];
    for (const [index, run] of runs.entries()) {
      const appReady = loads[index].app.map((l) => l.readyMs);
      const bareReady = loads[index].bare.map((l) => l.readyMs);
      rows.push([
        `ready, ${run.name} (min / median / max of ${LOADS})`,
        spread(appReady),
        spread(bareReady),
        ratio(median(appReady), median(bareReady)),
      ]);
    }
    const heap = [
      median(fast.app.map((l) => l.heapBytes)),
      median(fast.bare.map((l) => l.heapBytes)),
    ];
    rows.push([
      'JS heap after load (median)',
      `${(heap[0] / 1e6).toFixed(1)} MB`,
      `${(heap[1] / 1e6).toFixed(1)} MB`,
      ratio(heap[0], heap[1]),
    ]);
    console.info('\n| measure | this app | bare app | ratio |\n|---|---|---|---|');
    for (const row of rows) console.info(`| ${row.join(' | ')} |`);
    console.info(
      '\ntargets: Login code at most 1.15x; ready at most 1.3x, and on the phone line 1.15x',
    );

    // Everything the export wrote beyond the entry scripts is loaded by a job.
    const jsDir = path.join(appDir, '_expo', 'static', 'js', 'web');
    const entry = new Set((await entryScripts(appDir)).map((f) => path.basename(f)));
    console.info('\n| file loaded after sign-in | raw | gzip |\n|---|---|---|');
    for (const name of (await readdir(jsDir)).sort()) {
      if (!name.endsWith('.js') || entry.has(name)) continue;
      const sizes = await sizeOf(path.join(jsDir, name));
      const what =
        FILES.find(([prefix]) => name.startsWith(prefix))?.[1] ?? 'loaded by the scanner (decoder)';
      console.info(`| ${name} (${what}) | ${kb(sizes.raw)} | ${kb(sizes.gzip)} |`);
    }
    let fontBytes = 0;
    for (const entryName of await readdir(appDir, { recursive: true })) {
      if (/\.(ttf|woff2?)$/.test(String(entryName))) {
        fontBytes += (await stat(path.join(appDir, String(entryName)))).size;
      }
    }
    console.info(
      `\nfont files in the build: ${kb(fontBytes)} (Login loads the text font only, ${kb(appFonts)})`,
    );
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

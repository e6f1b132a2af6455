// `npm run bench:phone`, the whole list in one answer: GET cars loaded by chromium as the web
// app loads it (from another origin, with the bearer token), through a modelled phone line of
// 9 Mbit/s down and 170 ms round trip that adds its delay to the server's own time
// (server/commands/lineProxy.ts): loads on an empty cache, then repeat loads that the browser
// revalidates with the list's validator, beside the floor of the same line (a small answer of
// the same server). A new device reads its first list in pages (phoneListBench.ts judges
// those); here the whole list's loads are shown against the time-out, and the repeats must
// come within it. BENCH_DATABASE reuses a seeded file; PHONE_REPEATS sets the number of loads
// of each kind (default 5).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';
import { REQUEST_TIMEOUT_MS } from '../../state/backend/settings';
import { DEMO_ACCOUNTS } from '../seed/seed';
import { PHONE_LINE, startLineProxy } from './lineProxy';
import { signIn, startServerProcess, stopServerProcess } from './serverProcess';

const PASSWORD = 'bench-password';
const REPEATS = Number(process.env.PHONE_REPEATS || 5);

interface Exchange {
  method: string;
  url: string;
  sentValidator: boolean;
  status?: number;
  coding?: string;
  wire: number;
}

interface Load {
  /** Until the answer's headers, and until its body is read and parsed (what the app waits for). */
  headersMs: number;
  ms: number;
  status: number;
  vehicles: number;
  exchanges: Exchange[];
}

/** What went over the line for each request, preflights included. */
function watchNetwork(cdp: CDPSession) {
  const byId = new Map<string, Exchange>();
  // The events of one request come in no fixed order: whichever is first opens its record.
  const exchange = (id: string) => {
    let found = byId.get(id);
    if (!found) {
      found = { method: '', url: '', sentValidator: false, wire: 0 };
      byId.set(id, found);
    }
    return found;
  };
  const header = (headers: Record<string, string>, wanted: string) =>
    Object.entries(headers).find(([name]) => name.toLowerCase() === wanted)?.[1];
  cdp.on('Network.requestWillBeSent', (event) => {
    Object.assign(exchange(event.requestId), {
      method: event.request.method,
      url: event.request.url,
    });
  });
  // The headers the network stack really sent, those the HTTP cache added included.
  cdp.on('Network.requestWillBeSentExtraInfo', (event) => {
    const found = exchange(event.requestId);
    found.sentValidator = header(event.headers, 'if-none-match') !== undefined;
    found.method ||= header(event.headers, ':method') ?? '';
  });
  cdp.on('Network.responseReceivedExtraInfo', (event) => {
    const found = exchange(event.requestId);
    found.status = event.statusCode;
    found.coding = header(event.headers, 'content-encoding') ?? 'identity';
  });
  cdp.on('Network.loadingFinished', (event) => {
    exchange(event.requestId).wire = event.encodedDataLength;
  });
  return {
    take(): Exchange[] {
      const all = [...byId.values()];
      byId.clear();
      return all;
    },
  };
}

function pageServer(): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end('<!doctype html><title>bench</title>');
  });
  return new Promise((resolve) =>
    // `localhost` against the API's 127.0.0.1: another origin, as the web app is.
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://localhost:${(server.address() as AddressInfo).port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const spread = (values: number[]) =>
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)} ms`;

async function main() {
  const file =
    process.env.BENCH_DATABASE ||
    path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'garage-phone-')), 'large.sqlite');
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-phone-profile-'));
  const server = await startServerProcess({
    DATABASE_PATH: file,
    SEED: 'large',
    DEMO_PASSWORD: PASSWORD,
  });
  const line = await startLineProxy(server.base);
  // The API as the phone reaches it: the same path, through the line.
  const api = `${line.origin}${new URL(server.base).pathname}`;
  const page = await pageServer();
  // A profile on disk: the browser's HTTP cache as a phone's browser keeps it.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const email = (role: string) =>
      DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';
    const tab = context.pages()[0] ?? (await context.newPage());
    await tab.goto(page.url);
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Network.enable');
    const network = watchNetwork(cdp);

    // As the app's back-end client asks: Accept and the bearer token, the default cache mode.
    const load = async (token: string, what = 'cars'): Promise<Load> => {
      const seen = await tab.evaluate(
        async ({ url, authorization }) => {
          const started = performance.now();
          const response = await fetch(url, {
            headers: { Accept: 'application/json', Authorization: authorization },
          });
          const headersMs = performance.now() - started;
          const answer = (await response.json()) as { data: unknown };
          return {
            headersMs,
            ms: performance.now() - started,
            status: response.status,
            vehicles: Array.isArray(answer.data) ? answer.data.length : 0,
          };
        },
        { url: `${api}${what}`, authorization: `Bearer ${token}` },
      );
      // The last network events land just after the body.
      await new Promise((resolve) => setTimeout(resolve, 100));
      return { ...seen, exchanges: network.take() };
    };

    const rows: string[][] = [];
    const describe = (role: string, name: string, result: Load) => {
      const main = result.exchanges.find(
        (exchange) => exchange.method === 'GET' && exchange.status !== undefined,
      );
      const wire = result.exchanges.reduce((sum, exchange) => sum + exchange.wire, 0);
      rows.push([
        role,
        name,
        result.headersMs.toFixed(0),
        result.ms.toFixed(0),
        String(result.vehicles),
        `${main?.status ?? '?'} ${main?.status === 304 ? '' : (main?.coding ?? '')}`.trim(),
        main?.sentValidator ? 'yes' : 'no',
        String(result.exchanges.length),
        wire.toLocaleString('en'),
      ]);
      return { main, wire };
    };

    let missed = 0;
    let over = 0;
    const summary: string[] = [];
    for (const role of ['RECEPTION', 'EMPLOYE']) {
      const { token } = await signIn(server.base, email(role), PASSWORD);
      // Built and compressed both ways, as the server keeps it: the first load measures the
      // line and the server's answer, not the list's build.
      for (let tries = 0; tries < 100; tries += 1) {
        const warm = await fetch(`${server.base}cars`, {
          headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
        });
        await warm.arrayBuffer();
        if (warm.headers.get('content-encoding') === 'br') break;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The floor: the smallest answer of the same server, over the same line.
      const floor: number[] = [];
      const first: number[] = [];
      const repeats: number[] = [];
      for (let index = 0; index < REPEATS; index += 1) {
        floor.push((await load(token, 'speciality')).ms);
        // A new device: nothing in the cache.
        await cdp.send('Network.clearBrowserCache');
        const result = await load(token);
        describe(role, `first load ${index + 1}`, result);
        first.push(result.ms);
        // A device no longer asks for the whole list first, so this only says how far off it is.
        if (result.ms >= REQUEST_TIMEOUT_MS || result.status !== 200) over += 1;
      }
      for (let index = 0; index < REPEATS; index += 1) {
        const result = await load(token);
        const { main } = describe(role, `repeat ${index + 1}`, result);
        repeats.push(result.ms);
        // Every repeat must be a revalidation answered without a body, within the time-out.
        if (result.ms >= REQUEST_TIMEOUT_MS || main?.status !== 304 || !main.sentValidator) {
          missed += 1;
        }
      }
      summary.push(
        `${role}: first load ${spread(first)}, repeat ${spread(repeats)}; ` +
          `floor (GET speciality) ${spread(floor)} (min / median / max of ${REPEATS})`,
      );
    }

    const header = [
      'role',
      'load',
      'headers ms',
      'read ms',
      'vehicles',
      'answer',
      'If-None-Match',
      'requests',
      'wire B',
    ];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column].length)),
    );
    console.log(
      `line: ${PHONE_LINE.downBitsPerSecond / 1e6} Mbit/s down, ` +
        `${PHONE_LINE.upBitsPerSecond / 1e6} Mbit/s up, ${PHONE_LINE.roundTripMs} ms round trip, ` +
        'added to the server time',
    );
    for (const row of [header, ...rows]) {
      console.log(row.map((cell, column) => cell.padEnd(widths[column])).join('  '));
    }
    for (const text of summary) console.log(text);
    console.log(
      `${over} of ${2 * REPEATS} whole-list loads on an empty cache took the ${REQUEST_TIMEOUT_MS} ms time-out or more`,
    );
    console.log(
      missed
        ? `${missed} repeat load(s) MISSED the ${REQUEST_TIMEOUT_MS} ms time-out or were not a 304`
        : `every repeat load was a 304 within the ${REQUEST_TIMEOUT_MS} ms time-out`,
    );
    process.exitCode = missed ? 1 : 0;
  } finally {
    await context.close();
    await page.close();
    await line.close();
    await stopServerProcess(server);
    fs.rmSync(profile, { recursive: true, force: true });
    if (!process.env.BENCH_DATABASE)
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// `npm run bench:phone`, the vehicle list: garages of 5,000, 20,000 and 80,000 vehicles read by
// chromium as the web app reads them (from another origin, with the bearer token), through the
// modelled phone line of server/commands/lineProxy.ts (9 Mbit/s down, 170 ms round trip, added
// to the server's own time). A new device's first list comes in pages; a repeat after one change
// asks only for what changed. Beside them, the floor of the same line (GET speciality) and the
// whole list in one answer, as it was read before pages. Every page and every change list must
// come within the app's time-out. PHONE_GARAGES sets the sizes (default 5000,20000,80000),
// PHONE_REPEATS the loads of each kind (default 5).
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../../e2e/browser';
import { REQUEST_TIMEOUT_MS } from '../../state/backend/settings';
import { openDatabase } from '../db/database';
import { sqliteSql } from '../db/sqliteSql';
import { DEMO_ACCOUNTS, seedLarge } from '../seed/seed';
import { PHONE_LINE, startLineProxy } from './lineProxy';
import { changesSince, firstListInPages, type ListLoad } from './pagedList';
import { signIn, startServerProcess, stopServerProcess } from './serverProcess';

const PASSWORD = 'bench-password';
const GARAGES = (process.env.PHONE_GARAGES || '5000,20000,80000').split(',').map(Number);
const REPEATS = Number(process.env.PHONE_REPEATS || 5);

/** Bytes that crossed the line (headers and preflights included) and the requests made. */
function watchWire(cdp: CDPSession) {
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => {
    requests += 1;
  });
  cdp.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  return {
    take() {
      const seen = { bytes, requests };
      bytes = 0;
      requests = 0;
      return seen;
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
  `${Math.min(...values).toFixed(0)} / ${median(values).toFixed(0)} / ${Math.max(...values).toFixed(0)}`;
const kb = (bytes: number) => `${Math.round(bytes / 1000).toLocaleString('en')} KB`;

/** The whole list in one answer, as the app asked for it before pages. */
async function wholeList(tab: Page, api: string, token: string) {
  return tab.evaluate(
    async ({ url, authorization }) => {
      const started = performance.now();
      const response = await fetch(url, {
        headers: { Accept: 'application/json', Authorization: authorization },
        cache: 'no-store',
      });
      await response.json();
      return performance.now() - started;
    },
    { url: `${api}cars`, authorization: `Bearer ${token}` },
  );
}

async function floorMs(tab: Page, api: string, token: string) {
  return tab.evaluate(
    async ({ url, authorization }) => {
      const started = performance.now();
      const response = await fetch(url, {
        headers: { Accept: 'application/json', Authorization: authorization },
        cache: 'no-store',
      });
      await response.json();
      return performance.now() - started;
    },
    { url: `${api}speciality`, authorization: `Bearer ${token}` },
  );
}

/** Waits until the server has built the list's brotli bodies, the whole list's and its pages'. */
async function warm(base: string, token: string) {
  const brotli = async (url: string) => {
    const answer = await fetch(`${base}${url}`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    await answer.arrayBuffer();
    return answer.headers.get('content-encoding') === 'br';
  };
  for (let tries = 0; tries < 600; tries += 1) {
    // The whole list waits for the last build; a page is served from the last one finished.
    if ((await brotli('cars')) && (await brotli('cars?page=first'))) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('the list was never built');
}

/** One vehicle changed on the back-end: a client enrolled with one car. */
async function oneChange(base: string, token: string, index: number) {
  const packs = (await (
    await fetch(`${base}packs`, { headers: { authorization: `Bearer ${token}` } })
  ).json()) as { data: { packs: { _id: string }[] } };
  const pack = packs.data.packs[0];
  const body = {
    client: {
      firstName: 'Banc',
      lastName: `Essai ${index}`,
      role: 'PARTICULAR',
      email: `banc${index}@exemple.ma`,
      mobile: '0600000000',
      city: 'Rabat',
      address: '1 rue du Banc',
    },
    driver: null,
    pack,
    cars: [{ car: { mark: 'Dacia', model: 'Logan', matricule: `BANC-${index}`, pack: pack._id } }],
  };
  const answer = await fetch(`${base}create/customer`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const saved = (await answer.json()) as { ok: boolean; message?: string };
  if (!saved.ok) throw new Error(`the change was refused: ${saved.message}`);
}

interface Row {
  garage: number;
  role: string;
  first: number[];
  slowestPage: number;
  pages: number;
  firstWire: number;
  repeat: number[];
  repeatWire: number;
  floor: number[];
  whole: number;
  wholeWire: number;
}

async function benchGarage(vehicles: number, tab: Page, cdp: CDPSession, rows: Row[]) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'garage-list-'));
  const file = path.join(dir, 'garage.sqlite');
  const { db } = openDatabase(file);
  const sql = sqliteSql(db);
  await seedLarge(sql, PASSWORD, Date.now(), { vehicles, clients: vehicles / 4 });
  await sql.close();
  const server = await startServerProcess({ DATABASE_PATH: file, DEMO_PASSWORD: PASSWORD });
  const line = await startLineProxy(server.base);
  const api = `${line.origin}${new URL(server.base).pathname}`;
  const wire = watchWire(cdp);
  const email = (role: string) =>
    DEMO_ACCOUNTS.find((account) => account.role === role)?.email ?? '';
  let changes = 0;
  let missed = 0;
  try {
    const { token: club } = await signIn(server.base, email('COMMERCIAL'), PASSWORD);
    for (const role of ['RECEPTION', 'EMPLOYE']) {
      const { token } = await signIn(server.base, email(role), PASSWORD);
      await warm(server.base, token);
      const row: Row = {
        garage: vehicles,
        role,
        first: [],
        slowestPage: 0,
        pages: 0,
        firstWire: 0,
        repeat: [],
        repeatWire: 0,
        floor: [],
        whole: 0,
        wholeWire: 0,
      };
      const judge = (load: ListLoad) => {
        for (const request of load.requests) {
          if (request.ms >= REQUEST_TIMEOUT_MS || request.status !== 200) missed += 1;
        }
      };
      // Before any change, so that its brotli body is built as the server keeps it.
      await cdp.send('Network.clearBrowserCache');
      wire.take();
      row.whole = await wholeList(tab, api, token);
      await new Promise((resolve) => setTimeout(resolve, 100));
      row.wholeWire = wire.take().bytes;
      let held: ListLoad | null = null;
      const firstWires: number[] = [];
      for (let index = 0; index < REPEATS; index += 1) {
        row.floor.push(await floorMs(tab, api, token));
        // A new device: nothing in the browser's cache.
        await cdp.send('Network.clearBrowserCache');
        wire.take();
        const load = await firstListInPages(tab, api, token);
        await new Promise((resolve) => setTimeout(resolve, 100));
        firstWires.push(wire.take().bytes);
        judge(load);
        row.first.push(load.ms);
        row.pages = load.requests.length;
        row.slowestPage = Math.max(row.slowestPage, ...load.requests.map((r) => r.ms));
        held = load;
      }
      row.firstWire = median(firstWires);
      const repeatWires: number[] = [];
      let version = held!.version;
      for (let index = 0; index < REPEATS; index += 1) {
        await oneChange(server.base, club, (changes += 1));
        wire.take();
        const load = await changesSince(tab, api, token, version);
        await new Promise((resolve) => setTimeout(resolve, 100));
        repeatWires.push(wire.take().bytes);
        judge(load);
        row.repeat.push(load.ms);
        version = load.version;
      }
      row.repeatWire = median(repeatWires);
      rows.push(row);
    }
  } finally {
    await line.close();
    await stopServerProcess(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return missed;
}

async function main() {
  const page = await pageServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const rows: Row[] = [];
  let missed = 0;
  try {
    const tab = await browser.newPage();
    await tab.goto(page.url);
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Network.enable');
    for (const vehicles of GARAGES) missed += await benchGarage(vehicles, tab, cdp, rows);
  } finally {
    await browser.close();
    await page.close();
  }

  console.log(
    `line: ${PHONE_LINE.downBitsPerSecond / 1e6} Mbit/s down, ` +
      `${PHONE_LINE.upBitsPerSecond / 1e6} Mbit/s up, ${PHONE_LINE.roundTripMs} ms round trip, ` +
      `added to the server time; min / median / max of ${REPEATS} loads, in ms`,
  );
  const header = [
    'vehicles',
    'role',
    'first list, in pages',
    'requests',
    'slowest request',
    'wire',
    'repeat after one change',
    'wire',
    'floor (GET speciality)',
    'whole list in one answer',
    'wire',
  ];
  const table = rows.map((row) => [
    row.garage.toLocaleString('en'),
    row.role,
    spread(row.first),
    String(row.pages),
    row.slowestPage.toFixed(0),
    kb(row.firstWire),
    spread(row.repeat),
    kb(row.repeatWire),
    spread(row.floor),
    row.whole.toFixed(0),
    kb(row.wholeWire),
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...table.map((cells) => cells[column].length)),
  );
  for (const cells of [header, ...table]) {
    console.log(cells.map((cell, column) => cell.padEnd(widths[column])).join('  '));
  }
  console.log(
    missed
      ? `${missed} request(s) MISSED the ${REQUEST_TIMEOUT_MS} ms time-out or failed`
      : `every page and every change list came within the ${REQUEST_TIMEOUT_MS} ms time-out`,
  );
  process.exitCode = missed ? 1 : 0;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

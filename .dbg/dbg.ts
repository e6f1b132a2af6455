/*
 * Serves a local build directory, opens it in Chromium, relays the page's console output and,
 * after three seconds, prints the placeholder attributes found in its HTML.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/harness';
(async () => {
  const s = await serveStatic('/work/tmp/main/dist');
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const p = await b.newPage();
  p.on('console', (m) => console.log('console', m.text()));
  await p.goto(s.url);
  await p.waitForTimeout(3000);
  console.log((await p.content()).match(/placeholder="[^"]*"/g));
  await b.close(); await s.close();
})();

/*
 * Measures in a Chromium page when an email field first exists in the DOM and how many times the
 * mutation observer fired, then prints both as JSON.
 */
import { chromium } from 'playwright-core';
import { serveStatic } from '../e2e/harness';
(async () => {
  const s = await serveStatic('/work/tmp/main/dist');
  const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  const c = await b.newContext();
  const p = await c.newPage();
  // Init scripts run before the page's own scripts, so the observer is already in place for the
  // first elements the app draws.
  await p.addInitScript((selector: string) => {
    const w = window as unknown as { __readyAt?: number; __n?: number };
    w.__n = 0;
    const seen = () => { w.__n!++;
      if (w.__readyAt === undefined && document.querySelector(selector)) w.__readyAt = performance.now();
    };
    new MutationObserver(seen).observe(document, { childList: true, subtree: true });
  }, 'input[placeholder="Email"]');
  await p.goto(s.url);
  await p.waitForTimeout(3000);
  console.log(await p.evaluate(() => JSON.stringify({ r: (window as any).__readyAt, n: (window as any).__n })));
  await b.close(); await s.close();
})();

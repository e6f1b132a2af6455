/*
 * Times a sign-in to the app seeded with the large data set. One stack serves two runs, and each
 * opens a page, signs in on a slowed CPU and prints as JSON the long tasks and resource loads that
 * began after the click was due.
 */
import { startStack } from '/work/wt/w21b/e2e/harness';
(async () => {
  const stack = await startStack({ seed: 'large' });
  try {
    for (let run = 0; run < 2; run++) {
      const page = await stack.newPage();
      await page.addInitScript({ content: `window.__long = [];
        new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__long.push([e.startTime, e.duration]); }).observe({ type: 'longtask', buffered: true });` });
      const cdp = await page.context().newCDPSession(page);
      await page.goto(stack.baseUrl);
      await page.getByPlaceholder('Email').fill('reception@garage.test', { timeout: 20000 });
      await page.getByPlaceholder('Password').fill('garage-demo');
      // The throttle comes after the page has loaded and the form is filled, so only the sign-in
      // runs four times slower.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // Read on the page's own clock, as the entries are: a task starting at 1500 with t0 at 1200
      // and lasting 80 prints as 300+80.
      const t0 = await page.evaluate(() => performance.now());
      await page.getByText('Connexion').click();
      await page.getByText('IDENTIFICATION DU VÉHICULE').waitFor({ timeout: 30000 });
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(2000);
      const out = await page.evaluate((t0) => ({
        long: (window as any).__long.filter(([s]: number[]) => s >= t0).map(([s, d]: number[]) => `${(s - t0).toFixed(0)}+${d.toFixed(0)}`),
        res: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime >= t0).map((e) => `${e.name.split('/').slice(-1)[0].slice(0, 30)} ${(e.startTime - t0).toFixed(0)}→${(e.responseEnd - t0).toFixed(0)}`),
      }), t0);
      console.log(JSON.stringify(out, null, 1));
      await page.close();
    }
  } finally { await stack.stop(); }
})();

// One screen's cold start on the throttled phone, request by request: where its time to content goes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium.ts';
import { signedInState, startDemoServer } from './demoServer.ts';
import { throttle } from './phone.ts';

/**
 * Opens one screen twice in a single signed-in context on the throttled phone and prints, for each
 * visit, the navigation milestones, the paint candidates and a table of resource requests. An init
 * script collects the paints while the page loads, and two evaluations read the browser's own
 * timing entries afterwards. Times count from the current document's origin, so a forward shows up
 * only in the since value.
 */
const PORT = Number(process.env.PORT ?? 8319);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const ADDRESS = process.argv[2] ?? 'products.html';

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-timeline-'));
  const server = await startDemoServer({ port: PORT, dataDir: work, products: 3000 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const state = await signedInState(browser, ORIGIN);

    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, storageState: state });
    // Unlike a single last value, this keeps each candidate as its time and element, such as '900
    // IMG.photo', which shows what the largest paint moved to.
    await context.addInitScript(`if (!sessionStorage.getItem('benchStart')) sessionStorage.setItem('benchStart', String(performance.timeOrigin)); window.__lcp = [];
      new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push(Math.round(e.startTime) + ' ' + (e.element ? e.element.tagName + '.' + e.element.className : '')); })
        .observe({ type: 'largest-contentful-paint', buffered: true });`);
    // Both visits share the context, so the second finds what the first one cached.
    for (const visit of ['first', 'second']) {
      const page = await context.newPage();
      await throttle(context, page);
      await page.goto(ORIGIN + ADDRESS);
      // A fixed wait: requests that start later than this are not in the table.
      await page.waitForTimeout(4000);
      console.log(visit);
      const rows = await page.evaluate(() => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        return entries.map((e) => ({
          name: e.name.replace(location.origin, '').slice(0, 70),
          start: Math.round(e.startTime),
          via: (e as unknown as { deliveryType?: string }).deliveryType || (e.workerStart > 0 ? 'sw' : ''),
          end: Math.round(e.responseEnd),
          kb: +(e.encodedBodySize / 1024).toFixed(1),
        }));
      });
      // since is 0 without a forward. With since 400 and a paint at 900, the content came 1,300 ms
      // after the first navigation began.
      const nav = await page.evaluate(() => {
        const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
        return {
          since: Math.round(performance.timeOrigin - Number(sessionStorage.getItem('benchStart'))),
          requestStart: Math.round(n.requestStart),
          html: Math.round(n.responseEnd),
          domInteractive: Math.round(n.domInteractive),
          lcp: (window as unknown as { __lcp: string[] }).__lcp,
        };
      });
      console.log(nav);
      console.table(rows);
      await page.close();
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();

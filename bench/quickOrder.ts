// The quick order against the reference server: how long a pasted list takes to check, and whether
// typing in the dialog stays responsive while a thousand lines are being checked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { demoEan } from '../server/catalogue/ean.ts';
import { chromiumPath } from '../tools/chromium.ts';
import { startDemoServer } from './demoServer.ts';
import { timeTyping, typingFrames } from './phone.ts';

const PORT = Number(process.env.PORT ?? 8315);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const PASSWORD = process.env.DEMO_PASSWORD ?? 'tarvik-demo';
const ACCOUNT = 'ewa.wojcik@demo.tarvik.pl';
const CPU_RATES = (process.env.BENCH_CPU ?? '1,4').split(',').map(Number);
const PRODUCTS = 3000;

/** Lines of demo EANs, one in ten of them unknown, as a spreadsheet copies them. */
function list(count: number): string {
  return Array.from({ length: count }, (_, index) =>
    index % 10 === 9 ? `NIEZNANY-${String(index)}\t1` : `${demoEan(index + 1)}\t${String((index % 5) + 1)}`,
  ).join('\n');
}

/** Pastes a list, starts the check and times it until no line is still searched for; keys typed meanwhile are timed to the next frame. */
async function check(page: Page, count: number, typing: boolean) {
  const dialog = page.getByRole('dialog', { name: 'Szybkie zamówienie' });
  const field = dialog.getByLabel('Kody i ilości');
  await field.fill(list(count));
  await timeTyping(page);
  const started = Date.now();
  await dialog.getByRole('button', { name: 'Sprawdź kody' }).click();
  if (typing) {
    await field.click();
    for (const key of 'ABC-123 5 kolejna pozycja') {
      await page.keyboard.type(key);
      await page.waitForTimeout(60);
    }
  }
  await page.waitForFunction(
    (expected) => {
      const rows = document.querySelectorAll('.quick-order-lines tbody tr');
      return rows.length >= expected && ![...rows].some((row) => row.textContent.includes('Wyszukiwanie'));
    },
    count,
    { timeout: 120_000, polling: 100 },
  );
  const seconds = (Date.now() - started) / 1000;
  const frames = await typingFrames(page);
  return { seconds, frames };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-quick-order-'));
  const server = await startDemoServer({ port: PORT, dataDir: work, products: PRODUCTS });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, locale: 'pl-PL' });
    const page = await context.newPage();
    await page.goto(`${ORIGIN}login.html`);
    await page.getByPlaceholder('Email').fill(ACCOUNT);
    await page.getByPlaceholder('Hasło').fill(PASSWORD);
    await page.getByRole('button', { name: 'Zaloguj' }).click();
    await page.waitForURL(/products\.html$/);
    await page.goto(`${ORIGIN}cart.html`);
    const cdp = await context.newCDPSession(page);
    const rows: Record<string, string | number>[] = [];
    const max = (values: number[]) => (values.length === 0 ? 0 : Math.max(...values));
    const median = (values: number[]) =>
      [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
    for (const rate of CPU_RATES) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      for (const [lines, typing] of [
        [200, false],
        [1000, true],
      ] as const) {
        // A fresh page each time, so no answer comes from the dialog's memory of codes.
        await page.goto(`${ORIGIN}cart.html`);
        await page.getByRole('button', { name: 'Szybkie zamówienie' }).click();
        const { seconds, frames } = await check(page, lines, typing);
        rows.push({
          'CPU slowdown': `×${String(rate)}`,
          lines,
          'checked in s': Number(seconds.toFixed(1)),
          'keys typed meanwhile': typing ? frames.length : '-',
          'input to frame median / max ms': typing
            ? `${median(frames).toFixed(0)} / ${max(frames).toFixed(0)}`
            : '-',
        });
      }
    }
    console.log(`Quick order at 375×667, ${String(PRODUCTS)} demo products, one line in ten unknown:`);
    console.table(rows);
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

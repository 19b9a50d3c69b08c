import { chromium } from '@playwright/test';
const [,, url, out, w, h] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(w), height: Number(h) } });
await page.goto(url!);
await page.waitForTimeout(800);
await page.screenshot({ path: out!, fullPage: true });
await browser.close();

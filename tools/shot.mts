// Takes a full-page screenshot of one address at one window size: node --import tsx tools/shot.mts URL OUT W H
import { chromium } from '@playwright/test';

const [url = 'http://127.0.0.1:8080/', out = 'screenshot.png', width = '375', height = '667'] =
  process.argv.slice(2);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: Number(width), height: Number(height) } });
await page.goto(url);
await page.waitForTimeout(800);
await page.screenshot({ path: out, fullPage: true });
await browser.close();

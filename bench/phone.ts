// What the browser benches share: the throttled phone they measure on, and how they time typing.
import type { BrowserContext, CDPSession, Page } from '@playwright/test';

/**
 * The phone profile: 4× slower CPU, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up. BENCH_CPU_RATE sets
 * another slow-down, to tell what the processor costs a start from what the network does.
 */
export const PROFILE = {
  cpuRate: Number(process.env.BENCH_CPU_RATE ?? 4),
  latency: 150,
  down: (1.6e6 / 8) | 0,
  up: (750e3 / 8) | 0,
};

/** Slows a page of the context to the phone profile; the session stays open for further CDP calls. */
export async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpuRate });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.down,
    uploadThroughput: PROFILE.up,
  });
  return cdp;
}

/**
 * From now on times every input event of the page to the frame that shows it; `typingFrames` reads the
 * times. The timeout after the animation frame lands after that frame's paint.
 */
export async function timeTyping(page: Page): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __frames: number[] };
    holder.__frames = [];
    document.addEventListener(
      'input',
      (event) => {
        const started = event.timeStamp;
        requestAnimationFrame(() => setTimeout(() => holder.__frames.push(performance.now() - started)));
      },
      true,
    );
  });
}

/** The input-to-frame times gathered since `timeTyping`, in milliseconds. */
export function typingFrames(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __frames: number[] }).__frames);
}

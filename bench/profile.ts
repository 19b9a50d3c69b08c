// Where a screen's main thread spends its start on the throttled phone: a trace summed by kind of work.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../tools/chromium.ts';
import { signedInState, startDemoServer } from './demoServer.ts';
import { throttle } from './phone.ts';

const PORT = Number(process.env.PORT ?? 8320);
const ORIGIN = `http://127.0.0.1:${PORT}/`;
const ADDRESS = process.argv[2] ?? 'carts.html';
// A second visit finds the page and its files in the service worker's cache, as a returning user does.
const SECOND_VISIT = process.env.PROFILE_VISIT === 'second';

/**
 * Times are in microseconds. `dur` is set on complete events, phase `X`; the metadata events that
 * name threads have none.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { url?: string; functionName?: string } };
}

/**
 * `samples` and `timeDeltas` run in parallel: entry i names the node that was on top of the stack
 * and the microseconds charged to it. Nodes know their children but not their parent.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
    children?: number[];
  }[];
  samples: number[];
  timeDeltas: number[];
}

type Frame = CpuProfile['nodes'][number]['callFrame'];

/**
 * The greedy pattern cuts up to the last slash. Frames of the engine itself have an empty address
 * and so share one empty file name.
 */
const fileOf = (frame: Frame) => frame.url.replace(/.*\//, '');
// The built files are one line each, so the column tells their functions apart.
const functionOf = (frame: Frame) =>
  `${frame.functionName || '(anon)'} ${fileOf(frame)}:${frame.lineNumber}:${frame.columnNumber ?? 0}`;

/**
 * Takes times in microseconds and prints the largest `count` of them in milliseconds.
 */
function printTop(title: string, times: Map<string, number>, count: number): void {
  const rows = [...times].sort((a, b) => b[1] - a[1]).slice(0, count);
  console.log(`${title} (ms):\n${rows.map(([name, us]) => `${(us / 1000).toFixed(1)} ${name}`).join('\n')}`);
}

/** Self time per file and per function, and total time per function: a sample counts once for every function on its stack. */
function printProfile(profile: CpuProfile): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  // Inverts the child lists, since the stack of a sample is found by climbing from its node to the
  // root.
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  const byFile = new Map<string, number>();
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  const add = (times: Map<string, number>, key: string, us: number) =>
    times.set(key, (times.get(key) ?? 0) + us);
  profile.samples.forEach((id, i) => {
    const us = profile.timeDeltas[i] ?? 0;
    const frame = byId.get(id)?.callFrame;
    if (frame === undefined) return;
    add(byFile, fileOf(frame), us);
    add(self, functionOf(frame), us);
    // A set, so a recursive function counts once per sample: with a calling b calling a, a 200 µs
    // sample adds 200 to the total of a, not 400.
    const onStack = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const caller = byId.get(at)?.callFrame;
      // Frames without an address, such as the root, would top the totals with no information;
      // they are left out here but still appear in the self times.
      if (caller !== undefined && caller.url !== '') onStack.add(functionOf(caller));
    }
    for (const key of onStack) add(total, key, us);
  });
  printTop('self time by file', byFile, 12);
  printTop('self time', self, 25);
  printTop('total time', total, 40);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvik-profile-'));
  // BENCH_DIST: another build, such as one built without minifying, whose names the profile then shows.
  const server = await startDemoServer({
    port: PORT,
    dataDir: work,
    products: 3000,
    distDir: process.env.BENCH_DIST,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    // Signing in happens in a separate context before throttling and tracing begin, so none of it
    // enters the measurement.
    const state = await signedInState(browser, ORIGIN);
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      storageState: state,
      serviceWorkers: SECOND_VISIT ? 'allow' : 'block',
    });
    // The first visit runs unthrottled and untraced. Its three seconds give the service worker
    // time to install and fill its cache before the page is closed.
    if (SECOND_VISIT) {
      const first = await context.newPage();
      await first.goto(ORIGIN + ADDRESS);
      await first.waitForTimeout(3000);
      await first.close();
    }
    const page = await context.newPage();
    // Throttling applies to this page's session, so it must come before the navigation that is
    // measured.
    const cdp = await throttle(context, page);
    // The sampler slows the page; without it the trace's durations are the phone's own.
    const sampling = process.env.PROFILE_SAMPLING !== '0';
    if (sampling) {
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, and the protocol accepts it only before the profiler
      // starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const file = join(work, 'trace.json');
    await browser.startTracing(page, {
      path: file,
      categories: ['devtools.timeline', 'blink.user_timing', 'loading'],
    });
    await page.goto(ORIGIN + ADDRESS);
    await page.waitForTimeout(3000);
    // Stopping writes the trace to `file`, so the read further down depends on it.
    await browser.stopTracing();
    if (sampling) {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
      printProfile(profile);
    }
    const events = (JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const nav = events.find((e) => e.name === 'navigationStart' || e.name === 'NavigationStart');
    // Without a navigation event the earliest event serves as zero. Metadata events carry a time
    // of 0 and would otherwise win the minimum.
    const origin = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
    // Thread names come as metadata events; this one yields the process and thread ids of the
    // page's main thread.
    const main = events.find(
      (e) =>
        e.name === 'thread_name' &&
        (e as unknown as { args: { name: string } }).args.name === 'CrRendererMain',
    );
    // Thread ids may repeat between processes, so both ids are compared. If no main thread was
    // found the list is empty and nothing is printed.
    const mine = events.filter(
      (e) => e.ph === 'X' && main && e.tid === main.tid && e.pid === main.pid && e.dur !== undefined,
    );
    const kinds = [
      'EvaluateScript',
      'v8.compile',
      'v8.compileModule',
      'FunctionCall',
      'EventDispatch',
      'TimerFire',
      'RunMicrotasks',
      'v8.evaluateModule',
      'UpdateLayoutTree',
      'Layout',
      'Paint',
      'ParseHTML',
      'ParseAuthorStyleSheet',
      'PrePaint',
      'Layerize',
      'HitTest',
    ];
    const everything = process.env.PROFILE_ALL === '1';
    // Keeps work longer than 3000 µs, that is 3 ms. Events nest, a function call within a script
    // evaluation for example, so the durations printed must not be added up.
    for (const e of mine.filter((x) => (everything || kinds.includes(x.name)) && (x.dur ?? 0) > 3000)) {
      // The columns are the start after navigation in ms, the duration in ms, the kind, and the
      // script address or function name where the event has one.
      console.log(
        ((e.ts - origin) / 1000).toFixed(0).padStart(6),
        ((e.dur ?? 0) / 1000).toFixed(1).padStart(7),
        e.name,
        e.args?.data?.url?.replace(ORIGIN, '') ?? e.args?.data?.functionName ?? '',
      );
    }
  } finally {
    await browser.close();
    server.kill();
  }
}

await main();

// Reports the figures behind the server's caps: what a long cart costs getCart, whether many distinct table
// orderings grow the process, and how long a page waits while a flood of logins is hashed.
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { createTestApp } from '../server/testing.ts';
import { fillCart } from './replyBytes.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';

/**
 * Sorts a copy, so the caller's list keeps its order. For 15 values it takes index 7, the true
 * middle; for an even count it takes the upper of the two middle values, and for none it gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function longCarts(): Promise<void> {
  for (const lines of [1000, 5000]) {
    // fillCart needs a distinct product for every line, so the 6000 seeded products must exceed
    // the longest cart of 5000 lines. A new server for each length keeps the carts apart.
    const t = await createTestApp({ seedProducts: 6000, cartMaxLines: 10_000 });
    const cookie = await t.loginAs(ANNA);
    await fillCart(t, cookie, lines);
    const times: number[] = [];
    let bytes = 0;
    // No warm-up run is skipped here; the median keeps a slow first call from deciding the figure.
    for (let run = 0; run < 15; run++) {
      const started = performance.now();
      const reply = await t.script('getCart', [], { cookie, cacheBust: true });
      times.push(performance.now() - started);
      bytes = reply.rawPayload.length;
    }
    console.log(
      `getCart, ${lines.toString()} lines: ${median(times).toFixed(1)} ms median, ${(bytes / 1024).toFixed(0)} KB`,
    );
    await t.close();
  }
}

async function distinctOrderings(): Promise<void> {
  const t = await createTestApp();
  const cookie = await t.loginAs(ANNA);
  // The collector is exposed only when Node runs with --expose-gc. Without it the heap figures
  // include garbage not yet collected.
  const gc = (globalThis as { gc?: () => void }).gc;
  const heap = () => {
    gc?.();
    return process.memoryUsage().heapUsed / 1024 / 1024;
  };
  // The position in this list is the number an ordering entry refers to: column 0 is Nazwa and
  // column 2 is WartoscNetto. The entries below use 0 to 2, so id is listed but not ordered by.
  const columns: [string, string][] = ['Nazwa', 'LiczbaProduktow', 'WartoscNetto', 'id'].map((data, k) => [
    `columns[${k.toString()}][data]`,
    data,
  ]);
  // Read after start-up and login, so their memory does not count as growth.
  const before = heap();
  const requests = 20_000;
  for (let k = 0; k < requests; k++) {
    // Every request spells its ordering differently: the number and the columns of its entries vary.
    const order: [string, string | number][] = [];
    // An ordering has 2 to 41 entries, drawn from the bits of k. For k = 5 there are 7: entry 0
    // gets column 5 % 3 = 2 and asc, entry 1 gets column 2 and desc. Shift counts wrap at 32, so
    // entry 32 repeats entry 0.
    for (let entry = 0; entry < 2 + (k % 40); entry++)
      order.push(
        [`order[${entry.toString()}][column]`, (k >> entry) % 3],
        [`order[${entry.toString()}][dir]`, (k >> (entry + 1)) % 2 === 0 ? 'asc' : 'desc'],
      );
    await t.script(
      'cartsDataTable',
      [...columns, ...order, ['draw', 1], ['start', 0], ['length', 10], ['search[value]', '']],
      { cookie },
    );
  }
  const after = heap();
  console.log(
    `cart table, ${requests.toString()} distinct orderings: heap ${before.toFixed(0)} MB before, ${after.toFixed(0)} MB after${gc === undefined ? ' (run with --expose-gc for settled figures)' : ''}`,
  );
  await t.close();
}

async function loginFlood(concurrency: number): Promise<void> {
  // The rate limit and the queue both exceed the 500 logins sent below, leaving the hashing
  // concurrency as the setting that differs between floods.
  const t = await createTestApp({
    scryptCost: 16384,
    loginRateLimit: 100_000,
    passwordHashConcurrency: concurrency,
    passwordHashQueue: 1000,
  });
  // The flood goes over real sockets, not inject. Port 0 lets the system choose a free port, which
  // is why the address is read back after listening.
  await t.app.listen({ port: Number(process.env.BENCH_PORT ?? 0), host: '127.0.0.1' });
  const { port } = t.app.server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port.toString()}`;
  const page = async () => {
    const started = performance.now();
    await (await fetch(`${base}/index.html`)).arrayBuffer();
    return performance.now() - started;
  };
  // Must be measured before the logins start, as it is the figure to compare with.
  const quiet = await page();
  const logins = Array.from({ length: 500 }, (_, k) =>
    fetch(`${base}/rest/public/portal/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userName: `nikt${k.toString()}@example.com`, password: 'x' }),
    }).then((reply) => reply.arrayBuffer()),
  );
  // Gives the logins time to reach the server and start hashing before the page is asked for.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const during = await page();
  // Waits for the logins to be answered before the server closes. Their status is not looked at.
  await Promise.all(logins);
  console.log(
    `page load while 500 logins of unknown addresses are hashed, ${concurrency.toString()} at once: ${during.toFixed(0)} ms (quiet: ${quiet.toFixed(0)} ms)`,
  );
  await t.close();
}

await longCarts();
await distinctOrderings();
// 500 at once is how the server hashed before the cap; the default cap is 2.
await loginFlood(500);
await loginFlood(2);

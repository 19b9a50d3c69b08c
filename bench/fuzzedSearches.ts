// Searches as users type them: pieces of the demo products' names, codes and EANs, short words included.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { createRandom } from '../server/seed/random.ts';
import { scriptUrl, type TestApp } from '../server/testing.ts';
import { pageParams, percentile } from './serverTimings.ts';

const SEARCHES = Number(process.env.BENCH_FUZZ_SEARCHES ?? 300);
const ORDERS = [
  [1, 'asc'],
  [1, 'desc'],
  [2, 'asc'],
  [2, 'desc'],
  [4, 'asc'],
  [4, 'desc'],
] as const;
const ORDER_NAMES: Readonly<Record<number, string>> = { 1: 'code', 2: 'name', 4: 'price' };

/** One fuzzed search: its text and the order of the page. */
export interface FuzzedSearch {
  search: string;
  orderColumn: number;
  dir: 'asc' | 'desc';
}

// A word of a product's text as typed: whole, its start, or a piece of it, down to a single letter.
function cut(word: string, random: () => number): string {
  const roll = random();
  if (roll < 0.45 || word.length <= 2) return word;
  const length = roll < 0.6 ? 1 : roll < 0.7 ? 2 : 3 + Math.floor(random() * (word.length - 2));
  const from = roll < 0.85 ? 0 : Math.floor(random() * (word.length - Math.min(length, word.length) + 1));
  return word.slice(from, from + length);
}

/** `count` searches of one to six words cut from the texts (code, name and EAN) of random products. */
export async function fuzzSearches(
  testApp: TestApp,
  products: number,
  count = SEARCHES,
): Promise<FuzzedSearch[]> {
  // Seeded, so every run measures the same searches.
  const random = createRandom(20270104);
  const text = testApp.db.prepare<[number], { text: string }>(
    'SELECT search_text AS text FROM products WHERE id = ?',
  );
  const searches: FuzzedSearch[] = [];
  while (searches.length < count) {
    const words = ((await text.get(1 + Math.floor(random() * products)))?.text ?? '')
      .split(' ')
      .filter(Boolean);
    // Now and then a word of a second product joins in, so some searches find nothing.
    if (random() < 0.15)
      words.push(...((await text.get(1 + Math.floor(random() * products)))?.text ?? '').split(' '));
    const wanted = 1 + Math.floor(random() * 6);
    const picked: string[] = [];
    for (let attempt = 0; attempt < 20 && picked.length < wanted && words.length > 0; attempt++) {
      const piece = cut(words[Math.floor(random() * words.length)] ?? '', random);
      if (piece !== '' && !picked.includes(piece)) picked.push(piece);
    }
    const [orderColumn, dir] = ORDERS[Math.floor(random() * ORDERS.length)] ?? ORDERS[0];
    if (picked.length > 0) searches.push({ search: picked.join(' '), orderColumn, dir });
  }
  return searches;
}

/** Times the fuzzed searches one at a time and prints their spread, the slowest ten and the longest stall of this process's event loop; gives the slowest searches back. */
export async function fuzzedSearches(testApp: TestApp, cookie: string, products: number): Promise<string[]> {
  const searches = await fuzzSearches(testApp, products);
  const timed: { search: FuzzedSearch; ms: number; filtered: number }[] = [];
  const stalls = monitorEventLoopDelay({ resolution: 5 });
  stalls.enable();
  for (const [index, search] of searches.entries()) {
    const url = scriptUrl('dataTable', pageParams({ draw: index + 1, ...search }));
    // As a search nobody asked before.
    await testApp.reads.forgetKeptCounts();
    const started = performance.now();
    const response = await testApp.app.inject({ method: 'GET', url, headers: { cookie } });
    const ms = performance.now() - started;
    if (response.statusCode !== 200) throw new Error(`"${search.search}": HTTP ${response.statusCode}`);
    timed.push({ search, ms, filtered: response.json<{ recordsFiltered: number }>().recordsFiltered });
    // Injected calls may chain without the loop ever turning; a turn lets the monitor see how long it was held.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
  stalls.disable();
  const sorted = timed.map((entry) => entry.ms).sort((a, b) => a - b);
  const slowest = [...timed].sort((a, b) => b.ms - a.ms).slice(0, 10);
  console.log(
    `\nFuzzed searches at ${products.toLocaleString('en')} products: ${timed.length} searches of 1–6 words cut from names, codes and EANs, one at a time: ` +
      `median ${percentile(sorted, 0.5).toFixed(1)} ms, p95 ${percentile(sorted, 0.95).toFixed(1)} ms, p99 ${percentile(sorted, 0.99).toFixed(1)} ms, worst ${(sorted.at(-1) ?? NaN).toFixed(1)} ms; ` +
      `longest event-loop stall of the process ${(stalls.max / 1e6).toFixed(1)} ms`,
  );
  console.table(
    slowest.map(({ search, ms, filtered }) => ({
      search: search.search,
      order: `${ORDER_NAMES[search.orderColumn] ?? '?'} ${search.dir}`,
      ms: Number(ms.toFixed(1)),
      filtered,
    })),
  );
  return slowest.map(({ search }) => search.search);
}

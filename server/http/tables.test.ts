import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CART_TABLE_COLUMNS } from '../../wire/carts.ts';
import type { PageReply } from '../../wire/common.ts';
import { statementCache } from '../db/statementCache.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { readPageRequest } from './paging.ts';

let t: TestApp;
let anna: string;
beforeAll(async () => {
  t = await createTestApp();
  anna = await t.loginAs('anna.nowak@demo.tarvik.pl');
});
afterAll(() => t.close());

type Params = [string, string | number][];

/**
 * An ordering entry names a column by its index in this list, so `order[0][column]` = 0 sorts by
 * Nazwa.
 */
const CART_COLUMNS: Params = [
  ['columns[0][data]', 'Nazwa'],
  ['columns[1][data]', 'LiczbaProduktow'],
  ['columns[2][data]', 'WartoscNetto'],
  ['columns[3][data]', 'id'],
];

/**
 * The status is returned unchecked: callers that only parse the body rely on the request having
 * succeeded.
 */
async function call(name: string, params: Params): Promise<{ status: number; body: string }> {
  const response = await t.script(name, params, { cookie: anna, cacheBust: true });
  return { status: response.statusCode, body: response.body };
}

describe('control characters in search texts', () => {
  // NUL inside a word and alone, BEL, ESC, the C1 control U+0085, and NUL ahead of the LIKE
  // wildcards % and _.
  const texts = [
    'wkr\u0000ęt',
    '\u0000\u0000\u0000',
    'abc\u0007def',
    'śruba\u001b[31m',
    'ab\u0085cd',
    '\u0000%_',
  ];
  it.each(texts)('answers the product and cart tables and the product prompt for %j', async (text) => {
    const replies = await Promise.all([
      call('dataTable', [
        ['draw', 1],
        ['start', 0],
        ['length', 10],
        ['search[value]', text],
        ['categoryId', 0],
      ]),
      call('cartsDataTable', [
        ...CART_COLUMNS,
        ['draw', 1],
        ['start', 0],
        ['length', 10],
        ['search[value]', text],
      ]),
      call('productsAutocomplete', [['q', text]]),
    ]);
    // The body serves as the assertion message, so a failure shows what the server answered.
    for (const reply of replies) expect(reply.status, reply.body).toBe(200);
  });

  it('reads a control character as a blank between words', async () => {
    const search = async (text: string) =>
      (
        JSON.parse(
          (
            await call('dataTable', [
              ['draw', 1],
              ['start', 0],
              ['length', 100],
              ['search[value]', text],
              ['categoryId', 0],
            ])
          ).body,
        ) as PageReply<unknown>
      ).recordsFiltered;
    expect(await search('wkręt\u0000')).toBe(await search('wkręt'));
    // Without this, two searches that both find nothing would pass the comparison above.
    expect(await search('wkręt\u0000')).toBeGreaterThan(0);
  });
});

describe('table ordering', () => {
  it('reads no more ordering entries than the table has orderable columns', () => {
    const params = new URLSearchParams([['draw', '1']]);
    // Entry k names column k % 4 and alternates the direction, so entries 0 to 3 alone already
    // cover columns 0 to 3.
    for (let k = 0; k < 500; k++) {
      params.set(`order[${k.toString()}][column]`, String(k % 4));
      params.set(`order[${k.toString()}][dir]`, k % 2 === 0 ? 'asc' : 'desc');
    }
    // An entry beyond the cap is not even read, so its bad column does not refuse the page.
    params.set('order[4][column]', '99');
    expect(readPageRequest(params, 4).order).toEqual([
      { column: 0, dir: 'asc' },
      { column: 1, dir: 'desc' },
      { column: 2, dir: 'asc' },
      { column: 3, dir: 'desc' },
    ]);
    // A table ordered by fewer columns than it shows reads fewer entries still.
    expect(readPageRequest(params, 4, 1).order).toEqual([{ column: 0, dir: 'asc' }]);
  });

  it('makes no new statement for orderings that differ only in ignored or repeated entries', async () => {
    const page = (order: Params) =>
      call('cartsDataTable', [
        ...CART_COLUMNS,
        ...order,
        ['draw', 1],
        ['start', 0],
        ['length', 100],
        ['search[value]', ''],
      ]);
    const names = async (order: Params) =>
      (JSON.parse((await page(order)).body) as PageReply<{ Nazwa: string }>).data.map((row) => row.Nazwa);
    const ascending = await names([
      ['order[0][column]', 0],
      ['order[0][dir]', 'asc'],
    ]);
    // With fewer than two rows the order comparisons below would prove nothing.
    expect(ascending.length).toBeGreaterThan(1);

    // The spy starts after the first request, which has already prepared what this table needs;
    // from here on a single prepare call fails the test.
    const prepare = vi.spyOn(t.db, 'prepare');
    for (let k = 0; k < 300; k++) {
      // The column named again up to the column count, then entries past it, spelt differently every time.
      const order: Params = [
        ['order[0][column]', 0],
        ['order[0][dir]', 'asc'],
      ];
      // The list ends 0 to 19 entries past the column count, depending on k. Entries below the
      // count repeat column 0, often descending, so equal names show that the first mention of a
      // column wins.
      for (let entry = 1; entry < CART_TABLE_COLUMNS.length + (k % 20); entry++)
        order.push(
          [`order[${entry.toString()}][column]`, entry < CART_TABLE_COLUMNS.length ? 0 : (k + entry) % 4],
          [`order[${entry.toString()}][dir]`, (k + entry) % 3 === 0 ? 'asc' : 'desc'],
        );
      expect(await names(order)).toEqual(ascending);
    }
    expect(prepare).not.toHaveBeenCalled();
    prepare.mockRestore();
  }, 20_000);
});

describe('statement cache', () => {
  it('keeps at most its size, dropping the least recently used, and reuses what it keeps', () => {
    const made: string[] = [];
    const cache = statementCache((sql: string) => {
      made.push(sql);
      return { sql };
    }, 3);
    const a = cache('a');
    cache('b');
    cache('c');
    // This hit makes a the most recently used, which leaves b as the oldest of the three.
    expect(cache('a')).toBe(a);
    cache('d'); // drops b, the least recently used
    cache('a');
    cache('c');
    cache('b');
    // After d the cache holds c, a and d; a and c are hits, and b is made a second time, pushing
    // out d.
    expect(made).toEqual(['a', 'b', 'c', 'd', 'b']);
    for (let k = 0; k < 10_000; k++) cache(`x${k.toString()}`);
    // The 10,000 new keys are each made once, on top of the five before them.
    expect(made).toHaveLength(10_005);
  });
});

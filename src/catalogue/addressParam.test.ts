/*
 * Pins down the address reader on both of its paths: a table of addresses for the fallback, then
 * the public function with the platform's parser present and absent. The same escape tells the
 * paths apart, since "4%2612" becomes "4&12" on the platform but stays as written in the fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { fallbackQueryReader, readAddressParam } from './addressParam.ts';

describe('address parameter reader for platforms without one', () => {
  it.each([
    ['product.html?id=42', '42'],
    ['product.html?x=1&id=42&y=2', '42'],
    ['product.html?id=42&id=43', '42'],
    ['product.html?pid=7&id=8', '8'],
    ['product.html?id=4%2612', '4%2612'],
    ['product.html?id=a%20b+c', 'a b+c'],
    ['product.html?id=42#top', '42'],
    ['product.html?id=', '0'],
    ['product.html?id=&x=1', '0'],
    ['product.html?ids=3', null],
    ['product.html#id=3', null],
    ['product.html', null],
  ])('%s gives %j', (href, value) => {
    expect(fallbackQueryReader(`https://portal.test/${href}`, 'id')).toBe(value);
  });
});

describe('address parameter reader', () => {
  it('uses the platform reader with full decoding when there is one', () => {
    expect(readAddressParam('https://portal.test/product.html?id=4%2612+3', 'id')).toBe('4&12 3');
    expect(readAddressParam('https://portal.test/product.html', 'id')).toBeNull();
  });

  it('falls back when the platform has none', async () => {
    vi.stubGlobal('URLSearchParams', undefined);
    // The module picks its platform reader once, while it is evaluated, so the cached copy must go
    // before the import below can see the stubbed global.
    vi.resetModules();
    const bare = await import('./addressParam.ts');
    vi.unstubAllGlobals();
    expect(bare.platformQueryReader).toBeUndefined();
    expect(bare.readAddressParam('https://portal.test/product.html?id=4%2612', 'id')).toBe('4%2612');
    expect(readAddressParam('https://portal.test/product.html?id=4%2612', 'id', null)).toBe('4%2612');
  });
});

/*
 * Checks the demo label page through a running app with 60 seeded products, and the bar pattern
 * function directly. The page test asks the app for the page and its stylesheet; the pattern tests
 * need no app, though they run between the same setup and teardown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoEan } from '../catalogue/ean.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { ean13Modules } from './ean13Svg.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({ seedProducts: 60 });
});
afterAll(() => t.close());

describe('demo barcodes page', () => {
  it('draws the EAN of each of the first demo products, with its code and name as text', async () => {
    // Product 2 falls within the 40 labels, so its new name reaches the page. Its markup signs,
    // quotes and ampersand must come out as numeric references, the less-than sign as number 60.
    await t.db.prepare('UPDATE products SET name = ? WHERE id = 2').run('Wkręt <b>"M8"</b> & nakrętka');
    const response = await t.app.inject({ method: 'GET', url: '/demo/barcodes' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^text\/html/);
    const labels = [...response.body.matchAll(/aria-label="EAN (\d+)"/g)].map((match) => match[1]);
    // With 60 products seeded, an exact match of 40 codes proves both the cut-off and the order by
    // id.
    expect(labels).toEqual(Array.from({ length: 40 }, (_, index) => demoEan(index + 1)));
    expect(response.body).toContain('Wkręt &#60;b&#62;&#34;M8&#34;&#60;/b&#62; &#38; nakrętka');
    expect(response.body).not.toMatch(/<script|style=/);
    const styles = await t.app.inject({ method: 'GET', url: '/demo/barcodes.css' });
    expect(styles.headers['content-type']).toMatch(/^text\/css/);
  });
});

describe('ean13Modules', () => {
  it('lays out guards, six left digits by the parity of the first, six right digits', () => {
    // 5 selects parity A B B A A B; left 9,0,0,0,0,0 and right 0,0,0,0,1,5.
    expect(ean13Modules('5900000000015')).toBe(
      [
        '101',
        '0001011', // 9 A
        '0100111', // 0 B
        '0100111', // 0 B
        '0001101', // 0 A
        '0001101', // 0 A
        '0100111', // 0 B
        '01010',
        '1110010',
        '1110010',
        '1110010',
        '1110010',
        '1100110', // 1 C
        '1001110', // 5 C
        '101',
      ].join(''),
    );
  });

  // One digit short, one too many, a letter in last place, and no text at all.
  it.each(['590000000001', '59000000000150', '590000000001x', ''])('refuses %j', (text) => {
    expect(ean13Modules(text)).toBeNull();
  });
});

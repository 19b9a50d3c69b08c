/*
 * Checks which addresses count as the start screen and how screen addresses are built.
 */
import { describe, expect, it } from 'vitest';
import { isStartScreenAddress, pageAddress } from './nav.ts';

describe('start screen address', () => {
  // The match looks at the address's end, slash included: 'myindex.html' lacks the slash before
  // 'index', and '?x=1' changes the ending.
  it.each([
    ['https://b2b.test/index.html', true],
    ['https://b2b.test/index', true],
    // The server root serves the start screen.
    ['https://b2b.test/', true],
    ['https://b2b.test/index.html?x=1', false],
    ['https://b2b.test/products.html', false],
    ['https://b2b.test/myindex.html', false],
  ])('%s: %s', (href, expected) => {
    expect(isStartScreenAddress(href)).toBe(expected);
  });
});

describe('screen addresses', () => {
  it('encodes every parameter value, so one cannot add another', () => {
    expect(pageAddress('order', [['id', '7&logout']])).toBe('order.html?id=7%26logout');
    expect(pageAddress('products')).toBe('products.html');
  });
});

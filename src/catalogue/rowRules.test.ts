/*
 * Checks that the light turns green from one whole unit upwards: 0.5 and "0.9" stay off, "12 szt."
 * is on.
 */
import { describe, expect, it } from 'vitest';
import { isInStock } from './rowRules.ts';

describe('stock light', () => {
  it.each([
    [3, true],
    ['3', true],
    ['12 szt.', true],
    [0.5, false],
    ['0.9', false],
    [0, false],
    [-2, false],
    ['brak', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is green: %s', (stock, green) => {
    expect(isInStock(stock)).toBe(green);
  });
});

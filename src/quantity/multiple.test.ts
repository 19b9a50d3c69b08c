/*
 * Runs usableMultiple over numbers, texts and missing values: whatever is not a finite number
 * above 0 gives 1, and '' does too because Number('') is 0.
 */
import { describe, expect, it } from 'vitest';
import { usableMultiple } from './multiple.ts';

describe('usable multiple', () => {
  it.each([
    [6, 6],
    ['6', 6],
    [0.5, 0.5],
    [0, 1],
    [-4, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['x', 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
  ])('required multiple %j steps by %d', (required, multiple) => {
    expect(usableMultiple(required)).toBe(multiple);
  });
});

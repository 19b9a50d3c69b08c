import { describe, expect, it } from 'vitest';
import { steppedQuantity } from './quantityStep.ts';

describe('step buttons', () => {
  it.each([
    ['10', 6, 1, '16'],
    ['10', 6, -1, '4'],
    ['2', 6, -1, '-4'],
    ['7.5', 5, 1, '12'],
    ['7,9', 5, -1, '2'],
    [' 12 szt', 3, 1, '15'],
    ['-3', 2, 1, '-1'],
    ['+4', 2, 1, '6'],
    // No leading digits count as 0, so up gives one multiple.
    ['', 6, 1, '6'],
    ['abc', 6, -1, '-6'],
    // A missing or non-positive multiple steps by 1, as the product table does.
    ['10', undefined, 1, '11'],
    ['10', 0, -1, '9'],
    ['10', -5, 1, '11'],
    ['10', Number.NaN, 1, '11'],
    // A fractional multiple is written without binary noise.
    ['10', 0.6, 1, '10.6'],
    ['0', 0.1, 1, '0.1'],
    ['1', 0.9, -1, '0.1'],
  ] as const)('%j with multiple %s, direction %i sends %s', (text, multiple, direction, sent) => {
    expect(steppedQuantity(text, multiple, direction)).toBe(sent);
  });
});

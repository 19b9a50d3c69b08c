/*
 * Pins which columns the editor's and the summary's lines tables show, and in what order, for a
 * price right and a window width. The editor's widths stand on both sides of each limit: 768 and
 * 767 for the narrow layout, 376 and 375 for the smallest phone.
 */
import { describe, expect, it } from 'vitest';
import { editorColumns, summaryColumns } from './lineColumns.ts';

describe('lines table columns by price right and width', () => {
  it.each([
    [true, 1024, ['lp', 'code', 'name', 'netPrice', 'quantity', 'value', 'remove']],
    [false, 1024, ['lp', 'code', 'name', 'quantity', 'remove']],
    [true, 768, ['lp', 'code', 'name', 'netPrice', 'quantity', 'value', 'remove']],
    [true, 767, ['lp', 'name', 'netPrice', 'quantity', 'remove']],
    [false, 767, ['lp', 'name', 'quantity', 'remove']],
    [true, 376, ['lp', 'name', 'netPrice', 'quantity', 'remove']],
    [true, 375, ['name', 'netPrice', 'quantity', 'remove']],
    [false, 320, ['name', 'quantity', 'remove']],
  ])('editor, prices %s, width %i', (prices, width, columns) => {
    expect(editorColumns(prices, width)).toEqual(columns);
  });

  // Unlike the editor, the narrow summary puts the price after the quantity.
  it.each([
    [true, 1024, ['lp', 'code', 'product', 'quantity', 'unit', 'price', 'tax', 'value']],
    [false, 1024, ['lp', 'code', 'product', 'quantity', 'unit']],
    [true, 767, ['lp', 'product', 'quantity', 'price']],
    [false, 767, ['lp', 'product', 'quantity']],
    [true, 375, ['product', 'quantity', 'price']],
  ])('summary, prices %s, width %i', (prices, width, columns) => {
    expect(summaryColumns(prices, width)).toEqual(columns);
  });
});

/*
 * Pins down the helpers behind a table with fixed cases and one generated property, from building
 * the request and reading saved state to laying out the pager and the columns. The helpers take
 * their input as arguments, the current time and the window width included, so a case needs no
 * clock and no browser. Expected values are written out in full rather than computed, which keeps
 * the boundary of each rule visible beside its input.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { memoryStore } from '../frame/store.ts';
import { fitColumns, fitWithToggle } from './fit.ts';
import { pagerEntries, startForLength } from './pager.ts';
import { pageQuery } from './query.ts';
import { restoreState, storedPageLength } from './savedState.ts';
import { infoLine, tableTexts } from './texts.ts';
import type { ColumnRole } from './types.ts';

describe('page query', () => {
  it('lists draw, every column, the ordering, paging and search in order', () => {
    const params = pageQuery({
      draw: 3,
      columns: [
        { data: 'Kod', orderable: false },
        { data: 'Nazwa', orderable: true },
      ],
      order: [[1, 'desc']],
      start: 20,
      length: 10,
      search: 'śruba 8',
    });
    // The whole list is compared by position, so moving a parameter fails here just as dropping
    // one does. Flags travel as the words true and false, while draw, start, length and column
    // indexes stay numbers.
    expect(params).toEqual([
      ['draw', 3],
      ['columns[0][data]', 'Kod'],
      ['columns[0][name]', ''],
      ['columns[0][searchable]', 'true'],
      ['columns[0][orderable]', 'false'],
      ['columns[0][search][value]', ''],
      ['columns[0][search][regex]', 'false'],
      ['columns[1][data]', 'Nazwa'],
      ['columns[1][name]', ''],
      ['columns[1][searchable]', 'true'],
      ['columns[1][orderable]', 'true'],
      ['columns[1][search][value]', ''],
      ['columns[1][search][regex]', 'false'],
      ['order[0][column]', 1],
      ['order[0][dir]', 'desc'],
      ['start', 20],
      ['length', 10],
      ['search[value]', 'śruba 8'],
      ['search[regex]', 'false'],
    ]);
  });
});

describe('information line', () => {
  // Rows are counted from 0 in the figures and from 1 in the sentence: start 20 with 10 shown
  // reads 21 to 30. The part about filtering appears in the cases where recordsFiltered differs
  // from recordsTotal, and an empty page has its own wording instead of a range from 1 to 0.
  const pl = tableTexts('pl');
  it.each([
    [
      { start: 20, shown: 10, recordsFiltered: 57, recordsTotal: 57 },
      ' ',
      'Pozycje od 21 do 30 z 57 łącznie',
    ],
    [
      { start: 0, shown: 0, recordsFiltered: 0, recordsTotal: 57 },
      ' ',
      'Pozycji 0 z 0 dostępnych (filtrowanie spośród 57 dostępnych pozycji)',
    ],
    [{ start: 0, shown: 0, recordsFiltered: 0, recordsTotal: 0 }, ' ', 'Pozycji 0 z 0 dostępnych'],
    [
      { start: 12340, shown: 10, recordsFiltered: 12345, recordsTotal: 1234567 },
      ' ',
      'Pozycje od 12 341 do 12 350 z 12 345 łącznie (filtrowanie spośród 1 234 567 dostępnych pozycji)',
    ],
    [
      { start: 999, shown: 1, recordsFiltered: 1000, recordsTotal: 1000 },
      ',',
      'Pozycje od 1,000 do 1,000 z 1,000 łącznie',
    ],
  ])('%o with "%s" reads "%s"', (figures, separator, expected) => {
    expect(infoLine(pl, figures, separator)).toBe(expected);
  });

  it('speaks Polish only for a stored "pl", and groups by the table in either language', () => {
    expect(tableTexts('pl').search).toBe('Szukaj:');
    // The match is exact and tolerates a missing value: upper-case PL, an empty text and undefined
    // all get texts other than the Polish ones.
    for (const other of ['en', 'PL', '', undefined]) expect(tableTexts(other).search).not.toBe('Szukaj:');
    // Only the grouped number is looked for, so the English wording can change without breaking
    // this case.
    expect(
      infoLine(tableTexts('en'), { start: 0, shown: 10, recordsFiltered: 12345, recordsTotal: 12345 }, ','),
    ).toContain('12,345');
  });
});

describe('pager', () => {
  it.each([
    [0, 1, [0]],
    [3, 7, [0, 1, 2, 3, 4, 5, 6]],
    [0, 8, [0, 1, 2, 3, 4, 'gap', 7]],
    [3, 8, [0, 1, 2, 3, 4, 'gap', 7]],
    [4, 8, [0, 'gap', 3, 4, 5, 6, 7]],
    [5, 20, [0, 'gap', 4, 5, 6, 'gap', 19]],
    [16, 20, [0, 'gap', 15, 16, 17, 18, 19]],
  ])('page %i of %i shows %o', (current, count, expected) => {
    // Eight pages are the tightest cut: the last index is 7 and half the places is 3, so page 3
    // still takes the form for the beginning and page 4, equal to 7 - 3, already takes the one for
    // the end. The form with two gaps needs at least nine pages.
    expect(pagerEntries(current, count)).toEqual(expected);
  });

  it('never shows more than seven places and always the current, first and last page', () => {
    // The page count is drawn first and the current page from below it, because two independent
    // draws would also give pages that do not exist, for which pagerEntries promises nothing.
    fc.assert(
      fc.property(
        fc
          .integer({ min: 1, max: 500 })
          .chain((count) => fc.tuple(fc.integer({ min: 0, max: count - 1 }), fc.constant(count))),
        ([current, count]) => {
          const entries = pagerEntries(current, count);
          // The fullest form uses exactly seven: first page, gap, three neighbours, gap, last
          // page. A gap counts as a place, so it cannot be added on top.
          expect(entries.length).toBeLessThanOrEqual(7);
          expect(entries).toContain(current);
          expect(entries[0]).toBe(0);
          expect(entries.at(-1)).toBe(count - 1);
        },
      ),
    );
  });

  it.each([
    [20, 25, 0],
    [20, 10, 20],
    [60, 25, 50],
    [30, 100, 0],
    [7, 5, 5],
  ])('first row %i under length %i becomes %i', (start, length, expected) => {
    // The old first row stays on the page shown without having to lead it: 60 / 25 is 2.4, rounded
    // down to 2, so the page starts at 50 and holds rows 50 to 74.
    expect(startForLength(start, length)).toBe(expected);
  });
});

describe('saved state', () => {
  // A fixed moment makes the ages below exact to the millisecond.
  const now = 1_700_000_000_000;
  // Unchanged, this state passes each check for a table of seven columns, so a case that overrides
  // one field is turned down for that field alone.
  const saved = (changes: Record<string, unknown> = {}) =>
    JSON.stringify({
      time: now - 1000,
      start: 20,
      length: 25,
      order: [[2, 'asc']],
      search: 'abc',
      columns: 7,
      ...changes,
    });

  it('applies within two hours and with the same column count', () => {
    // An age of exactly 7,200,000 ms still applies because the limit is compared with "greater
    // than"; one millisecond more, in the next table, does not.
    expect(restoreState(saved({ time: now - 7_200_000 }), now, 7)).toMatchObject({
      start: 20,
      length: 25,
      order: [[2, 'asc']],
      search: 'abc',
    });
  });

  it.each([
    ['older than two hours', saved({ time: now - 7_200_001 }), 7],
    ['of another column set', saved(), 5],
    ['ordered by a column the table lacks', saved({ order: [[7, 'asc']] }), 7],
    ['with an unknown direction', saved({ order: [[1, 'up']] }), 7],
    ['not JSON', '{', 7],
    ['absent', undefined, 7],
  ])('does not apply when %s', (_name, text, columns) => {
    // Broken text must give undefined rather than throw, since a table reads this while it is
    // being created. Column 7 is refused because seven columns have the indexes 0 to 6, and one
    // bad ordering entry discards the whole state, not just itself.
    expect(restoreState(text, now, columns)).toBeUndefined();
  });

  it.each([
    [undefined, 10],
    ['', 10],
    ['50', 50],
    ['30', 30],
    ['25px', 25],
    ['abc', 10],
    ['0', 10],
  ])('stored page length %o gives %i', (text, expected) => {
    // An undefined case leaves the key out of the store instead of storing an empty text. The
    // number is read from the front of the text, so 25px gives 25, while 0 is a number but too
    // small to page with and falls back to 10.
    expect(storedPageLength(memoryStore(text === undefined ? {} : { dataTablePageLenth: text }))).toBe(
      expected,
    );
  });
});

describe('phone layout fit', () => {
  // A lower priority number keeps its column longer; a column with 'none' or no role ranks as 4,
  // behind all three priorities.
  const p = (priority: 1 | 2 | 3): ColumnRole => ({ priority });

  it.each<[string, (ColumnRole | undefined)[], number[], number, number, boolean[]]>([
    ['everything fits', [p(1), 'none', 'wide'], [100, 100, 100], 400, 1024, [true, true, true]],
    [
      'wide-only columns leave narrow windows',
      [p(1), 'wide', undefined],
      [50, 50, 50],
      1000,
      768,
      [true, false, true],
    ],
    [
      'wide-only columns take their room first',
      [p(1), 'wide', 'none'],
      [100, 250, 100],
      400,
      1024,
      [true, true, false],
    ],
    [
      'priorities before columns without a role',
      ['none', p(2), p(1), undefined],
      [100, 100, 100, 100],
      250,
      500,
      [false, true, true, false],
    ],
    [
      'the first that does not fit hides every later one',
      [p(1), p(2), p(3), 'none'],
      [100, 300, 50, 10],
      250,
      500,
      [true, false, false, false],
    ],
    [
      'no-role columns go from left to right',
      ['none', 'none', 'none'],
      [100, 100, 10],
      150,
      500,
      [true, false, false],
    ],
    [
      'the column that gives way last stays when nothing fits',
      ['none', p(1)],
      [500, 500],
      100,
      500,
      [false, true],
    ],
    // Measured widths carry sub-pixel fractions: up to half a pixel over still fits, more does not.
    ['a column half a pixel too wide stays', [p(1), p(2)], [100.25, 100.25], 200, 500, [true, true]],
    ['a column more than half a pixel too wide goes', [p(1), p(2)], [100.25, 100.5], 200, 500, [true, false]],
  ])('%s', (_name, roles, widths, available, windowWidth, expected) => {
    // In the case of widths 100, 300, 50 and 10, the first leaves 150 of 250 and the second stops
    // the loop, so the 50 stays hidden although it would fit. For the half pixel, 200 - 100.25
    // leaves 99.75; with the slack that admits 100.25 but not 100.5.
    expect(fitColumns(roles, widths, available, windowWidth)).toEqual(expected);
  });

  it.each<[string, ColumnRole[], number[], boolean[]]>([
    // 100 + 100 of 225 leave 25, too little for the third; the toggle then needs room in the first.
    [
      'a toggle beside unbreakable content takes its room',
      [p(1), p(2), p(3)],
      [30, 30, 30],
      [true, false, false],
    ],
    ['a toggle on a line of its own costs nothing', [p(1), p(2), p(3)], [0, 0, 0], [true, true, false]],
    // On a narrow window the wide-only first column is out, so the second carries the toggle.
    [
      'the toggle is counted in the column that carries it',
      ['wide', p(1), p(2)],
      [0, 30, 0],
      [false, true, false],
    ],
    ['a cheap toggle in the carrying column', ['wide', p(1), p(2)], [30, 0, 30], [false, true, true]],
  ])('%s', (_name, roles, costs, expected) => {
    // The window of 500 is narrow, so a wide-only first column and its 50 take no part in the sum.
    // Two columns of 100 then fit in 225, but a toggle cost of 30 in the first shown one lowers
    // the room to 195 and pushes the second out.
    const widths = roles[0] === 'wide' ? [50, 100, 100] : [100, 100, 30];
    expect(fitWithToggle(roles, widths, 225, 500, costs)).toEqual(expected);
  });
});

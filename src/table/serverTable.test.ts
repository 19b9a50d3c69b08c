/*
 * Drives a server table against a fake screen context whose portal records each call and answers
 * it from a handler. Tests check both ends: the parameters that went out and the signals that
 * changed once the reply was drawn. Creating a table sends its first load at once, so the setup
 * hands back a make function, and a test that needs another reply installs its handler before
 * calling it. Tables made from one setup share that context, and with it the store and the count
 * behind `_`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createErrorBox } from '../frame/failure.ts';
import type { PortalResult } from '../frame/portal.ts';
import { tablePage } from '../../wire/common.ts';
import { fakeContext, ok, type RecordedCall } from '../frame/testing.ts';
import { createServerTable } from './serverTable.ts';
import type { TableSettings } from './types.ts';

interface Order {
  id: number;
  Numer: string;
  Status: string;
}

/**
 * The third column cannot be ordered, which the ordering test relies on to show that pressing it
 * sends nothing.
 */
const columns: TableSettings<Order>['columns'] = [
  { data: 'Numer' },
  { data: 'Status' },
  { data: 'id', orderable: false },
];

const decodeOrder = tablePage((row): Order => ({
  id: row.number('id'),
  Numer: row.text('Numer'),
  Status: row.text('Status'),
}));

/**
 * A missing call or parameter gives undefined, so the expectation fails with a readable difference
 * instead of an exception.
 */
const param = (call: RecordedCall | undefined, name: string) =>
  call?.params.find(([key]) => key === name)?.[1];

/** A page reply echoing the call's draw, with `count` rows of a list of `total`. */
function pageFor(call: RecordedCall, count = 10, total = 57): PortalResult<unknown> {
  // Row ids continue from the requested start, so the first id tells which page was drawn: start
  // 10 gives ids from 10 on.
  const start = Number(param(call, 'start'));
  const data = Array.from({ length: count }, (_, i) => ({
    id: start + i,
    Numer: `Z/${start + i}`,
    Status: 'nowe',
  }));
  return ok({ draw: Number(param(call, 'draw')), recordsTotal: total, recordsFiltered: total, data });
}

function setUp(
  settings: Partial<TableSettings<Order>> = {},
  options: Parameters<typeof fakeContext>[0] = {},
) {
  const fake = fakeContext({ page: 'orders', ...options });
  // The reply is computed from each call because it must echo that call's draw; a fixed reply with
  // draw 1 would be dropped as outdated from the second load on.
  fake.portal.on('dataTableOrders', (call) => pageFor(call));
  const errorBox = createErrorBox();
  const make = () =>
    createServerTable(fake.context, {
      operation: 'dataTableOrders',
      decode: decodeOrder,
      columns,
      order: [0, 'desc'],
      errorBox,
      ...settings,
    });
  return { ...fake, errorBox, make };
}

/**
 * The first load's promise is not handed out by the table, so tests wait one timer turn for it to
 * finish. This needs real timers; under fake ones the clock is advanced by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Restoring the timers here, not at the end of the test that fakes them, keeps settle working for
// later tests even when that one fails.
afterEach(() => vi.useRealTimers());

describe('server table loads', () => {
  it('loads at once with the language header, own parameters after the standard ones and `_` last', async () => {
    const { make, portal, context } = setUp({
      extraParams: () => [
        ['categoryId', 12],
        ['onStock', 0],
      ],
    });
    const table = make();
    await settle();
    const call = portal.calls[0]!;
    expect(call.options).toEqual({ acceptLanguage: true });
    expect(call.params.slice(0, 2)).toEqual([
      ['draw', 1],
      ['columns[0][data]', 'Numer'],
    ]);
    expect(call.params.slice(-7)).toEqual([
      ['start', 0],
      ['length', 10],
      ['search[value]', ''],
      ['search[regex]', 'false'],
      ['categoryId', 12],
      ['onStock', 0],
      ['_', context.builtAt],
    ]);
    expect(table.rows.value).toHaveLength(10);
    expect(table.info.value).toBe('Pozycje od 1 do 10 z 57 łącznie');
  });

  it('counts `_` over every table of the screen and draw per table', async () => {
    const { make, portal, context } = setUp();
    const first = make();
    make();
    await settle();
    await first.goToPage(2);
    // The third call is the first table's second load, hence draw 2, but two loads of the screen
    // came before it, hence builtAt + 2.
    expect(portal.calls.map((call) => [param(call, 'draw'), param(call, '_')])).toEqual([
      [1, context.builtAt],
      [1, context.builtAt + 1],
      [2, context.builtAt + 2],
    ]);
    expect(param(portal.calls[2], 'start')).toBe(20);
  });

  it('drops a late reply to an earlier load', async () => {
    const { make, portal } = setUp();
    // Keeping the resolvers lets the test answer the two loads in reverse order.
    const replies: ((result: PortalResult<unknown>) => void)[] = [];
    portal.on('dataTableOrders', () => new Promise((resolve) => replies.push(resolve)));
    const table = make();
    const second = table.setSearch('Z/3');
    // Both requests are already out without any waiting, because a load runs synchronously up to
    // its portal call.
    replies[1]!(pageFor(portal.calls[1]!, 2, 2));
    await second;
    replies[0]!(pageFor(portal.calls[0]!));
    await settle();
    expect(table.rows.value.map((row) => row.id)).toEqual([0, 1]);
    // A single draw shows that the late reply was discarded: its draw 1 is below the latest draw
    // 2. Had it been drawn, the count would be 2 and the rows ten.
    expect(table.draws.value).toBe(1);
    expect(table.loading.value).toBe(false);
  });

  it('orders by a pressed column, turns the direction on a second press and goes back to the first page', async () => {
    const { make, portal } = setUp();
    const table = make();
    // Moving to start 30 first makes the return to 0 visible in the calls below.
    await table.goToPage(3);
    await table.orderBy(1);
    await table.orderBy(1);
    await table.orderBy(2);
    // The first load and the page change are skipped. Only two calls remain for three presses, as
    // the last press was on the column that cannot be ordered.
    const sent = portal.calls
      .slice(2)
      .map((call) => [param(call, 'order[0][column]'), param(call, 'order[0][dir]'), param(call, 'start')]);
    expect(sent).toEqual([
      [1, 'asc', 0],
      [1, 'desc', 0],
    ]);
  });

  it('rounds the first row down under a new page length and remembers it only when asked', async () => {
    const remembering = setUp(
      { pageLength: 'stored', rememberPageLength: true },
      { store: { dataTablePageLenth: '10' } },
    );
    const table = remembering.make();
    await table.goToPage(2);
    await table.setPageLength(25);
    // Page 2 of length 10 starts at row 20, and 20 rounded down to a multiple of 25 is 0.
    expect(param(remembering.portal.calls.at(-1), 'start')).toBe(0);
    expect(remembering.store.read('dataTablePageLenth')).toBe('25');

    const fixed = setUp({ pageLength: 10 }, { store: { dataTablePageLenth: '50' } });
    await fixed.make().setPageLength(25);
    // A numeric pageLength takes precedence over the stored 50, and without rememberPageLength the
    // change to 25 leaves the store as it was.
    expect(param(fixed.portal.calls[0], 'length')).toBe(10);
    expect(fixed.store.read('dataTablePageLenth')).toBe('50');
  });

  it('starts with a stored page length outside the choices and offers it', async () => {
    const { make, portal } = setUp({ pageLength: 'stored' }, { store: { dataTablePageLenth: '30' } });
    const table = make();
    await settle();
    expect(param(portal.calls[0], 'length')).toBe(30);
    // The extra length is sorted in as a number; sorting as text would put 100 before 25.
    expect(table.lengthChoices.value).toEqual([10, 25, 30, 50, 100]);
  });

  it('closes every open details block on a new page', async () => {
    const table = setUp().make();
    await settle();
    table.toggleDetails(2);
    table.toggleDetails(4);
    table.toggleDetails(2);
    expect([...table.openRows.value]).toEqual([4]);
    // Open rows are kept by their position on the page, so carrying them over would open the
    // details of different orders.
    await table.goToPage(1);
    expect(table.openRows.value.size).toBe(0);
  });
});

describe('server table failures', () => {
  it('replaces the screen by login on 401', async () => {
    const { make, portal, nav } = setUp();
    // The handler has to be in place before make, whose first load would otherwise get the default
    // reply.
    portal.on('dataTableOrders', { kind: 'unauthorized' });
    make();
    await settle();
    expect(nav.moves).toEqual([{ how: 'replace', page: 'login' }]);
  });

  it.each<[string, PortalResult<unknown>, string]>([
    ['no connection', { kind: 'offline' }, 'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.'],
    [
      'another status',
      { kind: 'httpError', status: 500 },
      'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.',
    ],
    ['an error field', { kind: 'errorReply', message: 'Błąd bazy', data: {} }, 'Błąd bazy'],
  ])(
    'keeps the rows and shows %s in the box, which a later success leaves shown',
    async (_name, failure, message) => {
      const { make, portal, errorBox } = setUp();
      const table = make();
      await settle();
      // The failure starts only after one page has been drawn, so that there are rows to keep.
      portal.on('dataTableOrders', failure);
      await table.goToPage(1);
      expect(errorBox.message.value).toBe(message);
      // The requested start has already moved to 10 at this point, but the rows still belong to
      // the page drawn before.
      expect(table.rows.value[0]?.id).toBe(0);
      expect(table.loading.value).toBe(false);
      portal.on('dataTableOrders', (call) => pageFor(call));
      await table.goToPage(1);
      expect(table.rows.value[0]?.id).toBe(10);
      // A successful load does not touch the box, which belongs to the screen and may hold a
      // message from elsewhere.
      expect(errorBox.message.value).toBe(message);
    },
  );
});

describe('server table search', () => {
  it('searches the own field at once, then at most once per 400 ms with the last text', async () => {
    vi.useFakeTimers();
    const { make, portal } = setUp();
    const table = make();
    await vi.advanceTimersByTimeAsync(0);
    await table.goToPage(2);
    table.searchTyped('a');
    table.searchTyped('ab');
    await vi.advanceTimersByTimeAsync(200);
    table.searchTyped('abc');
    // The first keystroke is sent at once and starts the 400 ms wait; "ab" only marks a search as
    // pending, and "abc" replaces it in the field before the wait ends, so "ab" is never sent.
    expect(portal.calls.map((call) => param(call, 'search[value]'))).toEqual(['', '', 'a']);
    await vi.advanceTimersByTimeAsync(200);
    expect(portal.calls.slice(2).map((call) => [param(call, 'search[value]'), param(call, 'start')])).toEqual(
      [
        ['a', 0],
        ['abc', 0],
      ],
    );
    // The wait after "abc" ends with nothing pending, so the pace comes to rest without a fifth
    // call.
    await vi.advanceTimersByTimeAsync(1000);
    expect(portal.calls).toHaveLength(4);
    expect(table.searchField.value).toBe('abc');
  });

  it('hands the field to the screen, whose setSearch loads at once every time', async () => {
    const typed: string[] = [];
    const { make, portal } = setUp({ onSearchInput: (text) => typed.push(text) });
    const table = make();
    table.searchTyped('wk');
    await settle();
    expect(typed).toEqual(['wk']);
    // The one call is the first load: with onSearchInput set, typing reaches the screen and starts
    // no search of its own.
    expect(portal.calls).toHaveLength(1);
    await table.setSearch('wk');
    // Repeating the same text loads again, unlike the paced search, which skips a text equal to
    // the one already sent.
    await table.setSearch('wk');
    expect(portal.calls.map((call) => param(call, 'search[value]'))).toEqual(['', 'wk', 'wk']);
  });
});

describe('server table state saving', () => {
  it('saves after a draw and starts from it within two hours', async () => {
    const key = 'tableState.orders.orders';
    const first = setUp({ stateKey: key });
    const table = first.make();
    await table.setSearch('Z');
    await table.orderBy(1);
    await table.setPageLength(25);
    // Each drawn page overwrites the saved state, so the text read next holds the result of all
    // four steps: page 2 of length 25 starts at 50. It is written only after the reply, which is
    // why the load is awaited.
    await table.goToPage(2);
    const savedText = first.store.read(key);

    const again = setUp({ stateKey: key }, { store: { [key]: savedText } });
    const restored = again.make();
    await settle();
    expect(restored.searchField.value).toBe('Z');
    expect([param(again.portal.calls[0], 'start'), param(again.portal.calls[0], 'length')]).toEqual([50, 25]);
    expect([
      param(again.portal.calls[0], 'order[0][column]'),
      param(again.portal.calls[0], 'order[0][dir]'),
    ]).toEqual([1, 'asc']);

    // The state was saved no later than this clock reading, so its age is at least 7,200,001 ms,
    // past the limit of 7,200,000, and the table starts from its defaults.
    const late = setUp(
      { stateKey: key },
      { store: { [key]: savedText }, now: first.context.now() + 7_200_001 },
    );
    late.make();
    await settle();
    expect([param(late.portal.calls[0], 'start'), param(late.portal.calls[0], 'search[value]')]).toEqual([
      0,
      '',
    ]);
  });
});

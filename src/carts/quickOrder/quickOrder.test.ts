/*
 * Drives the quick order against a faked portal, from typed or loaded text through code lookup to
 * cart requests and the closing notice. Each test builds its own order with `setUp`, which answers
 * product searches from `CATALOGUE`; a test that needs another reply registers it over the first
 * one. `listed` feeds text in and waits until the lookups have settled, and `summary` shrinks a
 * lookup result to something short enough to compare. Expected messages are Polish, so the texts
 * have to be loaded before any test runs.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadOnTapTexts } from '../../frame/i18n.ts';
import type { PortalResult } from '../../frame/portal.ts';
import { fakeContext, ok, type RecordedCall } from '../../frame/testing.ts';
import {
  ANSWER_GAP_MS,
  createQuickOrder,
  roundUpToMultiple,
  type QuickOrder,
  type QuickOrderLine,
} from './quickOrder.ts';
import type { Resolution } from './resolve.ts';

// The quick order's texts come with its dialog, as on the screen.
beforeAll(() => loadOnTapTexts('pl'));

interface Row {
  id: number;
  Kod: string;
  ean: string;
  multiple: number;
}

/**
 * The rows are chosen to collide: SR-100 is contained in SR-1000, DUP and dup differ only in case,
 * and NK-6 and KB-1 have multiples other than 1. Replies keep this array's order, which tests
 * expecting several ids, such as [1, 2], depend on.
 */
const CATALOGUE: Row[] = [
  { id: 1, Kod: 'SR-100', ean: '5900000000015', multiple: 1 },
  { id: 2, Kod: 'SR-1000', ean: '5900000000022', multiple: 1 },
  { id: 3, Kod: 'NK-6', ean: '5900000000039', multiple: 6 },
  { id: 4, Kod: 'DUP', ean: '5900000000046', multiple: 1 },
  { id: 5, Kod: 'dup', ean: '5900000000053', multiple: 1 },
  { id: 6, Kod: 'KB-1', ean: '5900000000060', multiple: 0.5 },
];

/**
 * Gives the first value under that name, or undefined when the call has none. The value keeps its
 * type, so a product id is compared as the number 2, not as text.
 */
const param = (call: RecordedCall, name: string) => call.params.find(([key]) => key === name)?.[1];

/** The product search as the server does it: the text within the code or the EAN, rows by code. */
function search(call: RecordedCall): PortalResult<unknown> {
  const text = String(param(call, 'search[value]')).toLowerCase();
  // Matching is by substring, so "SR-100" brings back ids 1 and 2 and the order has to pick the
  // equal one itself. The reply rows carry no EAN.
  const rows = CATALOGUE.filter((row) => row.Kod.toLowerCase().includes(text) || row.ean.includes(text));
  return ok({
    draw: param(call, 'draw'),
    recordsTotal: CATALOGUE.length,
    recordsFiltered: rows.length,
    data: rows.map((row) => ({
      id: row.id,
      Kod: row.Kod,
      Nazwa: `Produkt ${row.id}`,
      WymaganaWielokrotnosc: row.multiple,
    })),
  });
}

/**
 * Each zero-delay timer lets the promise callbacks queued so far run first; five rounds let a
 * chain of replies that depend on one another finish.
 */
const tick = async () => {
  for (let round = 0; round < 5; round++) await new Promise((resume) => setTimeout(resume, 0));
};

/** Lets searches answer and their answers be shown. */
const flush = async () => {
  await tick();
  // The wait must outlast `ANSWER_GAP_MS`, or a test would read lines whose answers have arrived
  // but are not shown yet; the 5 ms are a margin.
  await new Promise((resume) => setTimeout(resume, ANSWER_GAP_MS + 5));
};

/**
 * `readCart` is a spy that resolves at once, so tests can count cart reads. The language reaches
 * the order through the context's texts and decides, for instance, the decimal sign.
 */
function setUp(language: 'pl' | 'en' = 'pl') {
  const fake = fakeContext({ page: 'cart', rights: ['CENY.PRZEGLAD'], language });
  fake.portal.on('dataTable', search);
  const readCart = vi.fn(() => Promise.resolve());
  const order = createQuickOrder({ context: fake.context, texts: fake.context.t, readCart });
  return { ...fake, order, readCart };
}

const summary = (resolution: Resolution | null) => {
  if (resolution === null) return 'pending';
  if (resolution.kind === 'found') return resolution.product.id;
  if (resolution.kind === 'ambiguous') return resolution.candidates.map((product) => product.id);
  // The prefix keeps an offered product apart from an accepted one: "near 3" must not pass for 3.
  if (resolution.kind === 'near') return `near ${resolution.product.id}`;
  return resolution.kind;
};

/**
 * The lines returned are live: their values can be read again after a later edit, retry or choice
 * without listing the text anew.
 */
async function listed(order: QuickOrder, text: string) {
  order.draft.value = text;
  await order.takeDraft();
  await flush();
  return order.lines.value;
}

describe('resolving codes', () => {
  it.each([
    ['the equal code among longer ones', 'SR-100', 1],
    ['case and blanks do not count', '  sr-1000 ', 2],
    ['no equal code: the only match is offered, not taken', 'NK', 'near 3'],
    ['a part of an EAN is no EAN', '00000039', 'near 3'],
    ['a whole EAN the search finds', '5900000000022', 2],
    ['several matches, none equal', 'SR-10', [1, 2]],
    ['the code of two products', 'DUP', [4, 5]],
    ['nothing found', 'NOPE', 'missing'],
  ])('%s', async (_name, code, expected) => {
    const { order } = setUp();
    const [line] = await listed(order, code);
    expect(summary(line?.resolution.value ?? null)).toEqual(expected);
  });

  it('asks with the product table search of the whole catalogue, once per code', async () => {
    const { order, portal } = setUp();
    // The first two codes differ only in case, so they share one search and one line: 1 + 2 gives
    // 3. NK-6 with 1 is raised to its multiple, 6.
    await listed(order, 'SR-100 1\nsr-100 2\nNK-6 1');
    const searches = portal.calls.filter((call) => call.target === 'dataTable');
    expect(searches.map((call) => param(call, 'search[value]'))).toEqual(['SR-100', 'NK-6']);
    const first = searches[0];
    expect(
      first && Object.fromEntries(first.params.filter(([key]) => !key.startsWith('columns'))),
    ).toMatchObject({
      'order[0][column]': 1,
      'order[0][dir]': 'asc',
      start: 0,
      categoryId: 0,
      favorites: 0,
      onStock: 0,
    });
    expect(first?.options).toEqual({ acceptLanguage: true });
    // The same code twice is one line with the quantities summed; the field shows the multiple sent.
    expect(order.lines.value.map((line) => [line.code.value, line.quantityText.value])).toEqual([
      ['SR-100', '3'],
      ['NK-6', '6'],
    ]);
  });

  it('a failed search can be asked again; a corrected code is searched anew', async () => {
    const { order, portal } = setUp();
    portal.on('dataTable', { kind: 'offline' });
    const [line] = await listed(order, 'NK-6 4');
    if (!line) throw new Error('no line');
    expect(line.resolution.value).toEqual({ kind: 'failed', unauthorized: false });
    // The working search has to be back before `retry`, which would otherwise meet the offline
    // reply again.
    portal.on('dataTable', search);
    order.retry(line);
    await flush();
    expect(summary(line.resolution.value)).toBe(3);
    order.editCode(line, 'NOPE');
    await flush();
    expect(summary(line.resolution.value)).toBe('missing');
  });

  it('a line whose code two products share is settled by choosing one, and stays settled', async () => {
    const { order, portal } = setUp();
    const [line] = await listed(order, 'DUP 2');
    if (line?.resolution.value?.kind !== 'ambiguous') throw new Error('not ambiguous');
    // Counted before the choice, so an unchanged count afterwards proves that choosing sends no
    // search, although the line's code changes to "dup", which two products still share.
    const searches = portal.calls.length;
    const chosen = line.resolution.value.candidates[1];
    if (!chosen) throw new Error('no candidate');
    order.choose(line, chosen);
    await flush();
    expect([summary(line.resolution.value), line.code.value, line.ordered.value]).toEqual([5, 'dup', 2]);
    expect(portal.calls.length).toBe(searches);
  });

  it('a quantity is raised to the multiple in the field itself, which keeps the one given for the note', async () => {
    const { order } = setUp();
    const lines = await listed(order, 'NK-6 4\nNK-6-X 1\nSR-100 2,5');
    // The middle line, NK-6-X, matches no product and is skipped here. "2,5" is read as one
    // decimal quantity, not as two fields.
    const [six, , one] = lines;
    if (!six || !one) throw new Error('no line');
    const shown = (line: QuickOrderLine) => [
      line.quantityText.value,
      line.roundedFrom.value,
      line.ordered.value,
    ];
    expect(shown(six)).toEqual(['6', '4', 6]);
    expect(shown(one)).toEqual(['3', '2,5', 3]);
    // Typing changes nothing under the fingers; leaving the field shows what will be sent.
    order.editQuantity(six, '7');
    // While 7 is being typed the text stays as it is, yet the amount to order is already 12; only
    // `commitQuantity` writes 12 into the field and keeps 7 as the quantity given.
    expect(shown(six)).toEqual(['7', '', 12]);
    order.commitQuantity(six);
    expect(shown(six)).toEqual(['12', '7', 12]);
    order.editQuantity(six, 'x');
    order.commitQuantity(six);
    expect(shown(six)).toEqual(['x', '', null]);
    // Another product's multiple decides from the quantity given.
    order.editQuantity(six, '4');
    order.commitQuantity(six);
    order.editCode(six, 'SR-100');
    await flush();
    // The commit had raised 4 to 6 for NK-6. With SR-100, whose multiple is 1, the line goes back
    // to the 4 that was given instead of keeping 6.
    expect(shown(six)).toEqual(['4', '', 4]);
  });

  // Quantities are summed before rounding: NK-6 with 1 and 1 makes 2, raised to 6, where rounding
  // each line first would give 12. For KB-1, 1.5 + 2 = 3.5 already fits the multiple 0.5.
  it.each([
    ['pl', 'KB-1 1,5\nKB-1 2\nNK-6 1\nNK-6 1', ['3,5', '6']],
    ['en', 'KB-1 1.5\nKB-1 2', ['3.5']],
  ] as const)('merged lines in %s write the sum as its fields do', async (language, text, expected) => {
    const { order } = setUp(language);
    const lines = await listed(order, text);
    expect(lines.map((line) => line.quantityText.value)).toEqual(expected);
  });

  it('counts as ready only the lines that can be added', async () => {
    const { order } = setUp();
    // Only SR-100 and the last NK-6 line count. NOPE is missing, SR-10 has two candidates, NK is
    // merely near, and "x" is no quantity.
    await listed(order, 'SR-100 1\nNOPE 1\nSR-10 1\nNK 1\nSR-1000 x\nNK-6 2');
    expect(order.readyCount.value).toBe(2);
  });

  // The 0.3 and 0.1 case guards against binary fractions: 3 * 0.1 is 0.30000000000000004 in
  // JavaScript, which `toBe` would reject. A multiple of 0 rounds up to whole units, so 0.2
  // becomes 1.
  it.each([
    [5, 6, 6],
    [6, 6, 6],
    [7, 6, 12],
    [0.3, 0.1, 0.3],
    [2.5, 1, 3],
    [0.2, 0, 1],
  ])('roundUpToMultiple(%s, %s) is %s', (quantity, multiple, expected) => {
    expect(roundUpToMultiple(quantity, multiple)).toBe(expected);
  });
});

describe('adding to the cart', () => {
  it('adds ready lines a few at a time, keeps refused and unresolved ones, then reads the cart', async () => {
    const { order, portal, readCart, store } = setUp();
    let running = 0;
    let most = 0;
    const values = ['1,00', '2,00', '3,00', '4,00'];
    portal.on('addToCart', async (call) => {
      running++;
      most = Math.max(most, running);
      // Holding each request open for a while lets requests overlap, so `most` records how many
      // were really under way together.
      await tick();
      running--;
      if (param(call, 'productId') === 2) return { kind: 'errorReply', message: 'Brak towaru', data: {} };
      return ok({ cart: { id: 1, netValue: values.shift() } });
    });
    // The last line is product 1 again, given by its EAN. It stays apart from the SR-100 line, so
    // product 1 is sent twice with 1 each instead of once with 2.
    await listed(order, 'SR-100 1\nSR-1000 2\nNK-6 4\nDUP 1\nNOPE 1\n5900000000015 1');
    // Lines typed and not yet checked go onto the list first.
    order.draft.value = 'A-1 5';
    await order.addToCart();

    const adds = portal.calls.filter((call) => call.target === 'addToCart');
    expect(adds.map((call) => call.params)).toEqual([
      [
        ['productId', 1],
        ['quantity', 1],
      ],
      [
        ['productId', 2],
        ['quantity', 2],
      ],
      [
        ['productId', 3],
        ['quantity', 6],
      ],
      [
        ['productId', 1],
        ['quantity', 1],
      ],
    ]);
    expect(most).toBeGreaterThan(1);
    expect(most).toBeLessThanOrEqual(3);
    // Added lines leave the list. The refused line keeps the portal's message, while DUP, NOPE and
    // A-1 were never sent and so have an empty refusal; the notice does not count them among those
    // not added.
    expect(order.lines.value.map((line) => [line.code.value, line.refusal.value])).toEqual([
      ['SR-1000', 'Brak towaru'],
      ['DUP', ''],
      ['NOPE', ''],
      ['A-1', ''],
    ]);
    expect(order.draft.value).toBe('');
    expect(order.progress.value).toBeNull();
    expect(order.notice.value).toBe('Dodano do koszyka pozycje: 3. Nie dodano: 1; powody przy pozycjach.');
    expect(readCart).toHaveBeenCalledTimes(1);
    // The badge shows what the last reply said, before the cart is read again.
    expect(store.read('cartValue')).toBe('3,00');
  });

  it('straight after pasting or a correction, checks first, waits, then adds what is ready', async () => {
    const { order, portal } = setUp();
    portal.on('addToCart', ok({ cart: { id: 1, netValue: '1,00' } }));
    const [typo] = await listed(order, 'NK');
    if (!typo) throw new Error('no line');
    order.draft.value = 'SR-100 2\nSR-1000 1';
    order.editCode(typo, 'NK-6');
    // Nothing is flushed after the correction, so `addToCart` itself has to take the draft and
    // wait for the searches. NK came without a quantity, which counts as 1 and becomes 6 under
    // NK-6.
    await order.addToCart();
    const adds = portal.calls.filter((call) => call.target === 'addToCart');
    expect(adds.map((call) => [param(call, 'productId'), param(call, 'quantity')])).toEqual([
      [3, 6],
      [1, 2],
      [2, 1],
    ]);
    expect(order.draft.value).toBe('');
    expect(order.checking.value).toBe(false);
  });

  it('a near match is added only once it is chosen', async () => {
    const { order, portal } = setUp();
    portal.on('addToCart', ok({ cart: { id: 1, netValue: '1,00' } }));
    const [line] = await listed(order, 'NK 1');
    await order.addToCart();
    expect(portal.calls.some((call) => call.target === 'addToCart')).toBe(false);
    expect(order.notice.value).toBe(
      'Żadna pozycja nie jest gotowa do dodania: popraw oznaczone kody lub ilości.',
    );
    const near = line?.resolution.value;
    if (!line || near?.kind !== 'near') throw new Error('not a near match');
    order.choose(line, near.product);
    expect([line.code.value, line.quantityText.value]).toEqual(['NK-6', '6']);
    await order.addToCart();
    expect(portal.calls.filter((call) => call.target === 'addToCart').map((call) => call.params)).toEqual([
      [
        ['productId', 3],
        ['quantity', 6],
      ],
    ]);
  });

  it('reports progress while adding', async () => {
    const { order, portal } = setUp();
    const seen: string[] = [];
    portal.on('addToCart', () => {
      // Progress is read inside the request handler, since it is back to null once adding ends.
      // The first request must see 0 of 3 done.
      const progress = order.progress.value;
      seen.push(progress ? `${progress.done}/${progress.total}` : 'none');
      return ok({ cart: { id: 1, netValue: '1,00' } });
    });
    await listed(order, 'SR-100\nSR-1000\nNK-6');
    await order.addToCart();
    expect(seen[0]).toBe('0/3');
    expect(order.lines.value).toEqual([]);
  });

  it('a line that could not be sent stays with a text of its own, and the cart is not read for nothing', async () => {
    const { order, portal, readCart } = setUp();
    portal.on('addToCart', { kind: 'offline' });
    await listed(order, 'SR-100 2');
    await order.addToCart();
    expect(order.lines.value.map((line) => [line.quantityText.value, line.refusal.value])).toEqual([
      ['2', 'Nie udało się wysłać tej pozycji. Sprawdź połączenie i spróbuj ponownie.'],
    ]);
    expect(readCart).not.toHaveBeenCalled();
  });
});

describe('a long list', () => {
  it('goes onto the list in batches with pauses between', async () => {
    const { order } = setUp();
    order.draft.value = Array.from({ length: 1000 }, (_, index) => `K-${index} 1`).join('\n');
    // Deliberately not awaited: the first batch is listed before `takeDraft` first pauses, so the
    // count right after the call lies between 0 and 1000. The codes are all different, so none
    // merge.
    const done = order.takeDraft();
    expect(order.lines.value.length).toBeLessThan(1000);
    expect(order.lines.value.length).toBeGreaterThan(0);
    await done;
    expect(order.lines.value.length).toBe(1000);
  });
});

describe('reading a file', () => {
  // The byte 0x9c cannot start a UTF-8 character, so strict decoding in `readListFile` throws and
  // the second code page is used. The first row has two fields and no digit, so `parseLines` skips
  // it as a header and one line remains.
  it('reads a spreadsheet CSV in the Central European code page', async () => {
    const { order } = setUp();
    // "Kod;Ilość" with ś as 0x9C in windows-1250.
    const bytes = new Uint8Array([
      ...Array.from('Kod;Ilo', (char) => char.charCodeAt(0)),
      0x9c,
      0xe6,
      ...Array.from('\r\nSR-100;2\r\n', (char) => char.charCodeAt(0)),
    ]);
    await order.loadFile(new File([bytes], 'lista.csv', { type: 'text/csv' }));
    await flush();
    expect(order.lines.value.map((line) => [line.code.value, line.quantityText.value])).toEqual([
      ['SR-100', '2'],
    ]);
    expect(order.notice.value).toBe('Wczytano pozycje z pliku lista.csv: 1.');
  });
});

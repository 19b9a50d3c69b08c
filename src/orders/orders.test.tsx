/*
 * Checks the order list, the order details and the settlements list against a fake context that
 * records portal calls, notices and page moves. The helpers create a module over such a context,
 * replies are registered on its portal, and a test runs `init` or `createCart` and compares what
 * was recorded. Columns and links are read straight from the module; a single test renders a view.
 * `init` returns before the order's reply has arrived, so tests that need the reply await `settle`
 * first.
 */
import { cleanup, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import type { OrderRecord, OrderRow, PaymentRow } from '../../wire/orders.ts';
import { createOrderModule, NO_ORDER_TEXT } from './orderModule.ts';
import { createOrdersIndexModule, isConfirmed } from './ordersModule.ts';
import { OrderView } from './OrderView.tsx';
import { createPaymentsIndexModule } from './paymentsModule.ts';

// Unmounts what a test rendered; `screen` searches the whole document and would otherwise find it
// in a later test.
afterEach(cleanup);

/**
 * A timer callback runs after the promise callbacks already queued, so once this is awaited the
 * `then` inside `init`, whose promise is not returned, has set the signals.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const ALL = ['CENY.PRZEGLAD', 'ZAMOWIENIA.PRZEGLAD', 'ROZLICZENIA.PRZEGLAD'];
const NO_PRICES = ['ZAMOWIENIA.PRZEGLAD', 'ROZLICZENIA.PRZEGLAD'];
const ACTIONS = 'actions';

function ordersScreen(rights: readonly string[] = ALL) {
  const fake = fakeContext({ page: 'orders', rights });
  // The cell gives back a plain string, so column results can be compared without drawing buttons.
  const module = createOrdersIndexModule(fake.context, { actions: () => ACTIONS });
  return { ...fake, module };
}

/**
 * The base row has no `DtRealizacjiNaPotwierdzeniu` and so counts as confirmed; a test adds the
 * field through `extra`.
 */
const row = (extra: Partial<OrderRow>): OrderRow => ({
  id: 7,
  DtZamowienia: '2024-05-01',
  Numer: 'ZAM/2024/00007',
  StatusDokumentu: 'Zrealizowane',
  Waluta: 'PLN',
  WartoscNetto: '100,00',
  WartoscBrutto: '123,00',
  ...extra,
});

describe('order list', () => {
  it('sets up five or seven columns by the price right and saves its state', () => {
    const headers = (rights: readonly string[]) => {
      const { module } = ordersScreen(rights);
      module.init();
      return module.table.value?.headers;
    };
    expect(headers(ALL)).toEqual([
      'Data zamówienia',
      'Numer',
      'Status',
      'Waluta',
      'Wartość netto',
      'Wartość brutto',
      'Opcje',
    ]);
    expect(headers(NO_PRICES)).toEqual(['Data zamówienia', 'Numer', 'Status', 'Waluta', 'Opcje']);
    const { module } = ordersScreen();
    module.init();
    expect(module.table.value?.settings).toMatchObject({
      stateKey: 'tableState.orders',
      grouping: ',',
      order: [0, 'desc'],
    });
  });

  it.each([
    ['the empty text', '', false],
    ['a date', '2024-05-09', true],
    ['no field', undefined, true],
    ['null', null, true],
  ])('with %s as confirmation shows %s', (_case, confirmation, full) => {
    const { module } = ordersScreen();
    // For `undefined` the key is left out altogether, which keeps this case, a row without the
    // field, apart from the one with null.
    const shown = row(confirmation === undefined ? {} : { DtRealizacjiNaPotwierdzeniu: confirmation });
    expect(isConfirmed(shown)).toBe(full);
    // Uses the column's `cell` where there is one and the bare field otherwise; date, number and
    // status have no `cell`, which is why they stay visible on unconfirmed rows.
    const cells = module.columns.map((column) => (column.cell ? column.cell(shown, 0) : shown[column.data]));
    expect(cells).toEqual([
      '2024-05-01',
      'ZAM/2024/00007',
      'Zrealizowane',
      ...(full ? ['PLN', '100,00', '123,00', ACTIONS] : ['', '', '', null]),
    ]);
  });

  // An error ends the copy even though id 3 came with it. Information is shown and then followed
  // by `replace`, without a look at the id. With neither, the cart opens only for an id above 0,
  // so id 0 and no id move nowhere. Failed requests show nothing, and an empty information counts
  // as none.
  it.each<[string, PortalResult<unknown>, string[], string[]]>([
    [
      'error and information',
      { kind: 'errorReply', message: 'Zamówienie jest puste.', data: { information: 'x', id: 3 } },
      ['plainAlert:Zamówienie jest puste.'],
      [],
    ],
    [
      'information without id',
      ok({ information: 'Pominięto: WKR-1' }),
      ['alert:success:Pominięto niektóre produkty|Pominięto: WKR-1'],
      ['replace:cart'],
    ],
    ['an id', ok({ id: 12 }), [], ['open:cart']],
    ['an id as text', ok({ id: '12' }), [], ['open:cart']],
    ['id 0', ok({ id: 0 }), [], []],
    ['no id', ok({}), [], []],
    ['an empty error and information', ok({ error: '', information: '', id: 4 }), [], ['open:cart']],
    ['a session that has ended', { kind: 'unauthorized' }, [], []],
    ['no connection', { kind: 'offline' }, [], []],
  ])('copies into a new cart: a reply with %s', async (_case, reply, shown, moves) => {
    const { module, portal, notices, nav } = ordersScreen();
    portal.on('newCart', reply);
    await module.createCart(41);
    expect(portal.calls.at(-1)).toMatchObject({ target: 'newCart', params: [['orderId', 41]], options: {} });
    expect(notices.shown.map((notice) => `${notice.kind}:${notice.text}`)).toEqual(shown);
    expect(nav.moves.map((move) => `${move.how}:${move.page ?? ''}`)).toEqual(moves);
  });

  it('opens the order with its id and keeps the list in the history', () => {
    const { module, nav } = ordersScreen();
    module.openOrder(41);
    expect(nav.moves).toEqual([{ how: 'open', page: 'order', params: [['id', 41]] }]);
  });
});

function orderScreen(id: string | undefined, reply?: PortalResult<unknown>) {
  const href =
    id === undefined ? 'https://portal.test/order.html' : `https://portal.test/order.html?id=${id}`;
  const fake = fakeContext({ page: 'order', rights: [], href });
  // The reply is registered under `orders/12` even for an id such as `12x`, so it is found only if
  // the module cuts the id down to 12 before it asks.
  if (reply !== undefined) fake.portal.on(`orders/${id === undefined ? '' : '12'}`, reply);
  const module = createOrderModule(fake.context);
  return { ...fake, module };
}

/**
 * Mixes the forms a value can take: `grossValue` and the first quantity are numbers, `netValue`
 * and the second quantity are texts. The checks below also rely on the empty `productReference`
 * and on the slashes in `fileAttribute`.
 */
const RECORD: OrderRecord = {
  originalNumber: 'ZAM/2024/00012',
  companyName: 'Budmax Sp. z o.o.',
  deliveryAddress: 'ul. Przemysłowa 12, 61-485 Poznań',
  netValue: '1 000,00 PLN',
  grossValue: 1230.5,
  transportType: 'Kurier',
  deliveryPlace: 'Poznań',
  paymentType: 'Przelew',
  date: '2024-05-01',
  status: 'Zrealizowane',
  realizationDate: '2024-05-09',
  accountManager: { name: 'Marek Wiśniewski', email: 'marek@tarvik.pl' },
  positions: [
    {
      position: 1,
      productName: 'Wkręt',
      productReference: 'WKR-1',
      quantity: 2.5,
      measureUnit: 'kg',
      netPrice: '1,00',
      grossPrice: '1,23',
    },
    {
      position: 2,
      productName: 'Kołek',
      productReference: '',
      quantity: '10',
      measureUnit: 'szt.',
      netPrice: '2,00',
      grossPrice: '2,46',
    },
  ],
  invoices: [{ id: 17, number: 'FV/2024/00003', createDate: '2024-05-03', currency: 'PLN' }],
  shipmentNumbers: ['DPD 123'],
  files: [{ fileId: 5, fileName: 'Zdjęcie.png', fileSizeFormatted: '2,1 KB', fileAttribute: 'zdjecie/../x' }],
};

describe('order details', () => {
  // `%2012` gives undefined, so the address value reaches `leadingInteger` undecoded: it begins
  // with a percent sign, not with a blank or a digit. The plus of `+12` is likewise still there
  // and is read as a sign.
  it.each([
    ['12', 12],
    ['12x', 12],
    ['%2012', undefined],
    ['+12', 12],
    ['abc', undefined],
    ['', undefined],
  ])('reads the id %j as %j', (id, expected) => {
    expect(orderScreen(id).module.orderId).toBe(expected);
  });

  it('uses the leading digits of "12x" for the request, the document links and the copy', async () => {
    const { module, portal, nav } = orderScreen('12x', ok(RECORD));
    portal.on('newCart', ok({ id: 99 }));
    module.init();
    await settle();
    expect(portal.calls[0]).toMatchObject({
      door: 'rest',
      target: 'orders/12',
      options: { acceptLanguage: true },
    });
    expect(module.order.value?.originalNumber).toBe('ZAM/2024/00012');
    expect(module.invoiceLink({ id: 17 })).toEqual({
      address: 'https://portal.test/rest/public/portal/v1/orders/12/invoice/17/printing',
      fileName: 'invoice-17.pdf',
    });
    // An attribute from the server stays one path segment.
    expect(module.fileAddress({ fileAttribute: 'zdjecie/../x', fileId: 5 })).toBe(
      'https://portal.test/rest/public/portal/v1/orders/12/file/zdjecie%2F..%2Fx/5',
    );
    await module.createCart();
    expect(portal.calls.at(-1)).toMatchObject({ target: 'newCart', params: [['orderId', 12]], options: {} });
    // The new cart's id, 99, is only tested for being above 0; it is not passed on to the cart
    // page.
    expect(nav.moves).toEqual([{ how: 'open', page: 'cart' }]);
  });

  // A 401 leaves the message null because it ends in a `replace` to the login page; the other two
  // show the general communication text and stay on the screen. The order stays null in all three.
  it.each<[string, PortalResult<unknown>, string | null, string[]]>([
    [
      '403',
      { kind: 'httpError', status: 403 },
      'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.',
      [],
    ],
    [
      'no JSON',
      { kind: 'notJson', status: 200 },
      'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.',
      [],
    ],
    ['401', { kind: 'unauthorized' }, null, ['replace:login']],
  ])('on a reply %s shows %j', async (_case, reply, message, moves) => {
    const { module, nav } = orderScreen('12', reply);
    module.init();
    await settle();
    expect(module.errorBox.message.value).toBe(message);
    expect(module.order.value).toBeNull();
    expect(nav.moves.map((move) => `${move.how}:${move.page ?? ''}`)).toEqual(moves);
  });

  it('asks for nothing when the address has no order number', async () => {
    const { module, portal } = orderScreen(undefined);
    module.init();
    await module.createCart();
    // Covers both calls above: without an id `init` stops after showing its text, and `createCart`
    // returns at once.
    expect(portal.calls).toEqual([]);
    expect(module.errorBox.message.value).toBe(NO_ORDER_TEXT);
  });

  it('shows an error of the copy, then opens the cart when an id came with it', async () => {
    const { module, portal, notices, nav } = orderScreen('12');
    portal.on('newCart', {
      kind: 'errorReply',
      message: 'Część produktów jest niedostępna.',
      data: { id: '8' },
    });
    // Unlike in the order list, an error does not end the copy here: after the alert the id still
    // decides, and 8 is above 0.
    await module.createCart();
    expect(notices.shown).toEqual([{ kind: 'plainAlert', text: 'Część produktów jest niedostępna.' }]);
    expect(nav.moves).toEqual([{ how: 'open', page: 'cart' }]);
  });

  it('shows the record as text, with headers only for empty lists and no manager row without a manager', async () => {
    const { module, context } = orderScreen(
      '12',
      ok({ ...RECORD, invoices: [], shipmentNumbers: undefined, accountManager: null }),
    );
    // Rendered before `init`, so the view is first seen with `order` null and `hasRead` false; it
    // then fills in from the signals without a second `render`.
    render(<OrderView module={module} context={context} />);
    // Before the reply nothing of the record stands, so nothing of it moves when it comes.
    expect(screen.queryByRole('button', { name: 'Utwórz koszyk' })).toBeNull();
    module.init();
    await settle();
    expect(screen.getByRole('button', { name: 'Utwórz koszyk' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Zamówienie ZAM/2024/00012');
    // A number is shown in plain decimal form with a point, while texts keep the comma they came
    // with.
    expect(screen.getByText('1230.5')).toBeTruthy();
    const [positions, invoices, shipments] = screen.getAllByRole('table');
    const lines = within(positions as HTMLElement).getAllByRole('row');
    // Row 0 is the header, so the positions start at 1. `textContent` joins the cells without
    // gaps: the quantity 2.5 follows the reference WKR-1 directly.
    expect(lines[1]?.textContent).toBe('1WkrętWKR-12.5kg1,001,23');
    expect(lines[2]?.querySelector('small')).toBeNull();
    // One row is the header alone; the empty invoice array and the undefined shipment numbers
    // below both come out this way.
    expect(within(invoices as HTMLElement).getAllByRole('row')).toHaveLength(1);
    expect(within(shipments as HTMLElement).getAllByRole('row')).toHaveLength(1);
    expect(screen.queryByRole('link', { name: /@/ })).toBeNull();
    const pairs = [...document.querySelectorAll('.order-pair')].map((pair) => pair.textContent);
    expect(pairs.slice(-4)).toEqual([
      'Data zamówienia:\u00a02024-05-01',
      'Status:\u00a0Zrealizowane',
      'Data realizacji:\u00a02024-05-09',
      'Opiekun:\u00a0',
    ]);
  });
});

describe('settlements list', () => {
  it('sets up five or eight columns by the price right, a download link on every row', () => {
    const headers = (rights: readonly string[]) => {
      const fake = fakeContext({ page: 'payments', rights });
      const module = createPaymentsIndexModule(fake.context, { download: (_row, link) => link });
      module.init();
      return { headers: module.table.value?.headers, module };
    };
    expect(headers(ALL).headers).toEqual([
      'Data faktury',
      'Numer',
      'Waluta',
      'Wartość netto',
      'Wartość brutto',
      'Pozostało do zapłaty',
      'Termin płatności',
      '',
    ]);
    const { headers: plain, module } = headers(NO_PRICES);
    expect(plain).toEqual(['Data faktury', 'Numer', 'Waluta', 'Termin płatności', '']);
    // The cast allows a partial row: the link is built from `id` alone.
    const invoice = { id: 17, Numer: 'FV/2024/00003' } as PaymentRow;
    expect(module.columns.at(-1)?.cell?.(invoice, 0)).toEqual({
      address: 'https://portal.test/scripts/tarvik/products.jsp?function=getInvoicePrinting&invoiceId=17',
      fileName: 'invoice-17.pdf',
    });
    // These are the five columns without prices. Priority 3 is absent because it belongs to the
    // net value, which needs the price right.
    expect(module.columns.map((column) => column.role)).toEqual([
      { priority: 1 },
      { priority: 2 },
      'wide',
      'wide',
      'wide',
    ]);
    expect(module.table.value?.settings).toMatchObject({ stateKey: 'tableState.payments', grouping: ',' });
  });
});

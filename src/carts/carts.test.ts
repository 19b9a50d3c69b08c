/*
 * Drives the cart list's logic against a fake portal, with no view rendered. The helper
 * cartsScreen registers a reply for the table's request, creates the module and runs init, so a
 * test starts with one table load already sent. A test then registers replies for further
 * operations, calls the module's methods and reads back the recorded requests, navigation moves
 * and notices. A reload after an action shows up as a second 'cartsDataTable' call.
 */
import { describe, expect, it } from 'vitest';
import { fakeContext, ok, type RecordedCall } from '../frame/testing.ts';
import type { PortalResult } from '../frame/portal.ts';
import type { CartRow } from '../../wire/carts.ts';
import { createCartsModule, type CartCells } from './carts.ts';

/**
 * The module needs these only to build its columns; nothing is drawn here, so plain text and null
 * are enough.
 */
const cells: CartCells = { name: (row) => row.Nazwa, actions: () => null };

/**
 * Only the id, name and status vary, and the empty default status leaves a row unmarked.
 */
const row = (id: number, Nazwa: string, Status = ''): CartRow => ({
  id,
  Nazwa,
  DataUtworzenia: '2024-06-01 10:00',
  Utworzyl: 'Anna Nowak',
  DataModyfikacji: '2024-06-02 11:00',
  LiczbaProduktow: 3,
  WartoscNetto: '120,00',
  Status,
});

/**
 * Both totals equal the number of rows, so the reply describes a complete, unfiltered table.
 */
const page = (rows: CartRow[]) =>
  ok({ draw: 1, recordsTotal: rows.length, recordsFiltered: rows.length, data: rows });

/**
 * The message stands beside the data as well as inside it; the module's alerts and toasts take the
 * outer one.
 */
const errorReply = (message: string): PortalResult<unknown> => ({
  kind: 'errorReply',
  message,
  data: { error: message },
});

/**
 * A zero timer fires after the promise callbacks already queued, which gives the first page time
 * to arrive and be drawn.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function cartsScreen(
  rights: string[] = ['CENY.PRZEGLAD'],
  rows: CartRow[] = [row(7, 'Biuro'), row(8, 'Hala', 'BRAK.B2B')],
) {
  const fake = fakeContext({ page: 'carts', rights });
  // Must come before init, which builds the table and sends its first load at once.
  fake.portal.on('cartsDataTable', page(rows));
  const module = createCartsModule(fake.context, cells);
  module.init();
  // Counted anew at each call, so a test can compare the number before and after an action.
  const loads = () => fake.portal.calls.filter((call) => call.target === 'cartsDataTable').length;
  const sent = (target: string) => fake.portal.calls.filter((call) => call.target === target);
  return { ...fake, module, loads, sent };
}

/**
 * Parameters are a list of name and value pairs; a missing call or name gives undefined instead of
 * throwing.
 */
const param = (call: RecordedCall | undefined, name: string) =>
  call?.params.find(([key]) => key === name)?.[1];

describe('cart table', () => {
  it('leaves the value column out without the price right, so requests and headers stay aligned', async () => {
    const { module, portal } = cartsScreen([]);
    await flush();
    expect(module.table.value?.headers).toEqual([
      'Nazwa koszyka',
      'Data utworzenia',
      'Utworzył',
      'Data modyfikacji',
      'Liczba produktów',
      'Opcje',
    ]);
    const [load] = portal.calls;
    expect(load).toMatchObject({ target: 'cartsDataTable', options: { acceptLanguage: true } });
    // With the value column gone, the buttons' column moves from index 6 to index 5, and the
    // request has to number it the same way as the headers.
    expect(param(load, 'columns[5][data]')).toBe('id');
    expect(param(load, 'columns[5][orderable]')).toBe('false');
    expect([param(load, 'order[0][column]'), param(load, 'order[0][dir]')]).toEqual([0, 'desc']);
  });

  it('shows the value column with the price right and marks carts waiting for approval', async () => {
    const { module } = cartsScreen();
    await flush();
    const table = module.table.value!;
    expect(table.headers[5]).toBe('Wartość netto');
    // Row 7 has an empty status and gets no class; row 8 carries the waiting status 'BRAK.B2B' and
    // is marked.
    expect(table.rows.value.map((entry, i) => table.settings.rowClass?.(entry, i))).toEqual([
      undefined,
      'row-marked',
    ]);
  });
});

describe('new cart and copy', () => {
  it('sends the typed name, keeps it for the next dialog and reloads the table', async () => {
    const { module, portal, loads, notices } = cartsScreen();
    portal.on('newCart', ok({ id: 12 }));
    module.openNewCart();
    // Quotes and angle brackets show that the name reaches the request exactly as typed, without
    // escaping.
    module.newCartName.value = 'Zamówienie "Q3" <hala>';
    await module.newCart();
    expect(module.newCartOpen.value).toBe(false);
    // The reload is the last call, so the request that created the cart is the one before it.
    expect(portal.calls.at(-2)).toMatchObject({
      target: 'newCart',
      params: [['cartName', 'Zamówienie "Q3" <hala>']],
    });
    // One load from init and one from the reload.
    expect(loads()).toBe(2);
    expect(module.newCartName.value).toBe('Zamówienie "Q3" <hala>');
    expect(notices.shown).toEqual([]);
  });

  it("shows the server's refusal in a plain alert before the table reloads", async () => {
    const { module, portal, loads, notices } = cartsScreen();
    const order: string[] = [];
    portal.on('newCart', errorReply('Podaj nazwę koszyka.'));
    const original = notices.dialogs.plainAlert;
    // The wrapper notes how many loads had gone out when the alert opened. 'alert 1' means only
    // the first one, so the reload waited for the alert to be dismissed.
    notices.dialogs.plainAlert = (text) => {
      order.push(`alert ${loads()}`);
      return original(text);
    };
    await module.newCart();
    // Nothing was typed, and the module sends the empty name anyway, leaving the refusal to the
    // server.
    expect(param(portal.calls.at(-2), 'cartName')).toBe('');
    expect(order).toEqual(['alert 1']);
    expect(loads()).toBe(2);
  });

  it('copies a cart by its id into the orderId parameter and opens the editor', async () => {
    const { module, portal, nav, loads } = cartsScreen();
    portal.on('newCart', ok({ id: 31, information: 'Pominięto 1 produkt.' }));
    await module.createCart(8);
    // A copy uses the same operation as a new cart; the orderId parameter in place of cartName
    // tells them apart.
    expect(portal.calls.at(-2)).toMatchObject({ target: 'newCart', params: [['orderId', 8]] });
    expect(loads()).toBe(2);
    // The editor opens because the decoded id, 31, is above 0.
    expect(nav.moves).toEqual([{ how: 'open', page: 'cart' }]);
  });

  it('stays on the list when the copy is refused or fails', async () => {
    const { module, portal, nav, loads, notices } = cartsScreen();
    portal.on('newCart', errorReply('Nie znaleziono dokumentu.'));
    await module.createCart(8);
    expect(notices.shown).toEqual([{ kind: 'plainAlert', text: 'Nie znaleziono dokumentu.' }]);
    // A failed request returns before the reload, so the count below stays at 2: init and the
    // refused copy.
    portal.on('newCart', { kind: 'httpError', status: 500 });
    await module.createCart(8);
    expect(loads()).toBe(2);
    expect(nav.moves).toEqual([]);
  });
});

describe('rename in place', () => {
  it('sends one updateCart per change and nothing for an unchanged field', async () => {
    const { module, portal, sent, notices } = cartsScreen();
    // The names to compare with are stored when the table is drawn, so the first page has to
    // arrive before a rename.
    await flush();
    portal.on('updateCart', ok({ id: 7, name: 'Biuro 2' }));
    await module.cartEditForm(7, 'Biuro');
    expect(sent('updateCart')).toEqual([]);
    await module.cartEditForm(7, 'Biuro 2');
    // The successful rename made 'Biuro 2' the committed name, so this repeat sends nothing and
    // shows no second toast.
    await module.cartEditForm(7, 'Biuro 2');
    expect(sent('updateCart').map((call) => call.params)).toEqual([
      [
        ['cartId', 7],
        ['name', 'Biuro 2'],
      ],
    ]);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Nazwa koszyka została zaktualizowana.' }]);
  });

  it('reports a refused rename instead of announcing it, and lets the same text be sent again', async () => {
    const { module, portal, sent, notices } = cartsScreen();
    await flush();
    portal.on('updateCart', errorReply('To nie jest koszyk Twojej firmy.'));
    await module.cartEditForm(7, 'Obcy');
    // The refusal put 'Biuro' back as the committed name, so 'Obcy' still counts as a change and
    // goes out again.
    await module.cartEditForm(7, 'Obcy');
    expect(sent('updateCart')).toHaveLength(2);
    expect(notices.shown[0]).toEqual({ kind: 'toast:error', text: 'To nie jest koszyk Twojej firmy.' });
  });
});

describe('delete, choose and cancel', () => {
  it("deletes the row's cart after confirmation, reloads and confirms with a toast", async () => {
    const { module, portal, sent, loads, notices } = cartsScreen();
    portal.on('deleteCart', ok({ success: true }));
    // This only remembers the id and opens the confirmation; the request waits for deleteCart.
    module.askDelete(8);
    expect(module.deleteOpen.value).toBe(true);
    await module.deleteCart();
    expect(module.deleteOpen.value).toBe(false);
    expect(sent('deleteCart').map((call) => call.params)).toEqual([[['cartId', 8]]]);
    expect(loads()).toBe(2);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Koszyk został usunięty.' }]);
  });

  it('sends nothing without a chosen cart and reports a refused deletion', async () => {
    const { module, portal, sent, notices } = cartsScreen();
    // The remembered id starts at 0, and only an id above 0 is sent.
    await module.deleteCart();
    expect(sent('deleteCart')).toEqual([]);
    portal.on('deleteCart', errorReply('Nie można usunąć koszyka.'));
    module.askDelete(8);
    await module.deleteCart();
    expect(notices.shown).toEqual([{ kind: 'toast:error', text: 'Nie można usunąć koszyka.' }]);
  });

  it.each([
    ['a positive id', ok({ data: { id: 8 } }), [{ how: 'open', page: 'cart' }]],
    ['no data', ok({}), []],
    ['an id of 0', ok({ data: { id: 0 } }), []],
    ['an error reply', errorReply('Brak koszyka.'), []],
  ])('choosing a cart with %s', async (_, reply, moves) => {
    const { module, portal, nav, notices } = cartsScreen();
    portal.on('setCurrentCart', reply);
    await module.setCurrentCart(8);
    // No table reload follows this operation, so its request is the last call.
    expect(portal.calls.at(-1)).toMatchObject({ target: 'setCurrentCart', params: [['cartId', 8]] });
    expect(nav.moves).toEqual(moves);
    // Even the error reply stays silent here: the user remains on the list without a toast or
    // alert.
    expect(notices.shown).toEqual([]);
  });

  it('"Anuluj" loads the screen anew', () => {
    const { module, nav } = cartsScreen();
    module.cancel();
    expect(nav.moves).toEqual([{ how: 'rebuild' }]);
  });
});

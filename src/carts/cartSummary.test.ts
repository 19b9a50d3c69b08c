/*
 * Drives the cart summary module against a fake context and checks what it sends, which notices it
 * shows and where it navigates. `summaryScreen` registers the `getCart` reply, creates the module
 * and waits for the first reading, so a test starts from a cart that is already shown or already
 * refused. Where an action needs an answer, the test registers it next, calls the module's method
 * and compares the recorded calls, notices and moves.
 */
import { describe, expect, it } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import { createCartSummaryModule } from './cartSummary.ts';

/**
 * `extra` is spread last, so a test can replace a field, or blank one by passing `undefined` for
 * it explicitly.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Biuro',
  products: [{ id: 101, code: 'K-1', name: 'Klej', quantity: 6, measureUnit: 'szt.', stockAvailable: true }],
  netValue: '60,00',
  grossValue: '73,80',
  buyer: { name: 'Hurt-Pol', address: { street: 'Długa 1', postCode: '00-001', city: 'Warszawa' } },
  delivery: {
    name: 'Hurt-Pol Magazyn',
    address: { street: 'Krótka 2', postCode: '00-002', city: 'Warszawa' },
  },
  dictDeliveryTypes: [
    { id: 1, name: 'Kurier' },
    { id: 2, name: 'Odbiór osobisty' },
  ],
  dictPaymentForms: [
    { id: 1, name: 'Przelew 14 dni' },
    { id: 2, name: 'Gotówka' },
  ],
  deliveryType: 1,
  paymentForm: 1,
  notes: 'Proszę dzwonić',
  ...extra,
});

const errorReply = (message: string): PortalResult<unknown> => ({
  kind: 'errorReply',
  message,
  data: { error: message },
});

/**
 * The zero timeout fires after pending promise callbacks, so a reply that is already resolved has
 * been handled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

async function summaryScreen(rights: string[], reply: PortalResult<unknown> = ok(record())) {
  const fake = fakeContext({ page: 'cartSummary', rights: ['CENY.PRZEGLAD', ...rights] });
  // The reply has to be in place before the module is created, because creation itself sends the
  // first `getCart`.
  fake.portal.on('getCart', reply);
  const module = createCartSummaryModule(fake.context);
  await flush();
  // Filters when called, so it also counts requests sent after the setup.
  const sent = (target: string) => fake.portal.calls.filter((call) => call.target === target);
  return { ...fake, module, sent };
}

describe('confirming by right', () => {
  it('sends the order with the approval right and ends on the cart list after the dialog', async () => {
    const { module, portal, sent, nav, notices } = await summaryScreen(['ZAMOWIENIA.ZATWIERDZANIE']);
    expect(module.approves).toBe(true);
    portal.on('confirmOrder', ok({ id: 5, number: 'ZAM/2024/00005' }));
    await module.confirm();
    expect(sent('confirmOrder')).toHaveLength(1);
    expect(sent('confirmCart')).toEqual([]);
    // A placed order is not followed by a new reading; this one call comes from creating the
    // module.
    expect(sent('getCart')).toHaveLength(1);
    expect(notices.shown).toEqual([
      { kind: 'alert:success', text: 'Potwierdzenie zamówienia|Zamównie zostało wysłane.' },
    ]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'carts' }]);
  });

  it('keeps the user on the summary when the order is refused', async () => {
    const { module, portal, sent, nav, notices } = await summaryScreen(['ZAMOWIENIA.ZATWIERDZANIE']);
    portal.on('confirmOrder', errorReply('Koszyk jest pusty.'));
    await module.confirm();
    expect(notices.shown).toEqual([
      { kind: 'alert:error', text: 'Potwierdzenie zamówienia|Koszyk jest pusty.' },
    ]);
    expect(nav.moves).toEqual([]);
    // A refused order does not reread the cart either, so the count stays at one.
    expect(sent('getCart')).toHaveLength(1);
  });

  it('passes the cart on for approval without the right, reads it again and ends on the cart list', async () => {
    const { module, portal, sent, nav, notices } = await summaryScreen([]);
    expect(module.approves).toBe(false);
    portal.on('confirmCart', ok({ success: true }));
    await module.confirm();
    expect(sent('confirmOrder')).toEqual([]);
    expect(sent('confirmCart')).toHaveLength(1);
    // One reading comes from creation, the second is started by `confirmCart` before its dialog
    // opens.
    expect(sent('getCart')).toHaveLength(2);
    expect(notices.shown).toEqual([
      {
        kind: 'alert:success',
        text: 'Potwierdzenie zamówienia|Zamównie zostało przekazane do zatwierdzenia.',
      },
    ]);
    expect(nav.moves).toEqual([{ how: 'replace', page: 'carts' }]);
  });

  it('does nothing at all when the confirmation fails to arrive', async () => {
    const { module, sent, nav, notices } = await summaryScreen([]);
    // No reply is registered for `confirmCart`. The expectations hold because a result that is
    // neither `ok` nor `errorReply` makes the method return before the reading, the dialog and the
    // move.
    await module.confirm();
    expect(sent('getCart')).toHaveLength(1);
    expect(notices.shown).toEqual([]);
    expect(nav.moves).toEqual([]);
  });
});

describe('delivery data', () => {
  it('sends all three values when a choice changes, then reads the cart and confirms', async () => {
    const { module, portal, sent, notices } = await summaryScreen([]);
    portal.on('updateOrderDeliveryData', ok({ success: true }));
    // Setting the signal sends nothing by itself; the save goes out with the explicit call below.
    module.paymentForm.value = '2';
    await module.updateOrderDeliveryData();
    // The choices travel as texts: the record's numeric `deliveryType` 1 is sent as '1', next to
    // the edited '2' and the untouched notes.
    expect(sent('updateOrderDeliveryData').map((call) => [call.params, call.options])).toEqual([
      [
        [
          ['deliveryType', '1'],
          ['paymentForm', '2'],
          ['notes', 'Proszę dzwonić'],
        ],
        { cacheBust: true },
      ],
    ]);
    expect(sent('getCart')).toHaveLength(2);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Dane zostały zaktualizowane' }]);
  });

  it('sends absent values as the empty text and shows a refusal as an error toast', async () => {
    const { module, portal, sent, notices } = await summaryScreen(
      [],
      ok(record({ notes: undefined, deliveryType: null })),
    );
    // The missing notes were already turned into an empty text when the record was read, so the
    // save has no absent value to handle.
    expect(module.notes.value).toBe('');
    portal.on('updateOrderDeliveryData', errorReply('Nieznany sposób dostawy.'));
    await module.updateOrderDeliveryData();
    expect(sent('updateOrderDeliveryData')[0]?.params).toEqual([
      ['deliveryType', ''],
      ['paymentForm', '1'],
      ['notes', ''],
    ]);
    expect(notices.shown).toEqual([{ kind: 'toast:error', text: 'Nieznany sposób dostawy.' }]);
  });

  it('saves the notes only when their text changed', async () => {
    const { module, portal, sent } = await summaryScreen([]);
    portal.on('updateOrderDeliveryData', ok({ success: true }));
    // The field still equals the record's 'Proszę dzwonić', so no request may leave.
    await module.commitNotes();
    expect(sent('updateOrderDeliveryData')).toEqual([]);
    module.notes.value = 'Brama od ulicy';
    await module.commitNotes();
    // The notes are the third pair of the parameters, after the two choices.
    expect(sent('updateOrderDeliveryData')[0]?.params[2]).toEqual(['notes', 'Brama od ulicy']);
  });
});

describe('reading the summary', () => {
  it('shows the error dialog and then the cart list on an error reply', async () => {
    const { nav, notices } = await summaryScreen([], errorReply('Brak bieżącego koszyka.'));
    expect(notices.shown).toEqual([{ kind: 'alert:error', text: 'Wystąpił błąd|Brak bieżącego koszyka.' }]);
    // The move follows the dialog, which `read` awaits first.
    expect(nav.moves).toEqual([{ how: 'replace', page: 'carts' }]);
  });

  it('stores the cart value and hides a picture that failed', async () => {
    const { module, store } = await summaryScreen([]);
    expect(store.read('cartValue')).toBe('60,00');
    // The numeric id 101 is stored as the text '101', which is the form to look it up by.
    module.imageLoadError(101);
    expect(module.missingPictures.value.has('101')).toBe(true);
  });
});

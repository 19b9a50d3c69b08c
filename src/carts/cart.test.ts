/*
 * Tests the cart editor's module without its view, against a fake portal that records calls and
 * gives prepared replies. cartScreen builds the module and lets its first reading finish; a test
 * then registers further replies, acts on the module and checks the calls sent, the signals and
 * the notices shown. Counts of getCart calls include that first reading throughout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import { createCartModule } from './cart.ts';

/**
 * The quantity 10 is deliberately no multiple of 6, which makes the results of stepping easy to
 * tell apart. Fields in extra win, as they are spread last.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  code: `K-${id}`,
  name: `Produkt ${id}`,
  description: 'Opis',
  images: [{ name: 'a.jpg' }],
  params: [],
  stockAvailable: true,
  notes: '',
  discountNetPrice: '10,00',
  quantity: 10,
  requiredQuantityMultiples: 6,
  netValue: '100,00',
  ...extra,
});

const cart = (extra: Record<string, unknown> = {}) => ({
  id: 5,
  name: 'Biuro',
  products: [line(101), line(102, { stockAvailable: false, notes: 'do piątku' })],
  netValue: '200,00',
  grossValue: '246,00',
  accountManager: { name: 'Jan', surname: 'Kowal', phone: '600 100 200' },
  ...extra,
});

/**
 * A refusal the server has answered with. The module treats it differently from failures such as
 * "httpError" or "offline", which bring no message from the cart.
 */
const errorReply = (message: string): PortalResult<unknown> => ({
  kind: 'errorReply',
  message,
  data: { error: message },
});

/**
 * A zero timeout runs after the promise callbacks already queued, so replies that are ready get
 * processed first. It needs real timers: under fake ones it would never resolve by itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A reply the test releases by hand. */
function held() {
  // The empty function is only a starting value. A Promise runs its executor at once, so release
  // is already the real resolve when it is returned.
  let release: (result: PortalResult<unknown>) => void = () => undefined;
  const reply = new Promise<PortalResult<unknown>>((resolve) => (release = resolve));
  return { reply, release };
}

async function cartScreen(reply: PortalResult<unknown> = ok(cart())) {
  const fake = fakeContext({ page: 'cart', rights: ['CENY.PRZEGLAD'] });
  // This has to come before createCartModule, which sends its first reading while it is being
  // created.
  fake.portal.on('getCart', reply);
  const module = createCartModule(fake.context);
  await flush();
  // Filters the recorded calls each time it is asked, so it also sees requests made after
  // cartScreen has returned.
  const sent = (target: string) => fake.portal.calls.filter((call) => call.target === target);
  return { ...fake, module, sent };
}

// cartScreen waits on a real timeout, so fake timers left on by one test would block the next.
afterEach(() => vi.useRealTimers());

describe('reading the cart', () => {
  it('shows the lines, stores the cart value and the account manager', async () => {
    const { module, store, portal, context } = await cartScreen();
    expect(portal.calls[0]).toMatchObject({ target: 'getCart', params: [], options: { cacheBust: true } });
    expect(module.nameField.value).toBe('Biuro');
    expect(module.lines.value.map((entry) => entry.quantityField.value)).toEqual(['10', '10']);
    expect(store.read('cartValue')).toBe('200,00');
    expect(store.read('accountManagerName')).toBe('Jan Kowal');
    expect(context.app.userBlock.value.accountManagerPhone).toBe('600 100 200');
  });

  // The missing manager must still overwrite the stored values, or those of an earlier cart would
  // stay visible.
  it('stores "brak" and an empty phone without an account manager', async () => {
    const { store, context } = await cartScreen(ok(cart({ accountManager: null })));
    expect(store.read('accountManagerName')).toBe('brak');
    expect(store.read('accountManagerPhone')).toBe('');
    expect(context.app.userBlock.value.accountManagerName).toBe('brak');
  });

  // An error reply sends the user to the list, while an HTTP failure returns from read before
  // anything is shown or stored. That is why cartValue is still undefined in the second case.
  it('replaces the screen by the cart list on an error reply, and keeps the empty cart on a failure', async () => {
    const refused = await cartScreen(errorReply('Brak bieżącego koszyka.'));
    expect(refused.nav.moves).toEqual([{ how: 'replace', page: 'carts' }]);
    const failed = await cartScreen({ kind: 'httpError', status: 500 });
    expect(failed.nav.moves).toEqual([]);
    expect(failed.module.lines.value).toEqual([]);
    expect(failed.store.read('cartValue')).toBeUndefined();
  });

  it('replaces text typed and not saved when a reading arrives', async () => {
    const { module } = await cartScreen();
    module.nameField.value = 'Nowa nazwa';
    module.lines.value[0]!.quantityField.value = '77';
    await module.read();
    expect(module.nameField.value).toBe('Biuro');
    // The line has to be fetched from the module again: each reading makes new field signals, and
    // one kept from before would still hold "77".
    expect(module.lines.value[0]!.quantityField.value).toBe('10');
  });
});

describe('line requests', () => {
  // The pending counter goes 0, 1, 2 as the requests start and back to 1 and 0 as they end; a
  // plain flag would already be cleared by the first ending.
  it('keeps the overlay shown while two requests are pending, until both have ended', async () => {
    const { module, portal } = await cartScreen();
    const removal = held();
    const change = held();
    portal.on('removeFromCart', removal.reply);
    portal.on('updateProductCart', change.reply);
    const removing = module.removeFromCart(101);
    const changing = module.updateQuantity(102, '12');
    expect(module.busy.value).toBe(true);
    removal.release(ok({ success: true }));
    await removing;
    expect(module.busy.value).toBe(true);
    // An offline result is no reply and causes no new reading, yet it must lower the counter as
    // well.
    change.release({ kind: 'offline' });
    await changing;
    expect(module.busy.value).toBe(false);
  });

  // With a multiple of 6, the first step gives 10 + 6 = 16. The prepared getCart reply still says
  // 10, so the second step starts from 10 again and gives 10 - 6 = 4, not 16 - 6 = 10.
  it('sends the stepped quantity and reads the cart again, with the cache-busting suffix', async () => {
    const { module, portal, sent } = await cartScreen();
    portal.on('updateProductCart', ok({ success: true }));
    await module.step(module.lines.value[0]!, 1);
    await module.step(module.lines.value[0]!, -1);
    expect(sent('updateProductCart').map((call) => [call.params, call.options])).toEqual([
      [
        [
          ['productId', 101],
          ['quantity', '16'],
        ],
        { cacheBust: true },
      ],
      [
        [
          ['productId', 101],
          ['quantity', '4'],
        ],
        { cacheBust: true },
      ],
    ]);
    // One reading at the start and one after each of the two steps.
    expect(sent('getCart')).toHaveLength(3);
  });

  it('shows a refused quantity in the error dialog after the cart has been asked for again', async () => {
    const { module, portal, notices } = await cartScreen();
    portal.on('updateProductCart', errorReply('Ilość musi być wielokrotnością 6.'));
    const reads: number[] = [];
    // The original is kept and called at the end, so that the fake still records the dialog in
    // notices.shown.
    const alert = notices.dialogs.alert;
    notices.dialogs.alert = (options) => {
      reads.push(portal.calls.filter((call) => call.target === 'getCart').length);
      // The overlay must be gone before the dialog appears: lineRequest lowers the counter in its
      // finally block, and only then does updateQuantity open the alert.
      expect(module.busy.value).toBe(false);
      return alert(options);
    };
    const entry = module.lines.value[0]!;
    entry.quantityField.value = '15';
    await module.commitQuantity(entry);
    // The text goes out as typed, although 15 is no multiple of 6; judging it is left to the
    // server.
    expect(portal.calls.find((call) => call.target === 'updateProductCart')?.params).toEqual([
      ['productId', 101],
      ['quantity', '15'],
    ]);
    // Two readings by the time of the alert: the first one and the one started by the refusal.
    expect(reads).toEqual([2]);
    expect(notices.shown).toEqual([
      { kind: 'alert:error', text: 'Wystąpił błąd|Ilość musi być wielokrotnością 6.' },
    ]);
  });

  // The first line's field still says "10" and the second line's notes are as read, so both
  // methods return before any request is made.
  it('sends nothing for a quantity field or notes left unchanged', async () => {
    const { module, sent } = await cartScreen();
    const [first, second] = module.lines.value;
    await module.commitQuantity(first!);
    await module.updateNotes(second!);
    expect([...sent('updateProductCart'), ...sent('updateCartPosition')]).toEqual([]);
  });

  it('saves changed notes once and confirms with a toast', async () => {
    const { module, portal, sent, notices } = await cartScreen();
    portal.on('updateCartPosition', ok({ success: true }));
    const entry = module.lines.value[1]!;
    entry.notesField.value = 'częściowo też';
    await module.updateNotes(entry);
    expect(sent('updateCartPosition').map((call) => call.params)).toEqual([
      [
        ['productId', 102],
        ['notes', 'częściowo też'],
      ],
    ]);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Uwagi zostały zaktualizowane.' }]);
  });

  // Both methods must take the message of the refusal and skip their success toast, so exactly two
  // error toasts are expected.
  it('reports refused notes and a refused removal as errors, not as done', async () => {
    const { module, portal, notices } = await cartScreen();
    portal.on('updateCartPosition', errorReply('Koszyk nie jest już bieżący.'));
    portal.on('removeFromCart', errorReply('Koszyk nie jest już bieżący.'));
    const entry = module.lines.value[1]!;
    entry.notesField.value = 'x';
    await module.updateNotes(entry);
    await module.removeFromCart(101);
    expect(notices.shown.map((notice) => notice.kind)).toEqual(['toast:error', 'toast:error']);
  });

  it('adds a picked suggestion with quantity 0 and empties the field at once', async () => {
    const { module, portal, sent } = await cartScreen();
    // Switched on after cartScreen, whose flush needs a real timer, and before the input, whose
    // delay is to be controlled here.
    vi.useFakeTimers();
    portal.on(
      'productsAutocomplete',
      ok({
        data: [
          { id: 330, name: 'KL-330 Klej' },
          { id: 331, name: 'KL-331 Klej' },
        ],
      }),
    );
    portal.on('addToCart', ok({ cart: { netValue: '1,00' } }));
    module.suggestions.input('KL');
    // "KL" just reaches the minimum length of 2, and 100 ms is the full delay before the module
    // asks for suggestions.
    await vi.advanceTimersByTimeAsync(100);
    expect(sent('productsAutocomplete').map((call) => [call.params, call.options])).toEqual([
      [[['q', 'KL']], {}],
    ]);
    // With no suggestion chosen beforehand, confirming picks the first one, 330.
    module.suggestions.confirm();
    // Checked without waiting: addToCart empties the field and raises the counter before its first
    // await.
    expect(module.suggestions.text.value).toBe('');
    expect(module.busy.value).toBe(true);
    // Moves the clock by nothing, but lets the waiting promise callbacks run, so the reply and the
    // reading after it are handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent('addToCart').map((call) => [call.params, call.options])).toEqual([
      [
        [
          ['productId', 330],
          ['quantity', 0],
        ],
        { cacheBust: false },
      ],
    ]);
    expect(sent('getCart')).toHaveLength(2);
    expect(module.busy.value).toBe(false);
  });
});

describe('rename', () => {
  it('shows the busy state while the rename runs and confirms it without reading the cart', async () => {
    const { module, portal, sent, notices } = await cartScreen();
    // Holding the reply back lets the test look at saving while the request is still under way.
    const rename = held();
    portal.on('updateCart', rename.reply);
    module.nameField.value = 'Hala & magazyn';
    const renaming = module.updateName();
    expect(module.saving.value).toBe(true);
    rename.release(ok({ id: 5, name: 'Hala & magazyn' }));
    await renaming;
    expect(module.saving.value).toBe(false);
    expect(sent('updateCart')[0]?.params).toEqual([
      ['cartId', 5],
      ['name', 'Hala & magazyn'],
    ]);
    // Just the first reading: updateName does not go through lineRequest and so asks for no new
    // cart.
    expect(sent('getCart')).toHaveLength(1);
    expect(notices.shown).toEqual([{ kind: 'toast:success', text: 'Nazwa koszyka została zaktualizowana.' }]);
  });

  // No reply is prepared for updateCart here. The result is then neither "ok" nor "errorReply", so
  // no toast appears, while the finally block still clears saving.
  it('ends the busy state with no toast when the rename fails', async () => {
    const { module, notices } = await cartScreen();
    await module.updateName();
    expect(module.saving.value).toBe(false);
    expect(notices.shown).toEqual([]);
  });
});

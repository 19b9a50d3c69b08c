import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import { storeAccountManager } from '../frame/app.ts';
import type { PortalResult } from '../frame/portal.ts';
import type { ProductDetails } from '../../wire/catalogue.ts';
import type { BaseProductTab } from '../productDetails/ProductDetailsDialog.tsx';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { errorAlert } from '../ui/errorAlert.ts';
import { createSuggestions, type Suggestions } from '../ui/suggestions.ts';
import { CART_OPERATIONS, decodeSuggestions } from '../../wire/carts.ts';
import { decodeCartRecord, EMPTY_CART, type ShownCart, type ShownLine } from '../../wire/cartRecord.ts';
import { acknowledgement } from '../../wire/decode.ts';
import { steppedQuantity } from './quantityStep.ts';

/** A shown line with the texts of its two fields, which the user edits until the next reading. */
export interface EditedLine extends ShownLine {
  quantityField: Signal<string>;
  notesField: Signal<string>;
}

/** The logic of the cart editor. */
export interface CartModule extends ScreenModule {
  readonly record: ReadonlySignal<ShownCart>;
  readonly lines: ReadonlySignal<readonly EditedLine[]>;
  /** True once the first reading has answered, however it went: what stands below the lines waits for it. */
  readonly hasRead: ReadonlySignal<boolean>;
  /** The name field's text. */
  readonly nameField: Signal<string>;
  /** True while "Zapisz" waits for its reply. */
  readonly saving: ReadonlySignal<boolean>;
  /** True while at least one line request is pending. */
  readonly busy: ReadonlySignal<boolean>;
  readonly suggestions: Suggestions;
  /** The line whose product info dialog is open; null when none is. */
  readonly infoProduct: ReadonlySignal<ProductDetails | null>;
  readonly infoTab: Signal<BaseProductTab>;
  read(): Promise<void>;
  /** "Zapisz": renames the cart. */
  updateName(): Promise<void>;
  removeFromCart(productId: number | string): Promise<void>;
  /** Sends a new quantity of a line; the server judges it. */
  updateQuantity(productId: number | string, quantity: string): Promise<void>;
  /** A committed quantity field: sends its text when it differs from the server's quantity. */
  commitQuantity(line: EditedLine): Promise<void>;
  /** The step buttons: the whole part of the field's text one multiple up or down. */
  step(line: EditedLine, direction: 1 | -1): Promise<void>;
  /** Adds a picked suggestion with quantity 0; the server gives the line its quantity. */
  addToCart(productId: number | string): Promise<void>;
  /** Sends a line's notes when they differ from the server's. */
  updateNotes(line: EditedLine): Promise<void>;
  /** Counts a line request in (true) or out (false) of the busy overlay; spelled as the portal names it. */
  toogleLoading(pending: boolean): void;
  openInfo(line: EditedLine): void;
  closeInfo(): void;
}

const replied = <T>(result: PortalResult<T>) => result.kind === 'ok' || result.kind === 'errorReply';

/** The requests that change the cart's lines: each counts for the busy overlay and reads the cart again once answered. */
function lineOperations(
  { portal, dialogs, toasts }: ScreenContext,
  module: () => CartModule,
  clearSuggestion: () => void,
): Pick<
  CartModule,
  'removeFromCart' | 'updateQuantity' | 'commitQuantity' | 'step' | 'addToCart' | 'updateNotes'
> {
  // Every line request counts for the overlay until it ends, whatever its outcome.
  async function lineRequest(operation: string, params: [string, string | number][], cacheBust: boolean) {
    module().toogleLoading(true);
    try {
      const result = await portal.script(operation, acknowledgement, params, { cacheBust });
      if (replied(result)) void module().read();
      return result;
    } finally {
      module().toogleLoading(false);
    }
  }

  const operations: ReturnType<typeof lineOperations> = {
    async removeFromCart(productId) {
      const result = await lineRequest(CART_OPERATIONS.removeFromCart, [['productId', productId]], true);
      if (result.kind === 'errorReply') toasts.error(result.message);
      else if (result.kind === 'ok') toasts.success('Usunięto pozycję koszyka.');
    },
    async updateQuantity(productId, quantity) {
      const result = await lineRequest(
        CART_OPERATIONS.updateProductCart,
        [
          ['productId', productId],
          ['quantity', quantity],
        ],
        true,
      );
      if (result.kind === 'errorReply') {
        await errorAlert(dialogs, result.message);
      }
    },
    commitQuantity(line) {
      const text = line.quantityField.value;
      if (text === line.quantity) return Promise.resolve();
      return operations.updateQuantity(line.id, text);
    },
    step(line, direction) {
      return operations.updateQuantity(
        line.id,
        steppedQuantity(line.quantityField.value, line.requiredQuantityMultiples, direction),
      );
    },
    async addToCart(productId) {
      clearSuggestion();
      const result = await lineRequest(
        'addToCart',
        [
          ['productId', productId],
          ['quantity', 0],
        ],
        false,
      );
      // Otherwise a refused product would vanish without a word.
      if (result.kind === 'errorReply') toasts.error(result.message);
    },
    async updateNotes(line) {
      const text = line.notesField.value;
      if (text === line.notes) return;
      const result = await lineRequest(
        CART_OPERATIONS.updateCartPosition,
        [
          ['productId', line.id],
          ['notes', text],
        ],
        true,
      );
      if (result.kind === 'errorReply') toasts.error(result.message);
      else if (result.kind === 'ok') toasts.success('Uwagi zostały zaktualizowane.');
    },
  };
  return operations;
}

/** Creates the cart editor's module; its first reading goes out at once. */
export function createCartModule(context: ScreenContext): CartModule {
  const { portal, nav, app, toasts } = context;
  const record = signal<ShownCart>(EMPTY_CART);
  const lines = signal<readonly EditedLine[]>([]);
  const hasRead = signal(false);
  const nameField = signal('');
  const saving = signal(false);
  const pending = signal(0);
  const infoProduct = signal<ProductDetails | null>(null);
  const infoTab = signal<BaseProductTab>('info');

  const show = (cart: ShownCart) => {
    record.value = cart;
    nameField.value = cart.name;
    lines.value = cart.lines.map((line) => ({
      ...line,
      quantityField: signal(line.quantity),
      notesField: signal(line.notes),
    }));
  };

  const suggestions = createSuggestions({
    minLength: 2,
    delayMs: 100,
    async fetch(text) {
      const result = await portal.script(CART_OPERATIONS.productsAutocomplete, decodeSuggestions, [
        ['q', text],
      ]);
      return result.kind === 'ok' ? result.data : [];
    },
    onPick: (suggestion) => void module.addToCart(suggestion.id),
  });

  const module: CartModule = {
    record,
    lines,
    hasRead,
    nameField,
    saving,
    busy: computed(() => pending.value > 0),
    suggestions,
    infoProduct,
    infoTab,
    init: () => undefined,
    async read() {
      const result = await portal.script(CART_OPERATIONS.getCart, decodeCartRecord, [], { cacheBust: true });
      hasRead.value = true;
      if (result.kind === 'errorReply') {
        nav.replace('carts');
        return;
      }
      if (result.kind !== 'ok') return;
      const cart = result.data;
      show(cart);
      app.setCartValue(cart.netValue);
      storeAccountManager(context.store, cart.accountManager);
      app.reload();
    },
    async updateName() {
      saving.value = true;
      try {
        const result = await portal.script(CART_OPERATIONS.updateCart, acknowledgement, [
          ['cartId', record.value.id ?? ''],
          ['name', nameField.value],
        ]);
        // A refused rename must not be announced as done.
        if (result.kind === 'errorReply') toasts.error(result.message);
        else if (result.kind === 'ok') toasts.success('Nazwa koszyka została zaktualizowana.');
      } finally {
        saving.value = false;
      }
    },
    ...lineOperations(
      context,
      () => module,
      () => suggestions.input(''),
    ),
    toogleLoading(isPending) {
      pending.value = Math.max(0, pending.value + (isPending ? 1 : -1));
    },
    openInfo(line) {
      infoTab.value = 'info';
      infoProduct.value = line.details;
    },
    closeInfo() {
      infoProduct.value = null;
    },
  };

  void module.read();
  return module;
}

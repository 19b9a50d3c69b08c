import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { errorAlert } from '../ui/errorAlert.ts';
import { CART_OPERATIONS } from '../../wire/carts.ts';
import { decodeCartRecord, EMPTY_CART, type ShownCart } from '../../wire/cartRecord.ts';
import { APPROVAL_RIGHT } from '../../wire/common.ts';
import { acknowledgement } from '../../wire/decode.ts';

/** The logic of the cart summary (its own `cartModule`, on its own screen). */
export interface CartSummaryModule extends ScreenModule {
  /** Whether the user places orders directly; fixed when the screen starts. */
  readonly approves: boolean;
  readonly record: ReadonlySignal<ShownCart>;
  /** True once the first reading has answered, however it went: what stands below the lines waits for it. */
  readonly hasRead: ReadonlySignal<boolean>;
  /** The two choices and the notes, edited in place until the next reading. */
  readonly deliveryType: Signal<string>;
  readonly paymentForm: Signal<string>;
  readonly notes: Signal<string>;
  /** Ids of lines whose picture failed to load. */
  readonly missingPictures: ReadonlySignal<ReadonlySet<string>>;
  read(): Promise<void>;
  imageLoadError(productId: number | string): void;
  /** Saves the three delivery values as they stand. */
  updateOrderDeliveryData(): Promise<void>;
  /** A committed notes field: saves only a changed text. */
  commitNotes(): Promise<void>;
  /** The confirm button: an order with the approval right, else a request for approval. */
  confirm(): Promise<void>;
  confirmCart(): Promise<void>;
  confirmOrder(): Promise<void>;
}

/**
 * Shared by the success and refusal dialogs of both confirmations.
 */
const TITLE = 'Potwierdzenie zamówienia';

/** Creates the summary's module; its first reading goes out at once. */
export function createCartSummaryModule(context: ScreenContext): CartSummaryModule {
  const { portal, nav, app, dialogs, toasts } = context;
  const approves = app.hasAccessRight(APPROVAL_RIGHT);
  const record = signal<ShownCart>(EMPTY_CART);
  const hasRead = signal(false);
  const deliveryType = signal('');
  const paymentForm = signal('');
  const notes = signal('');
  const missingPictures = signal<ReadonlySet<string>>(new Set());

  const module: CartSummaryModule = {
    approves,
    record,
    hasRead,
    deliveryType,
    paymentForm,
    notes,
    missingPictures,
    init: () => undefined,
    async read() {
      const result = await portal.script(CART_OPERATIONS.getCart, decodeCartRecord, [], { cacheBust: true });
      hasRead.value = true;
      if (result.kind === 'errorReply') {
        await errorAlert(dialogs, result.message);
        nav.replace('carts');
        return;
      }
      if (result.kind !== 'ok') return;
      const cart = result.data;
      record.value = cart;
      deliveryType.value = cart.deliveryType;
      paymentForm.value = cart.paymentForm;
      notes.value = cart.notes;
      app.setCartValue(cart.netValue);
    },
    imageLoadError(productId) {
      missingPictures.value = new Set([...missingPictures.value, String(productId)]);
    },
    async updateOrderDeliveryData() {
      const result = await portal.script(
        CART_OPERATIONS.updateOrderDeliveryData,
        acknowledgement,
        [
          ['deliveryType', deliveryType.value],
          ['paymentForm', paymentForm.value],
          ['notes', notes.value],
        ],
        { cacheBust: true },
      );
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      void module.read();
      if (result.kind === 'errorReply') toasts.error(result.message);
      else toasts.success('Dane zostały zaktualizowane');
    },
    commitNotes() {
      return notes.value === record.value.notes ? Promise.resolve() : module.updateOrderDeliveryData();
    },
    confirm() {
      return approves ? module.confirmOrder() : module.confirmCart();
    },
    async confirmOrder() {
      const result = await portal.script(CART_OPERATIONS.confirmOrder, acknowledgement, [], {
        cacheBust: true,
      });
      if (result.kind === 'errorReply') {
        await dialogs.alert({ title: TITLE, text: result.message, icon: 'error', confirmText: 'Zamknij' });
      } else if (result.kind === 'ok') {
        await dialogs.alert({
          title: TITLE,
          text: 'Zamównie zostało wysłane.',
          icon: 'success',
          confirmText: 'Zamknij',
        });
        nav.replace('carts');
      }
    },
    async confirmCart() {
      const result = await portal.script(CART_OPERATIONS.confirmCart, acknowledgement, [], {
        cacheBust: true,
      });
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      void module.read();
      if (result.kind === 'errorReply') {
        await dialogs.alert({ title: TITLE, text: result.message, icon: 'error', confirmText: 'Zamknij' });
      } else {
        await dialogs.alert({
          title: TITLE,
          text: 'Zamównie zostało przekazane do zatwierdzenia.',
          icon: 'success',
          confirmText: 'Zamknij',
        });
        nav.replace('carts');
      }
    },
  };

  void module.read();
  return module;
}

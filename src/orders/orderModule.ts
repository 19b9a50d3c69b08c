import { signal, type ReadonlySignal } from '@preact/signals';
import { invoiceFileName } from '../download/download.ts';
import { createErrorBox, reportFailure, type ErrorBox } from '../frame/failure.ts';
import { pathSegment } from '../frame/portal.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import {
  decodeOrderRecord,
  ORDERS_PATH,
  type OrderFile,
  type OrderInvoice,
  type ShownOrder,
} from '../../wire/orders.ts';
import { requestCopy } from './copyOrder.ts';
import { leadingInteger } from './orderId.ts';

/** Shown when the address names no order: there is nothing to ask the server for. */
export const NO_ORDER_TEXT = 'Nie wskazano zamówienia: adres nie zawiera jego numeru.';

/** The logic of the order details screen. */
export interface OrderModule extends ScreenModule {
  /** The order id read from the address; undefined when it has no leading digits. */
  readonly orderId: number | undefined;
  readonly errorBox: ErrorBox;
  /** The order as its decoder reads it; null until it has arrived. */
  readonly order: ReadonlySignal<ShownOrder | null>;
  /** True once the reading has answered, however it went: the record is shown whole, with it. */
  readonly hasRead: ReadonlySignal<boolean>;
  /** The document link of an invoice of this order. */
  invoiceLink(invoice: Pick<OrderInvoice, 'id'>): { address: string; fileName: string };
  /** The plain link of a file of this order. */
  fileAddress(file: Pick<OrderFile, 'fileAttribute' | 'fileId'>): string;
  /** "Powrót": the order list. */
  back(): void;
  /** "Utwórz koszyk": a new current cart filled from this order, then the cart editor. */
  createCart(): Promise<void>;
}

/** Creates the order screen's module over the id in the address. */
export function createOrderModule(context: ScreenContext): OrderModule {
  const { portal, nav, dialogs } = context;
  const orderId = leadingInteger(context.common.getUrlVar('id'));
  const errorBox = createErrorBox();
  const order = signal<ShownOrder | null>(null);
  const hasRead = signal(false);
  const orderPath = `${ORDERS_PATH}${pathSegment(orderId ?? '')}`;

  return {
    orderId,
    errorBox,
    order,
    hasRead,
    init() {
      if (orderId === undefined) {
        errorBox.show(NO_ORDER_TEXT);
        hasRead.value = true;
        return;
      }
      void portal.rest(orderPath, decodeOrderRecord, { acceptLanguage: true }).then((result) => {
        hasRead.value = true;
        // The record's own `error` field is not read: whatever came is shown.
        if (result.kind === 'ok' || result.kind === 'errorReply') order.value = result.data;
        else
          reportFailure(result, {
            nav,
            errorBox,
            communicationError: context.t.text('app.communicationError'),
          });
      });
    },
    invoiceLink(invoice) {
      return {
        address: `${portal.config.apiUrl}${orderPath}/invoice/${pathSegment(invoice.id)}/printing`,
        fileName: invoiceFileName(invoice.id),
      };
    },
    fileAddress(file) {
      return `${portal.config.apiUrl}${orderPath}/file/${pathSegment(file.fileAttribute)}/${pathSegment(file.fileId)}`;
    },
    back() {
      nav.open('orders');
    },
    async createCart() {
      if (orderId === undefined) return;
      const copy = await requestCopy(context, orderId);
      if (copy === undefined) return;
      if (copy.error !== undefined) await dialogs.plainAlert(copy.error);
      if (copy.reply.id > 0) nav.open('cart');
    },
  };
}

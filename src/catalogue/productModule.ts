import { signal, type Signal } from '@preact/signals';
import { productDetails, type ProductDetails } from '../frame/product/productDetails.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { CATALOGUE_OPERATIONS, type AddToCartReply, type ProductRecord } from '../wire/catalogue.ts';
import { readAddressParam, type QueryReader } from './addressParam.ts';

/** The product page's record: the shared details, both prices, the use and the cart state. */
export interface ProductPageRecord extends ProductDetails {
  discountNetPrice: string;
  netPrice: string;
  ussage: string;
  /** The add field's text. */
  quantity: string;
  inBasket: boolean;
}

/** The single product page's module. */
export interface ProductModule extends ScreenModule {
  /** The address's `id`, as text; empty when the address has none. */
  readonly productId: string;
  readonly product: Signal<ProductPageRecord>;
  read(): Promise<void>;
  addToCart(): Promise<void>;
}

const EMPTY_RECORD: ProductPageRecord = {
  ...productDetails(null),
  discountNetPrice: '',
  netPrice: '',
  ussage: '',
  quantity: '',
  inBasket: false,
};

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;
const isSet = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';

/** Creates the module and reads the product at once, while the screen is built. */
export function createProductModule(context: ScreenContext, reader?: QueryReader | null): ProductModule {
  const { portal } = context;
  const productId = readAddressParam(context.nav.href, 'id', reader) ?? '';
  const product = signal<ProductPageRecord>(EMPTY_RECORD);

  async function read(): Promise<void> {
    const result = await portal.script<Partial<ProductRecord> | null>(CATALOGUE_OPERATIONS.getProduct, [
      ['productId', productId],
    ]);
    // An error reply carries no product; the page stays empty as on a failure.
    if (result.kind !== 'ok' || !isRecord(result.data)) return;
    const reply = result.data;
    product.value = {
      ...productDetails(reply),
      discountNetPrice: text(reply.discountNetPrice),
      netPrice: text(reply.netPrice),
      ussage: text(reply.ussage),
      quantity: text(reply.quantity),
      inBasket: isSet(reply.inBasket),
    };
  }

  const module: ProductModule = {
    productId,
    product,
    read,
    async addToCart() {
      const result = await portal.script<AddToCartReply | null>(CATALOGUE_OPERATIONS.addToCart, [
        ['productId', productId],
        ['quantity', product.value.quantity],
      ]);
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      const reply = isRecord(result.data) ? result.data : {};
      // An error reply has no `inBasket`, so the control stays as it was.
      if (reply.inBasket !== undefined && reply.inBasket !== null)
        product.value = { ...product.value, inBasket: isSet(reply.inBasket) };
    },
    init: () => undefined,
  };
  void read();
  return module;
}

import { signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import {
  CATALOGUE_OPERATIONS,
  decodeAddToCart,
  decodeProductRecord,
  EMPTY_PRODUCT_VIEW,
  type ProductView,
} from '../../wire/catalogue.ts';
import { readAddressParam, type QueryReader } from './addressParam.ts';

/** The single product page's module. */
export interface ProductModule extends ScreenModule {
  /** The address's `id`, as text; empty when the address has none. */
  readonly productId: string;
  readonly product: Signal<ProductView>;
  /** Set once the reading has answered, whatever it said: the record's parts have their heights only then. */
  readonly hasRead: ReadonlySignal<boolean>;
  read(): Promise<void>;
  addToCart(): Promise<void>;
}

/** Creates the module and reads the product at once, while the screen is built. */
export function createProductModule(context: ScreenContext, reader?: QueryReader | null): ProductModule {
  const { portal } = context;
  const productId = readAddressParam(context.nav.href, 'id', reader) ?? '';
  const product = signal<ProductView>(EMPTY_PRODUCT_VIEW);
  const hasRead = signal(false);

  async function read(): Promise<void> {
    const result = await portal.script(CATALOGUE_OPERATIONS.getProduct, decodeProductRecord, [
      ['productId', productId],
    ]);
    // An error reply carries no product; the page stays empty as on a failure.
    if (result.kind === 'ok') product.value = result.data;
    hasRead.value = true;
  }

  const module: ProductModule = {
    productId,
    product,
    hasRead,
    read,
    async addToCart() {
      const result = await portal.script(CATALOGUE_OPERATIONS.addToCart, decodeAddToCart, [
        ['productId', productId],
        ['quantity', product.value.quantity],
      ]);
      if (result.kind !== 'ok' && result.kind !== 'errorReply') return;
      const { inBasket } = result.data;
      // An error reply has no `inBasket`, so the control stays as it was.
      if (inBasket !== undefined) product.value = { ...product.value, inBasket };
    },
    init: () => undefined,
  };
  void read();
  return module;
}

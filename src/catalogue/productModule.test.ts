/*
 * Drives the single product page's module against a fake portal, from the address to the recorded
 * requests and the signals the page shows. Creating the module already sends the read, so replies
 * are registered beforehand and a flush comes before the loaded state is checked. The cart test
 * then changes the quantity in the product signal, as that is where the module takes it from.
 */
import { describe, expect, it } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import { createProductModule } from './productModule.ts';

/**
 * A zero timeout fires after the pending promise callbacks, so replies that are already resolved
 * have reached the signals by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const record = {
  id: 12,
  code: 'WK-12',
  name: 'Wkrętarka',
  description: 'Opis',
  ussage: 'Montaż',
  discountNetPrice: '90,00',
  netPrice: '100,00',
  images: [{ name: 'a.jpg' }],
  params: [{ param: 'Moc', value: '18 V' }],
  inBasket: false,
};

function productPage(href: string, getProduct: PortalResult<unknown> = ok(record)) {
  const fake = fakeContext({ page: 'product', href });
  // Must precede the creation of the module in the next line, which sends this request at once.
  fake.portal.on('getProduct', getProduct);
  return { ...fake, module: createProductModule(fake.context) };
}

describe('product page', () => {
  it('reads the product of the address while it is built, with the fields the page shows', async () => {
    const { module, portal } = productPage('https://portal.test/product.html?id=12');
    // Checked without waiting: the request goes out during creation, with the id still as the
    // address's text.
    expect(portal.calls).toMatchObject([
      { target: 'getProduct', params: [['productId', '12']], options: {} },
    ]);
    // Nothing of the record is laid out before it is in, so its arrival moves nothing.
    expect(module.hasRead.value).toBe(false);
    await flush();
    expect(module.hasRead.value).toBe(true);
    expect(module.product.value).toMatchObject({
      name: 'Wkrętarka',
      ussage: 'Montaż',
      netPrice: '100,00',
      quantity: '',
    });
  });

  it('an address without id asks with an empty id; an error reply leaves the page empty', async () => {
    const { module, portal } = productPage('https://portal.test/product.html', {
      kind: 'errorReply',
      message: 'Nie ma takiego produktu',
      data: { error: 'Nie ma takiego produktu' },
    });
    await flush();
    expect(portal.calls[0]?.params).toEqual([['productId', '']]);
    expect(module.product.value.name).toBe('');
    // A refused read counts as answered too; otherwise the page would wait for its layout for
    // good.
    expect(module.hasRead.value).toBe(true);
  });

  it('adds the field text and replaces the control only when the reply says the product is in the cart', async () => {
    const { module, portal } = productPage('https://portal.test/product.html?id=12');
    await flush();
    portal.on('addToCart', { kind: 'errorReply', message: 'Zła ilość', data: { error: 'Zła ilość' } });
    // The module sends an empty quantity as it stands and leaves judging it to the server.
    module.product.value = { ...module.product.value, quantity: '' };
    await module.addToCart();
    expect(module.product.value.inBasket).toBe(false);
    portal.on('addToCart', ok({ cart: { id: 1, netValue: '10' }, inBasket: true }));
    module.product.value = { ...module.product.value, quantity: '3' };
    await module.addToCart();
    expect(module.product.value.inBasket).toBe(true);
    // Both presses must have sent a request, the refused one included.
    expect(portal.calls.filter((call) => call.target === 'addToCart').map((call) => call.params)).toEqual([
      [
        ['productId', '12'],
        ['quantity', ''],
      ],
      [
        ['productId', '12'],
        ['quantity', '3'],
      ],
    ]);
  });
});

/*
 * Renders the cart editor and the cart summary against a fake context and checks what the user
 * sees for given rights and cart data. Both views get the same record as the answer to `getCart`,
 * so one cart covers an unavailable line, a note and a delivery type outside the list. The answers
 * are registered before a module is created, and each test waits for a product name before it
 * looks further, because the cart arrives asynchronously.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeContext, ok } from '../frame/testing.ts';
import { createCartModule } from './cart.ts';
import { CartView } from './CartView.tsx';
import { createCartSummaryModule } from './cartSummary.ts';
import { CartSummaryView } from './CartSummaryView.tsx';

/**
 * `extra` is spread last, so it overrides the defaults. The quantity 10 is deliberately not a
 * multiple of 6, which lets a test tell adding a step from rounding to one.
 */
const line = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  code: `K-${id}`,
  name: `Produkt ${id}`,
  images: [],
  params: [],
  stockAvailable: true,
  notes: '',
  discountNetPrice: '10,00',
  quantity: 10,
  requiredQuantityMultiples: 6,
  netValue: '100,00',
  measureUnit: 'szt.',
  tax: '23%',
  ...extra,
});

const record = {
  id: 5,
  name: 'Biuro',
  products: [line(101), line(102, { stockAvailable: false, notes: 'do piątku' })],
  netValue: '200,00',
  grossValue: '246,00',
  buyer: { name: 'Hurt-Pol', address: { street: 'Długa 1', postCode: '00-001', city: 'Warszawa' } },
  delivery: { name: 'Hurt-Pol', address: { street: 'Długa 1', postCode: '00-001', city: 'Warszawa' } },
  dictDeliveryTypes: [
    { id: 1, name: 'Kurier' },
    { id: 2, name: 'Odbiór osobisty' },
  ],
  dictPaymentForms: [{ id: 1, name: 'Przelew' }],
  deliveryType: 9,
  paymentForm: 1,
};

// Without this the previous cart would stay in the document, and queries that expect a single
// match would find several.
afterEach(cleanup);

/**
 * Returns the fake so that a test can read the calls the portal received.
 */
function cartEditor(rights: string[]) {
  const fake = fakeContext({ page: 'cart', rights });
  fake.portal.on('getCart', ok(record));
  fake.portal.on('updateProductCart', ok({ success: true }));
  const module = createCartModule(fake.context);
  render(<CartView module={module} context={fake.context} />);
  return fake;
}

describe('cart editor view', () => {
  it('steps a line by its multiple and offers notes only on the unavailable line', async () => {
    const { portal } = cartEditor(['CENY.PRZEGLAD']);
    await screen.findByText('Produkt 102');
    expect(screen.getAllByText('UWAGA!')).toHaveLength(1);
    expect(screen.getByRole('textbox', { name: /Wybrany produkt jest niedostępny/ })).toHaveProperty(
      'value',
      'do piątku',
    );
    fireEvent.click(screen.getAllByRole('button', { name: 'Zwiększ ilość' })[0]!);
    await waitFor(() => expect(portal.calls.some((call) => call.target === 'updateProductCart')).toBe(true));
    // One click adds the whole multiple to the current quantity, 10 + 6 = 16, and does not round
    // up to 12. The quantity travels as text, the id as a number.
    expect(portal.calls.find((call) => call.target === 'updateProductCart')?.params).toEqual([
      ['productId', 101],
      ['quantity', '16'],
    ]);
    expect(screen.getByText(/WARTOŚĆ NETTO/).textContent).toBe('WARTOŚĆ NETTO : 200,00');
  });

  it('shows no price columns and no totals without the price right', async () => {
    cartEditor([]);
    await screen.findByText('Produkt 101');
    // The whole list is compared, so a price column that slipped in would fail the test as well as
    // a missing one.
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Lp.',
      'Kod',
      'Nazwa',
      'Ilość',
      'Usuń',
    ]);
    // `queryByText` gives null when nothing matches, where `getByText` would throw.
    expect(screen.queryByText(/WARTOŚĆ NETTO/)).toBeNull();
  });
});

describe('cart summary view', () => {
  it('chooses nothing for a delivery type outside the list, and labels the button by the approval right', async () => {
    const fake = fakeContext({ page: 'cartSummary', rights: ['CENY.PRZEGLAD'] });
    fake.portal.on('getCart', ok(record));
    const module = createCartSummaryModule(fake.context);
    render(<CartSummaryView module={module} context={fake.context} />);
    await screen.findByText('Produkt 102');
    const delivery = screen.getByLabelText<HTMLSelectElement>('Sposób dostawy:');
    // An empty value means that no delivery type is chosen; falling back to the first option would
    // give '1'.
    expect(delivery.value).toBe('');
    expect(screen.getByLabelText<HTMLSelectElement>('Forma płatności:').value).toBe('1');
    // Matching the parent's text checks that the warning stands before the note within the same
    // element.
    expect(screen.getByText('Moje uwagi:').parentElement?.textContent).toMatch(
      /UWAGA!.*Moje uwagi: do piątku/,
    );
    // The only right given is the price right, so the button offers to send the cart for approval.
    expect(screen.getByRole('button', { name: 'Wyślij do zatwierdzenia' })).toBeTruthy();
    expect(screen.getAllByRole('columnheader').map((cell) => cell.textContent)).toEqual([
      'Lp.',
      'Kod',
      'Produkt',
      'Ilość',
      'J.m.',
      'Cena',
      'VAT',
      'Wartość',
    ]);
  });
});

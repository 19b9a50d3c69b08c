/*
 * Keeps the Polish and English wordings of the cart operations together: fixed texts in one
 * constant, and two functions that build notices around a list of product codes. Each entry of the
 * constant is checked against Texts at compile time while its key stays literal, so a misspelt key
 * fails to compile where it is used. The limits of 100 and 1000 characters are plain words here,
 * so a changed limit needs its text changed in both languages.
 */
import type { Texts } from '../messages.ts';

/** Refusal texts and notices of the cart operations. */
export const CART_TEXTS = {
  unknownCart: {
    pl: 'Nie znaleziono koszyka w firmie, w imieniu której działasz.',
    en: 'The cart was not found in the company you act for.',
  },
  unknownDocument: {
    pl: 'Nie znaleziono zamówienia ani koszyka do skopiowania.',
    en: 'No order or cart to copy was found.',
  },
  nameMissing: { pl: 'Podaj nazwę koszyka.', en: 'Enter a name for the cart.' },
  nameTooLong: {
    pl: 'Nazwa koszyka może mieć najwyżej 100 znaków.',
    en: 'The cart name may have at most 100 characters.',
  },
  noCurrentCart: {
    pl: 'Ten koszyk nie jest już bieżący: został wysłany, usunięty lub zmieniony na inny. Wybierz koszyk z listy.',
    en: 'This cart is no longer the current one: it was sent, deleted or replaced. Choose a cart from the list.',
  },
  cartWaitsForApproval: {
    pl: 'Koszyk czeka na zatwierdzenie i nie można go zmieniać.',
    en: 'The cart waits for approval and cannot be changed.',
  },
  alreadyWaiting: {
    pl: 'Koszyk został już przekazany do zatwierdzenia.',
    en: 'The cart has already been passed on for approval.',
  },
  lineMissing: { pl: 'Tego produktu nie ma w koszyku.', en: 'This product is not in the cart.' },
  notesTooLong: {
    pl: 'Uwagi mogą mieć najwyżej 1000 znaków.',
    en: 'The notes may have at most 1000 characters.',
  },
  unknownDeliveryType: { pl: 'Nieznany sposób dostawy.', en: 'Unknown delivery type.' },
  unknownPaymentForm: { pl: 'Nieznana forma płatności.', en: 'Unknown payment form.' },
  emptyCart: {
    pl: 'Koszyk jest pusty. Dodaj produkty przed wysłaniem.',
    en: 'The cart is empty. Add products before sending it.',
  },
  deliveryMissing: {
    pl: 'Wybierz sposób dostawy i formę płatności.',
    en: 'Choose a delivery type and a payment form.',
  },
  noApprovalRight: {
    pl: 'Nie masz uprawnień do zatwierdzania zamówień. Wyślij koszyk do zatwierdzenia.',
    en: 'You are not allowed to approve orders. Pass the cart on for approval.',
  },
} as const satisfies Record<string, Texts>;

/** The notice of products a copy left out, by their codes. */
export function leftOutNotice(codes: readonly string[]): Texts {
  // Codes appear in the order given: A1 and B2 read "A1, B2". An empty array would leave the
  // sentence with nothing after its colon, so call this only when something was left out.
  const list = codes.join(', ');
  return {
    pl: `Pominięto produkty, których nie można już zamówić: ${list}.`,
    en: `Products that can no longer be ordered were left out: ${list}.`,
  };
}

/** The notice of quantities a copy raised to the products' current multiples. */
export function raisedNotice(codes: readonly string[]): Texts {
  // Joined once, so both languages name the same codes. As above, the array should hold at least
  // one code.
  const list = codes.join(', ');
  return {
    pl: `Ilości zaokrąglono w górę do wielokrotności opakowania: ${list}.`,
    en: `Quantities were rounded up to the pack multiples: ${list}.`,
  };
}

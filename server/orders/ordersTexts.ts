import type { Texts } from '../messages.ts';

/** Refusal texts of the order and settlement operations. */
export const ORDERS_TEXTS = {
  unknownOrder: { pl: 'Nie ma takiego zamówienia.', en: 'No such order.' },
  unknownInvoice: { pl: 'Nie ma takiej faktury.', en: 'No such invoice.' },
  unknownFile: { pl: 'Nie ma takiego pliku.', en: 'No such file.' },
} as const satisfies Record<string, Texts>;

/*
 * Writes the labels of access rights and notification kinds, the demo users' notification choices,
 * and the terms of sale in Polish and English. The kinds go in before the choices that refer to
 * them by code. Users must already be in the database, since choices are stored only for those
 * found there.
 */
import type { AccessRightCode } from '../../wire/common.ts';
import { SALE_TERMS_DOCUMENT } from '../../wire/company.ts';
import { SALE_TERMS_EN, SALE_TERMS_PL } from './saleTerms.ts';
import type { SeedStep } from './seedStep.ts';

/** The rights the users' matrix offers, in column order. */
export const RIGHT_KINDS: readonly { code: AccessRightCode; pl: string; en: string }[] = [
  { code: 'CENY.PRZEGLAD', pl: 'Ceny', en: 'Prices' },
  { code: 'ZAMOWIENIA.PRZEGLAD', pl: 'Zamówienia', en: 'Orders' },
  { code: 'ZAMOWIENIA.ZATWIERDZANIE', pl: 'Zatwierdzanie zamówień', en: 'Order approval' },
  { code: 'ROZLICZENIA.PRZEGLAD', pl: 'Rozliczenia', en: 'Settlements' },
  { code: 'UZYTKOWNICY.PRZEGLAD', pl: 'Użytkownicy', en: 'Users' },
];

/** E-mail notifications a user may choose, in their order. */
export const NOTIFICATION_KINDS: readonly { code: string; pl: string; en: string }[] = [
  { code: 'ZAMOWIENIA.POTWIERDZENIE', pl: 'Potwierdzenie przyjęcia zamówienia', en: 'Order confirmation' },
  { code: 'ZAMOWIENIA.WYSYLKA', pl: 'Wysyłka zamówienia', en: 'Order shipped' },
  { code: 'FAKTURY.NOWA', pl: 'Nowa faktura', en: 'New invoice' },
  { code: 'ROZLICZENIA.PRZYPOMNIENIE', pl: 'Przypomnienie o terminie płatności', en: 'Payment due reminder' },
];

// Demo users' choices by user id; users not named receive none.
const DEMO_CHOICES: Readonly<Record<number, readonly string[]>> = {
  1: ['ZAMOWIENIA.POTWIERDZENIE', 'ZAMOWIENIA.WYSYLKA', 'FAKTURY.NOWA'],
  2: ['ZAMOWIENIA.POTWIERDZENIE'],
  4: NOTIFICATION_KINDS.map((kind) => kind.code),
};

/** Right labels, notification kinds with the demo users' choices, and the general terms of sale. */
export const companyStep: SeedStep = {
  name: 'company',
  async run(db) {
    const right = db.prepare(
      'INSERT INTO access_right_kinds (code, position, name_pl, name_en) VALUES (?, ?, ?, ?)',
    );
    // Position is the index in the array, from 0, so reordering RIGHT_KINDS changes the stored
    // column order.
    for (const [position, kind] of RIGHT_KINDS.entries())
      await right.run(kind.code, position, kind.pl, kind.en);

    const notification = db.prepare(
      'INSERT INTO notification_kinds (code, position, name_pl, name_en) VALUES (?, ?, ?, ?)',
    );
    for (const [position, kind] of NOTIFICATION_KINDS.entries())
      await notification.run(kind.code, position, kind.pl, kind.en);

    // Selecting from users makes a choice for a missing user insert no row instead of failing. The
    // code is bound first and the user id second.
    const choice = db.prepare(
      'INSERT INTO user_notifications (user_id, code) SELECT id, ? FROM users WHERE id = ?',
    );
    // Object.entries turns the numeric keys into strings, hence the conversion back with Number.
    // User 2 gets one row here, user 4 one for every notification kind.
    for (const [userId, codes] of Object.entries(DEMO_CHOICES)) {
      for (const code of codes) await choice.run(code, Number(userId));
    }

    // Both language versions share one document code and differ in the language column.
    const document = db.prepare('INSERT INTO formatted_documents (code, language, html) VALUES (?, ?, ?)');
    await document.run(SALE_TERMS_DOCUMENT, 'pl', SALE_TERMS_PL);
    await document.run(SALE_TERMS_DOCUMENT, 'en', SALE_TERMS_EN);
  },
};

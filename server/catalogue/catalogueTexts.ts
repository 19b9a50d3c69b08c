import type { Texts } from '../messages.ts';

/** Refusal texts of the catalogue operations. */
export const CATALOGUE_TEXTS = {
  unknownProduct: { pl: 'Nie znaleziono produktu.', en: 'The product was not found.' },
  unknownCategory: { pl: 'Nie znaleziono kategorii.', en: 'The category was not found.' },
  unknownPicture: { pl: 'Nie znaleziono zdjęcia produktu.', en: 'The product picture was not found.' },
  quantityMissing: { pl: 'Podaj ilość.', en: 'Enter a quantity.' },
  cartWaitsForApproval: {
    pl: 'Bieżący koszyk czeka na zatwierdzenie i nie można go zmieniać. Wybierz lub utwórz inny koszyk.',
    en: 'The current cart waits for approval and cannot be changed. Choose or create another cart.',
  },
  notFavorite: {
    pl: 'Własną nazwę można nadać tylko produktowi z ulubionych.',
    en: 'Only a favourite product can be given an own name.',
  },
  favoriteNameTooLong: {
    pl: 'Własna nazwa może mieć najwyżej 200 znaków.',
    en: 'The own name may have at most 200 characters.',
  },
} as const satisfies Record<string, Texts>;

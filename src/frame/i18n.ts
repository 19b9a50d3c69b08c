import pl from '../locales/pl.json';
import en from '../locales/en.json';
import ownPl from '../locales/own/pl.json';
import ownEn from '../locales/own/en.json';

type Catalogue = typeof pl;
type KeysOf<C> = { [S in keyof C & string]: `${S}.${keyof C[S] & string}` }[keyof C & string];

/** Keys the screens refer to that neither catalogue holds: they show the layout's own text. */
type UncataloguedKey = 'product.product' | 'products.image' | 'user.companies' | 'companies.orderDate';

/** A catalogue key, checked by the compiler against the Polish catalogue. */
export type TextKey = KeysOf<Catalogue> | UncataloguedKey;

// Texts that only a tap needs (an opened dialog's) load with it, to keep them off every screen's first visit.
type OnTapCatalogue = typeof import('../locales/own/onTap/pl.json');

/** A key of our own catalogue, which holds the texts of features the portal's catalogues do not know. */
export type OwnTextKey = KeysOf<typeof ownPl> | KeysOf<OnTapCatalogue>;

/** The languages the client speaks. */
export type Language = 'pl' | 'en';

type LooseCatalogue = Record<string, Record<string, string> | undefined>;

const catalogues: Record<Language, LooseCatalogue> = { pl, en };
const ownCatalogues: Record<Language, LooseCatalogue> = { pl: ownPl, en: ownEn };
const onTapCatalogues: Partial<Record<Language, LooseCatalogue>> = {};

/** Loads our own texts that only a tap needs, in one language; until they arrive such a text is empty. */
export async function loadOnTapTexts(language: Language): Promise<void> {
  const catalogue =
    language === 'en'
      ? await import('../locales/own/onTap/en.json')
      : await import('../locales/own/onTap/pl.json');
  onTapCatalogues[language] = catalogue.default;
}

/** The catalogue for a stored language; nothing stored (first start only) falls back to Polish. */
export function catalogueLanguage(stored: string | undefined): Language {
  return stored === 'en' ? 'en' : 'pl';
}

/** Looks up texts in one language, chosen when the screen starts. */
export interface Translator {
  readonly language: Language;
  /** The catalogue text of a key, or the layout's own text when the key is missing. */
  text(key: TextKey, layoutText?: string): string;
  /** Whether the active catalogue holds the key. */
  has(key: TextKey): boolean;
  /** A text of our own catalogue; both languages hold every key, so it is empty only for a tap's text not yet loaded. */
  own(key: OwnTextKey): string;
}

/** Creates the screen's translator; a missing key is never taken from the other language. */
export function createTranslator(language: Language): Translator {
  const lookup = (catalogue: LooseCatalogue, key: string): string | undefined => {
    const dot = key.indexOf('.');
    return catalogue[key.slice(0, dot)]?.[key.slice(dot + 1)];
  };
  const catalogue = catalogues[language];
  const own = ownCatalogues[language];
  return {
    language,
    text: (key, layoutText = '') => lookup(catalogue, key) ?? layoutText,
    has: (key) => lookup(catalogue, key) !== undefined,
    own: (key) => lookup(own, key) ?? lookup(onTapCatalogues[language] ?? {}, key) ?? '',
  };
}

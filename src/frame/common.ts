import type { KeyValueStore } from './store.ts';

/** Shared helpers of the screens that read their address or store the default language. */
export interface CommonModule {
  /** The raw value of an address parameter, exactly as written; undefined when absent or without "=". */
  getUrlVar(name: string): string | undefined;
  /** Stores "pl" when no language is stored; a stored value is left alone. */
  setDefaultLanguage(): void;
}

/** Reads one parameter of an address as it is written: no percent-decoding, last occurrence wins. */
export function getUrlVar(href: string, name: string): string | undefined {
  const questionMark = href.indexOf('?');
  const query = questionMark === -1 ? href : href.slice(questionMark + 1);
  let value: string | undefined;
  for (const piece of query.split('&')) {
    const parts = piece.split('=');
    if (parts[0] !== name) continue;
    value = parts.length > 1 ? (parts[1] ?? '') : undefined;
  }
  return value;
}

/** Creates the module over the screen's address and the store. */
export function createCommonModule(href: () => string, store: KeyValueStore): CommonModule {
  return {
    getUrlVar: (name) => getUrlVar(href(), name),
    setDefaultLanguage: () => {
      if (store.read('language') === undefined) store.write('language', 'pl');
    },
  };
}

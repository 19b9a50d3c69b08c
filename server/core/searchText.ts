/** Text folded for searching: lower case, without diacritics (ł as l), "×" as "x", control characters as blanks, blanks collapsed. */
export function foldForSearch(text: string): string {
  return text
    .replace(/\p{Cc}/gu, ' ')
    .toLocaleLowerCase('pl')
    .replace(/ł/g, 'l')
    .replace(/×/g, 'x')
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\s+/g, ' ')
    .trim();
}

const POLISH_LETTER_SORT: Readonly<Record<string, string>> = {
  ą: 'a~',
  ć: 'c~',
  ę: 'e~',
  ł: 'l~',
  ń: 'n~',
  ó: 'o~',
  ś: 's~',
  ź: 'z~',
  ż: 'z~~',
};

/** A key that sorts names in Polish alphabetical order with plain byte comparison ("~" sorts after every letter). */
export function polishSortKey(text: string): string {
  return text
    .toLocaleLowerCase('pl')
    .replace(/[ąćęłńóśźż]/g, (letter) => POLISH_LETTER_SORT[letter] ?? letter);
}

/** The most words of a search text that take part in the search; further words are ignored. */
export const MAX_SEARCH_WORDS = 6;

/** The folded words of a search text, each of which a row must contain. */
export function searchWords(text: string): string[] {
  const folded = foldForSearch(text);
  if (folded === '') return [];
  return [...new Set(folded.split(' '))].slice(0, MAX_SEARCH_WORDS);
}

/** The texts around a table, in one language. */
export interface TableTexts {
  loading: string;
  search: string;
  /** The page-length chooser stands in place of _MENU_. */
  lengthMenu: string;
  info: string;
  infoEmpty: string;
  infoFiltered: string;
  emptyTable: string;
  zeroRecords: string;
  sortAscending: string;
  sortDescending: string;
  previous: string;
  next: string;
  /** The accessible names of the pager buttons whose visible labels are "<" and ">". */
  previousName: string;
  nextName: string;
  pagerName: string;
  details: string;
}

const POLISH: TableTexts = {
  loading: 'Przetwarzanie...',
  search: 'Szukaj:',
  lengthMenu: 'Pokaż _MENU_ pozycji',
  info: 'Pozycje od _START_ do _END_ z _TOTAL_ łącznie',
  infoEmpty: 'Pozycji 0 z 0 dostępnych',
  infoFiltered: '(filtrowanie spośród _MAX_ dostępnych pozycji)',
  emptyTable: 'Brak danych',
  zeroRecords: 'Nie znaleziono pasujących pozycji',
  sortAscending: ': aktywuj, by posortować kolumnę rosnąco',
  sortDescending: ': aktywuj, by posortować kolumnę malejąco',
  previous: '<',
  next: '>',
  previousName: 'Poprzednia strona',
  nextName: 'Następna strona',
  pagerName: 'Strony tabeli',
  details: 'Szczegóły wiersza',
};

const ENGLISH: TableTexts = {
  loading: 'Loading...',
  search: 'Search:',
  lengthMenu: 'Show _MENU_ rows',
  info: 'Rows _START_ to _END_ of _TOTAL_',
  infoEmpty: 'No rows to show',
  infoFiltered: '(filtered from _MAX_ rows)',
  emptyTable: 'No data',
  zeroRecords: 'No matching rows',
  sortAscending: ': activate to sort the column ascending',
  sortDescending: ': activate to sort the column descending',
  previous: '<',
  next: '>',
  previousName: 'Previous page',
  nextName: 'Next page',
  pagerName: 'Table pages',
  details: 'Row details',
};

/** The Polish texts only when the stored language is exactly "pl"; any other value gives English. */
export function tableTexts(storedLanguage: string | undefined): TableTexts {
  return storedLanguage === 'pl' ? POLISH : ENGLISH;
}

/** Writes a whole number with its digits in groups of three from the right. */
export function groupDigits(value: number, separator: string): string {
  return String(Math.trunc(value)).replace(/\B(?=(\d{3})+(?!\d))/g, separator);
}

/** The figures of one drawn page that the information line reports. */
export interface InfoFigures {
  start: number;
  shown: number;
  recordsFiltered: number;
  recordsTotal: number;
}

/** The information line under the table, with the filtered note when the search narrowed the list. */
export function infoLine(texts: TableTexts, figures: InfoFigures, separator: string): string {
  const group = (value: number) => groupDigits(value, separator);
  const main =
    figures.recordsFiltered === 0
      ? texts.infoEmpty
      : texts.info
          .replace('_START_', group(figures.start + 1))
          .replace('_END_', group(figures.start + figures.shown))
          .replace('_TOTAL_', group(figures.recordsFiltered));
  if (figures.recordsFiltered === figures.recordsTotal) return main;
  return `${main} ${texts.infoFiltered.replace('_MAX_', group(figures.recordsTotal))}`;
}

/** One line of a pasted, typed or loaded list: a code and what was given as its quantity. */
export interface ParsedLine {
  code: string;
  /** The quantity as a number; null when the text given is not a positive number. */
  quantity: number | null;
  /** The quantity as given ("1" when none was). */
  quantityText: string;
}

/** Codes longer than this cannot be searched for. */
export const MAX_CODE_LENGTH = 100;

const HEADER_WORD = /^(kod|kody|code|codes|indeks|index|symbol|ean|sku|towar|produkt|product|item|artyku)/i;
const NUMBER = /^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/;
const DIGITS = /^\d+$/;

/** Splits text into records on any line end; a line end inside quotes belongs to the field. */
function splitRecords(text: string): string[] {
  const records: string[] = [];
  let start = 0;
  let quoted = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charAt(index);
    if (char === '"') quoted = !quoted;
    else if (!quoted && (char === '\n' || char === '\r')) {
      records.push(text.slice(start, index));
      if (char === '\r' && text[index + 1] === '\n') index++;
      start = index + 1;
    }
  }
  records.push(text.slice(start));
  return records;
}

/** Whether a character stands outside quotes anywhere in the record. */
function hasUnquoted(record: string, wanted: string): boolean {
  let quoted = false;
  for (const char of record) {
    if (char === '"') quoted = !quoted;
    else if (!quoted && char === wanted) return true;
  }
  return false;
}

/** Splits one record on a delimiter, honouring quotes ("" inside quotes is one quote). */
function splitQuoted(record: string, delimiter: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let index = 0; index < record.length; index++) {
    const char = record.charAt(index);
    if (quoted) {
      if (char === '"' && record[index + 1] === '"') {
        field += '"';
        index++;
      } else if (char === '"') quoted = false;
      else field += char;
    } else if (char === '"') quoted = true;
    else if (char === delimiter) {
      fields.push(field.trim());
      field = '';
    } else field += char;
  }
  fields.push(field.trim());
  return fields;
}

/** The fields of a record: tab, then semicolon, then comma in quoted records; else blanks and commas. */
function fieldsOf(record: string): string[] {
  for (const delimiter of ['\t', ';']) {
    if (hasUnquoted(record, delimiter)) return splitQuoted(record, delimiter);
  }
  if (record.includes('"')) return splitQuoted(record, ',');
  const tokens = record
    .trim()
    .split(/\s*,\s*|\s+/)
    .filter((token) => token !== '');
  // "ABC 2,5" and "ABC,2,5": a code and a decimal comma, not three fields.
  if (tokens.length === 3 && DIGITS.test(tokens[1] ?? '') && DIGITS.test(tokens[2] ?? '')) {
    return [tokens[0] ?? '', `${tokens[1] ?? ''},${tokens[2] ?? ''}`];
  }
  return tokens;
}

/** A positive quantity from its text, with a decimal comma or point; null otherwise. */
export function quantityOf(text: string): number | null {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) && value > 0 ? value : null;
}

// A first row of words alone names the columns; a code of its own always carries a digit or stands alone.
function isHeader(fields: readonly string[]): boolean {
  if (fields.some((field) => /\d/.test(field))) return false;
  return fields.filter((field) => field !== '').length >= 2 || HEADER_WORD.test(fields[0] ?? '');
}

function lineOf(fields: readonly string[]): ParsedLine {
  const [code = '', ...rest] = fields;
  const given = rest.filter((field) => field !== '');
  // Spreadsheet rows may carry a name or unit beside the quantity: the first number after the code counts.
  const numeric = given.find((field) => NUMBER.test(field));
  const quantityText = numeric ?? given[0] ?? '1';
  return { code, quantity: quantityOf(quantityText), quantityText };
}

/** Reads lines of a code and a quantity from pasted text or a CSV file's text. */
export function parseLines(text: string): ParsedLine[] {
  const lines: ParsedLine[] = [];
  let first = true;
  for (const record of splitRecords(text.replace(/^\uFEFF/, ''))) {
    const fields = fieldsOf(record);
    // Blank records and rows of separators or punctuation alone carry nothing.
    if (!fields.some((field) => /[\p{L}\p{N}]/u.test(field))) continue;
    const wasFirst = first;
    first = false;
    if (wasFirst && isHeader(fields)) continue;
    const line = lineOf(fields);
    if (line.code !== '') lines.push(line);
  }
  return lines;
}

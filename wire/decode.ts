/** Small readers that turn a JSON reply into its typed form; the rules for odd fields live here, once. */

/** Where a reply departed from its type, noted for the server's own tests; the client passes nothing. */
export type Issues = string[] | undefined;

/** Reads one reply: its typed form, or undefined when the JSON is not of the reply's shape. */
export type Decoder<T> = (data: unknown, issues?: Issues) => T | undefined;

type JsonObject = Record<string, unknown>;

/** Whether a value is a JSON object (not null, not a list). */
const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** A number, or a text that is one; anything else is undefined. */
export function numeric(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isNumber(number) ? number : undefined;
}

/** The fields of one JSON object, each read by its rule; `optional` fields may be absent or null without a note. */
export interface Fields {
  /** Text as it came; a number in its plain decimal form; anything else is the empty text. */
  text(key: string, optional?: boolean): string;
  /** As `text`, but an absent or null field stays absent. */
  maybeText(key: string): string | undefined;
  /** A number (a text holding one counts); anything else is zero. */
  number(key: string, optional?: boolean): number;
  /** As `number`, but a field without a usable number stays absent. */
  maybeNumber(key: string): number | undefined;
  /** True only for true (or its 1, "1", "true" spellings); anything else is false. */
  flag(key: string, optional?: boolean): boolean;
  /** An id as the server sent it, a number or a non-empty text; undefined otherwise. */
  id(key: string, optional?: boolean): number | string | undefined;
  /** A nested object, or undefined when the field is absent, null or not an object. */
  object(key: string, optional?: boolean): Fields | undefined;
  /** A list whose elements are read by `item`; elements it refuses are left out; no list is the empty list. */
  list<T>(
    key: string,
    item: (entry: unknown, issues: Issues, at: string) => T | undefined,
    optional?: boolean,
  ): T[];
  /** The texts of a list; other elements are left out. */
  texts(key: string, optional?: boolean): string[];
  /** Whether the field is there at all (null counts as there). */
  has(key: string): boolean;
  /** The field as it came, for the few places that keep it whole. */
  raw(key: string): unknown;
}

/** Reads a JSON object's fields; undefined when the value is not an object. */
export function fields(value: unknown, issues?: Issues, at = ''): Fields | undefined {
  if (!isObject(value)) {
    issues?.push(`${at || 'reply'}: not an object`);
    return undefined;
  }
  const source = value;
  const note = (key: string, expected: string) => issues?.push(`${at}${key}: ${expected}`);
  const missing = (key: string, optional: boolean | undefined) => {
    const value = source[key];
    if (value !== undefined && value !== null) return false;
    if (!optional) note(key, 'missing');
    return true;
  };
  const reader: Fields = {
    text(key, optional) {
      const field = source[key];
      if (typeof field === 'string') return field;
      if (missing(key, optional)) return '';
      if (isNumber(field)) return String(field);
      note(key, 'not a text');
      return '';
    },
    maybeText(key) {
      const field = source[key];
      return field === undefined || field === null ? undefined : reader.text(key);
    },
    number(key, optional) {
      const field = source[key];
      if (isNumber(field)) return field;
      if (missing(key, optional)) return 0;
      note(key, 'not a number');
      return numeric(field) ?? 0;
    },
    maybeNumber(key) {
      const field = source[key];
      if (isNumber(field)) return field;
      if (field !== undefined && field !== null) note(key, 'not a number');
      return numeric(field);
    },
    flag(key, optional) {
      const field = source[key];
      if (typeof field === 'boolean') return field;
      if (missing(key, optional)) return false;
      note(key, 'not true or false');
      return field === 1 || field === '1' || field === 'true';
    },
    id(key, optional) {
      const field = source[key];
      if (isNumber(field) || (typeof field === 'string' && field !== '')) return field;
      if (!missing(key, optional)) note(key, 'not an id');
      return undefined;
    },
    object(key, optional) {
      if (missing(key, optional)) return undefined;
      return fields(source[key], issues, `${at}${key}.`);
    },
    list(key, item, optional) {
      const field = source[key];
      if (!Array.isArray(field)) {
        if (!missing(key, optional)) note(key, 'not a list');
        return [];
      }
      return field.flatMap((entry: unknown, index) => {
        const read = item(entry, issues, `${at}${key}[${index}].`);
        if (read === undefined) note(`${key}[${index}]`, 'left out');
        return read === undefined ? [] : [read];
      });
    },
    texts(key, optional) {
      return reader.list(key, (entry) => (typeof entry === 'string' ? entry : undefined), optional);
    },
    has: (key) => key in source,
    raw: (key) => source[key],
  };
  return reader;
}

/** A reply whose only field read is `error` (handled before decoding): any JSON value is a success. */
export const acknowledgement: Decoder<true> = () => true;

/** Builds a decoder of an object reply from its fields' reader. */
export function objectReply<T>(read: (reply: Fields) => T): Decoder<T> {
  return (data, issues) => {
    const reply = fields(data, issues);
    return reply && read(reply);
  };
}

/** Builds a list element's reader from its fields' reader; elements that are not objects are left out. */
export function element<T>(read: (entry: Fields) => T | undefined) {
  return (entry: unknown, issues: Issues, at: string): T | undefined => {
    const reader = fields(entry, issues, at);
    return reader && read(reader);
  };
}

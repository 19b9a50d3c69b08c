/*
 * Tests the reply decoders first with generated and fixed input, then the field readers beneath
 * them against tables of exact results. Decoders are gathered from the modules' exports, so the
 * first group runs over whatever that search finds. Its generator builds nested objects from known
 * field names, and a recursive walk over each decoded result returns the paths of values that are
 * not plain data. The second group wraps values in small objects and checks both what is read and
 * which issues are noted; the reader appends to an array the test holds, so the order of reads
 * matters there.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as account from './account.ts';
import * as cartRecord from './cartRecord.ts';
import * as carts from './carts.ts';
import * as catalogue from './catalogue.ts';
import * as company from './company.ts';
import { fields, type Decoder } from './decode.ts';
import * as orders from './orders.ts';

// Every decoder the wire modules export, found by name, so a new one cannot be left out.
const decoders = Object.entries({ ...account, ...cartRecord, ...carts, ...catalogue, ...company, ...orders })
  .filter(([name, value]) => name.startsWith('decode') && typeof value === 'function')
  .map(([name, value]) => [name, value as Decoder<unknown>] as const);

// Field names the replies use: arbitrary objects over these reach the nested readers, not just the top.
const KEYS = [
  ...'Cena CzyUlubiony DataModyfikacji DataUtworzenia DtRealizacjiNaPotwierdzeniu DtWystawienia DtZamowienia'.split(
    ' ',
  ),
  ...'JednostkaMiary Kod KodPocztowy LiczbaProduktow Miejscowosc NIP Nazwa NazwaWlasna Numer StanGlobalny'.split(
    ' ',
  ),
  ...'Status StatusDokumentu Telefon TerminPlatnosci Ulica Utworzyl Waluta WartoscBrutto WartoscNetto'.split(
    ' ',
  ),
  ...'WymaganaWielokrotnosc accessRights accountManager address buyer cart category city code companyName'.split(
    ' ',
  ),
  ...'createDate currency currentCompany currentUserNotifications data date delivery deliveryAddress'.split(
    ' ',
  ),
  ...'deliveryPlace deliveryType description dictDeliveryTypes dictPaymentForms discountNetPrice draw email'.split(
    ' ',
  ),
  ...'error favorite favoriteName fileAttribute fileId fileName fileSizeFormatted files grossPrice grossValue'.split(
    ' ',
  ),
  ...'id images inBasket information invoices key measureUnit name netPrice netValue notes notifications'.split(
    ' ',
  ),
  ...'number originalNumber param params parentId paymentForm paymentType phone position positions postCode'.split(
    ' ',
  ),
  ...'productName productReference products quantity realizationDate recordsFiltered recordsTotal'.split(' '),
  ...'requiredQuantityMultiples shipmentNumbers status stockAvailable street surname tax transportType'.split(
    ' ',
  ),
  ...'userContext userEmail userName userSurname users ussage value'.split(' '),
  ...'WartoscWalutaNetto WartoscWalutaBrutto WartoscPozostalaDoZaplaty'.split(' '),
];

/**
 * The two arbitraries refer to each other, so objects and lists can nest. The plain JSON branch
 * must stay first: fast-check favours the first branch as depth grows, which is what brings the
 * nesting to an end.
 */
const { reply } = fc.letrec((tie) => ({
  reply: fc.oneof(
    { depthSize: 'small' },
    fc.jsonValue(),
    tie('object'),
    fc.array(tie('reply'), { maxLength: 4 }),
  ),
  object: fc.dictionary(fc.constantFrom(...KEYS), tie('reply'), { maxKeys: 12 }),
}));

/** Where a decoded value is not plain data: a list entry that is undefined or a hole, a number that is not finite, anything but a plain object. */
function unreadable(value: unknown, path = '$'): string[] {
  // Undefined is not accepted here; it falls through to the last return and is reported.
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return [];
  if (typeof value === 'number') return Number.isFinite(value) ? [] : [path];
  // Array.from turns holes into undefined entries, which flatMap alone would skip. A list of 1, a
  // hole and 2 therefore gives `$[1]`.
  if (Array.isArray(value))
    return Array.from(value as unknown[]).flatMap((entry, index) =>
      entry === undefined
        ? [`${path}[${index.toString()}]`]
        : unreadable(entry, `${path}[${index.toString()}]`),
    );
  // An undefined property is allowed, unlike an undefined list entry, because optional fields may
  // be absent. A NaN under `n` in the first entry of `lines` gives `$.lines[0].n`.
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype)
    return Object.entries(value).flatMap(([key, field]) =>
      field === undefined ? [] : unreadable(field, `${path}.${key}`),
    );
  // Dates, maps, class instances, functions and objects without a prototype end here.
  return [path];
}

describe('decoders', () => {
  it('finds every reply decoder', () => {
    // Guards the search itself: if it matched nothing, the tests below would have no decoder to
    // run and could not fail.
    expect(decoders.length).toBeGreaterThanOrEqual(19);
  });

  it.each(decoders)(
    '%s reads any JSON without throwing, and gives its data only for an object',
    (_, decode) => {
      fc.assert(
        fc.property(reply, (data) => {
          const decoded = decode(data);
          // The rule runs one way: a non-object must give undefined, but an object may be refused
          // too.
          if (typeof data !== 'object' || data === null || Array.isArray(data))
            expect(decoded).toBeUndefined();
          // A decoded reply must survive the screens' reads: plain data, with no undefined list entries.
          if (decoded !== undefined) expect(unreadable(decoded)).toEqual([]);
        }),
        { numRuns: 300 },
      );
    },
  );

  // The table mixes arrays with other values, so each entry arrives whole as `data`, the empty
  // list included.
  it.each([null, [], [{ id: 1 }], 7, 'tekst', true])('refuses %j as any reply', (data) => {
    for (const [, decode] of decoders) expect(decode(data)).toBeUndefined();
  });
});

describe('field rules', () => {
  // Returns the issues array along with the reader, so notes made by later reads show up in it.
  const read = (value: unknown) => {
    const issues: string[] = [];
    const reply = fields({ value }, issues);
    return { reply, issues };
  };

  // The three readings are independent: ' 7 ' keeps its blanks as text yet reads as 7, a decimal
  // comma gives 0, and the flag accepts true, 1 and '1' but not the word 'true'.
  it.each([
    // [field value, text, number, flag]
    ['abc', 'abc', 0, false],
    [12.5, '12.5', 12.5, false],
    ['12,5', '12,5', 0, false],
    [' 7 ', ' 7 ', 7, false],
    [null, '', 0, false],
    [undefined, '', 0, false],
    [true, '', 0, true],
    [1, '1', 1, true],
    ['1', '1', 1, true],
    ['true', 'true', 0, true],
    [{ a: 1 }, '', 0, false],
    [Number.NaN, '', 0, false],
  ])('%j reads as the text %j, the number %j and the flag %j', (value, text, number, flag) => {
    const { reply } = read(value);
    expect(reply?.text('value')).toBe(text);
    expect(reply?.number('value')).toBe(number);
    expect(reply?.flag('value')).toBe(flag);
  });

  // The noted index is the position in the incoming list, so 'a' is `list[1]` although 2 takes
  // that place in the result. Issues accumulate over the three reads, and the absent list adds
  // none because its last argument allows absence.
  it('leaves out the list entries its reader refuses and notes each, and reads no list as empty', () => {
    const issues: string[] = [];
    const reply = fields({ list: [1, 'a', 2], other: 'x' }, issues);
    const numbers = (entry: unknown) => (typeof entry === 'number' ? entry : undefined);
    expect(reply?.list('list', numbers)).toEqual([1, 2]);
    expect(issues).toEqual(['list[1]: left out']);
    expect(reply?.list('other', numbers)).toEqual([]);
    expect(reply?.list('absent', numbers, true)).toEqual([]);
    expect(issues).toEqual(['list[1]: left out', 'other: not a list']);
  });

  // Zero is a usable id, so a reader must not test for truthiness; the empty text counts as none.
  // Numbers and texts keep their type.
  it.each([
    [5, 5],
    [0, 0],
    ['A-7', 'A-7'],
    ['', undefined],
    [null, undefined],
    [true, undefined],
    [{ id: 5 }, undefined],
  ])('%j reads as the id %j', (value, id) => {
    expect(read(value).reply?.id('value')).toBe(id);
  });

  // Both decoders get the same five ids with a valid name, so only the id can decide which entries
  // stay.
  it('leaves out the cart lines and suggestions whose id is none by the one id rule', () => {
    const ids = [7, 'X-1', '', null, false];
    const cart = cartRecord.decodeCartRecord({ name: 'k', products: ids.map((id) => ({ id, name: 'p' })) });
    expect(cart?.lines.map((line) => line.id)).toEqual([7, 'X-1']);
    const suggestions = carts.decodeSuggestions({ data: ids.map((id) => ({ id, name: 'p' })) });
    expect(suggestions?.map((entry) => entry.id)).toEqual([7, 'X-1']);
  });

  // A multiple need not be whole, as 0.5 passes; zero, negative, non-finite and unreadable values
  // fall back to 1.
  it.each([
    [6, 6],
    ['6', 6],
    [0.5, 0.5],
    [0, 1],
    [-4, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['x', 1],
    ['', 1],
    [undefined, 1],
    [null, 1],
  ])('a required multiple %j steps by %d', (required, multiple) => {
    expect(catalogue.usableMultiple(required)).toBe(multiple);
  });

  // Null counts as missing here. The optional read must come first, since a note from the other
  // read would stay in the shared array.
  it('notes a missing field unless it may be absent', () => {
    const { reply, issues } = read(null);
    reply?.text('value', true);
    expect(issues).toEqual([]);
    reply?.text('value');
    expect(issues).toEqual(['value: missing']);
  });
});

/*
 * Runs one seeded server and one logged-in session through the calls the client makes, and hands
 * every reply to the matching decoder from the wire folder. The decoders write complaints into a
 * list instead of a verdict, so the usual check is that this list is empty. All tests share the
 * same server, database and cookie. Several of them write: they add to a cart, create and switch
 * carts, change a right and change the company, so a later test sees what an earlier one left. Ids
 * are read from earlier replies instead of being fixed here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeAccessRights, decodeLoginReply, decodeUserContext } from '../wire/account.ts';
import { decodeCartRecord } from '../wire/cartRecord.ts';
import {
  CART_TABLE_COLUMNS,
  decodeCartPage,
  decodeNewCart,
  decodeSetCurrentCart,
  decodeSuggestions,
} from '../wire/carts.ts';
import {
  decodeAddToCart,
  decodeCategories,
  decodeProductPage,
  decodeProductRecord,
  PRODUCT_TABLE_COLUMNS,
} from '../wire/catalogue.ts';
import {
  COMPANY_TABLE_COLUMNS,
  decodeCompanyChange,
  decodeCompanyPage,
  decodeRightsUpdate,
  decodeUsers,
} from '../wire/company.ts';
import type { Decoder, Issues } from '../wire/decode.ts';
import {
  decodeOrderPage,
  decodeOrderRecord,
  decodePaymentPage,
  ORDER_TABLE_COLUMNS,
  PAYMENT_TABLE_COLUMNS,
} from '../wire/orders.ts';
import { createTestApp, type ScriptParams, type TestApp } from './testing.ts';

// Each reply of this server goes through the client's own decoder: a field the decoder expects and the server
// leaves out, or sends with another type, is noted and fails the test, whichever side moved.

const ANNA = 'anna.nowak@demo.tarvik.pl';

/**
 * Both are filled in by beforeAll, so they may be read only inside tests and hooks, not while the
 * describe block is being collected.
 */
let t: TestApp;
let cookie: string;

beforeAll(async () => {
  t = await createTestApp();
  cookie = await t.loginAs(ANNA);
});
// Returning the promise makes vitest wait until the app, the catalogue reads and the database are
// closed, in that order.
afterAll(() => t.close());

/**
 * The decoder appends to the array it is given, so a new one is made for each reply and complaints
 * never carry over. A body that is not JSON throws in JSON.parse and fails the test there.
 */
function issuesOf<T>(decode: Decoder<T>, body: string): { issues: string[]; decoded: T | undefined } {
  const issues: Issues = [];
  const decoded = decode(JSON.parse(body), issues);
  return { issues, decoded };
}

/**
 * Hides the `script` of the test app behind one that adds the session cookie and decodes. The
 * status is checked before decoding, so a refused call shows up as a wrong status and not as a
 * list of missing fields.
 */
async function script<T>(name: string, decode: Decoder<T>, params: ScriptParams = []) {
  const response = await t.script(name, params, { cookie });
  expect(response.statusCode).toBe(200);
  return issuesOf(decode, response.body);
}

/**
 * Builds a table query: the first ten rows, sorted by column 0 descending. Columns are numbered by
 * their place in the list, so the second name becomes `columns[1][data]`. The cast is needed
 * because ScriptParams also allows a plain record; `extra` has to be the list form, as a record
 * cannot be spread into an array.
 */
const page = (columns: readonly string[], extra: ScriptParams = []): ScriptParams => [
  ['draw', 1],
  ...columns.map((data, i) => [`columns[${i}][data]`, data] as const),
  ['order[0][column]', 0],
  ['order[0][dir]', 'desc'],
  ['start', 0],
  ['length', 10],
  ['search[value]', ''],
  ['search[regex]', 'false'],
  ...(extra as readonly (readonly [string, string | number])[]),
];

const CATALOGUE_FILTER: ScriptParams = [
  ['categoryId', 0],
  ['minPrice', ''],
  ['maxPrice', ''],
  ['favorites', 0],
  ['onStock', 0],
];

describe('the server and the client decoders', () => {
  it('agree on the login, the user context and the rights', async () => {
    // Posts the login again instead of using `loginAs`, which keeps only the cookie and drops the
    // body that has to be decoded here.
    const login = await t.rest('POST', 'login', { userName: ANNA, password: t.settings.demoPassword });
    expect(issuesOf(decodeLoginReply, login.body).issues).toEqual([]);
    const context = await t.rest('GET', 'userContext', undefined, { cookie });
    expect(issuesOf(decodeUserContext, context.body).issues).toEqual([]);
    expect((await script('getAccessRights', decodeAccessRights)).issues).toEqual([]);
  });

  // Each row is a script operation, its decoder and its query; `%s` in the title takes the
  // operation name. The decoders return different row types, so the parameter is widened to `data:
  // unknown[]`, which is enough for one body to serve every table.
  it.each([
    ['dataTable', decodeProductPage, page(PRODUCT_TABLE_COLUMNS, CATALOGUE_FILTER)],
    ['cartsDataTable', decodeCartPage, page(CART_TABLE_COLUMNS)],
    ['dataTableOrders', decodeOrderPage, page(ORDER_TABLE_COLUMNS)],
    ['dataTablePayments', decodePaymentPage, page(PAYMENT_TABLE_COLUMNS)],
    ['dataTableCompanies', decodeCompanyPage, page(COMPANY_TABLE_COLUMNS)],
  ] as const)('agree on the rows of %s', async (name, decode: Decoder<{ data: unknown[] }>, params) => {
    const { issues, decoded } = await script(name, decode, params);
    expect(issues).toEqual([]);
    // An empty page has no row for the decoder to complain about, so at least one is required for
    // the check above to mean anything.
    expect(decoded?.data.length).toBeGreaterThan(0);
  });

  it('agree on the catalogue: categories, a product, adding it to the cart', async () => {
    const top = await script('productCategories', decodeCategories, [['parent', 0]]);
    expect(top.issues).toEqual([]);
    // The first category found under parent 0 becomes the parent of the next call, so a nested
    // level is decoded too. With no category the id falls back to 0 and the same level is asked
    // for again.
    const child = top.decoded?.categories[0]?.id ?? 0;
    expect((await script('productCategories', decodeCategories, [['parent', child]])).issues).toEqual([]);
    const products = await script(
      'dataTable',
      decodeProductPage,
      page(PRODUCT_TABLE_COLUMNS, CATALOGUE_FILTER),
    );
    const productId = products.decoded?.data[0]?.id ?? 0;
    expect((await script('getProduct', decodeProductRecord, [['productId', productId]])).issues).toEqual([]);
    // Puts one piece of the first listed product into the cart of the shared session, a change
    // that stays in the database for the tests after this one.
    const added = await script('addToCart', decodeAddToCart, [
      ['productId', productId],
      ['quantity', 1],
    ]);
    expect(added.issues).toEqual([]);
  });

  it('agree on the carts: the record, suggestions, a new cart and the switch to it', async () => {
    const record = await script('getCart', decodeCartRecord, []);
    expect(record.issues).toEqual([]);
    // Lines are needed twice: to have their fields decoded, and to supply the product code the
    // suggestions are searched by.
    expect(record.decoded?.lines.length).toBeGreaterThan(0);
    const code = record.decoded?.lines[0]?.details.code ?? '';
    // Searches by the first three characters of a code the server itself returned, so a code such
    // as "ABC123" is looked up as "ABC" and at least that product should match.
    const suggestions = await script('productsAutocomplete', decodeSuggestions, [['q', code.slice(0, 3)]]);
    expect(suggestions.issues).toEqual([]);
    expect(suggestions.decoded?.length).toBeGreaterThan(0);
    // The Polish letters also test the query encoding: `scriptUrl` sends "ś" as `%C5%9B` and "ć"
    // as `%C4%87`.
    const created = await script('newCart', decodeNewCart, [['cartName', 'Zgodność']]);
    expect(created.issues).toEqual([]);
    const switched = await script('setCurrentCart', decodeSetCurrentCart, [
      ['cartId', created.decoded?.id ?? 0],
    ]);
    expect(switched.issues).toEqual([]);
    // This decoder yields the bare cart id, which must be the id of the cart just created.
    expect(switched.decoded).toBe(created.decoded?.id);
  });

  it('agree on an order record', async () => {
    const orders = await script('dataTableOrders', decodeOrderPage, page(ORDER_TABLE_COLUMNS));
    const orderId = orders.decoded?.data[0]?.id ?? 0;
    // The path has no leading slash because `rest` joins it directly to the REST base.
    const response = await t.rest('GET', `orders/${orderId}`, undefined, { cookie });
    expect(issuesOf(decodeOrderRecord, response.body).issues).toEqual([]);
  });

  it('agree on the users, a right switched and a company change', async () => {
    const users = await script('getUsers', decodeUsers);
    expect(users.issues).toEqual([]);
    // Picks a user other than the logged-in one, so the switched right does not belong to the
    // account this session runs on.
    const other = users.decoded?.users.find((user) => user.email !== ANNA);
    const right = users.decoded?.accessRights[0]?.key ?? '';
    const update = await script('updateAccessRights', decodeRightsUpdate, [
      ['id', other?.id ?? 0],
      ['accessRight', right],
    ]);
    expect(update.issues).toEqual([]);
    const companies = await script('dataTableCompanies', decodeCompanyPage, page(COMPANY_TABLE_COLUMNS));
    const companyId = companies.decoded?.data[0]?.id ?? 0;
    const change = await script('changeCompany', decodeCompanyChange, [['companyId', companyId]]);
    expect(change.issues).toEqual([]);
    expect(change.decoded?.companyName).not.toBe('');
  });
});

/*
 * Checks the order and settlement lists, the order record, the invoice PDF, attached files and the
 * turning of a cart into an order, against one seeded test application. Requests go through the
 * script operations and the REST routes with the session cookie of a demo user, and the replies
 * are compared with rows read straight from the same database. The users differ in company and
 * rights, which is how company separation and hidden prices are tested. The application, its
 * database and the cookies are shared by the whole file, so rows written by the cart tests stay
 * until the final close.
 */
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PageReply } from '../../wire/common.ts';
import type { OrderRecord, OrderRow, PaymentRow } from '../../wire/orders.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { createOrderFromCart } from '../core/createOrder.ts';
import { invoicePdf, type InvoiceDocument } from './pdf/invoicePdf.ts';
import { pdfPageTexts } from './pdfText.testing.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl'; // company 1, every right
const EWA = 'ewa.wojcik@demo.tarvik.pl'; // company 1, no prices
const JAN = 'jan.kowalczyk@demo.tarvik.pl'; // company 4
const TOMASZ = 'tomasz.mazur@demo.tarvik.pl'; // company 5, no rights

/**
 * The order of these keys matters, because pageParams sends a sort column as an index into the
 * list. Index 0 is the order date, and index 4 is the net value that the crafted request below
 * asks for.
 */
const ORDER_KEYS = [
  'DtZamowienia',
  'Numer',
  'StatusDokumentu',
  'Waluta',
  'WartoscNetto',
  'WartoscBrutto',
  'id',
];
/**
 * Index 0 is the issue date, so the default order of pageParams asks for the newest invoices
 * first.
 */
const PAYMENT_KEYS = [
  'DtWystawienia',
  'Numer',
  'Waluta',
  'WartoscWalutaNetto',
  'WartoscWalutaBrutto',
  'WartoscPozostalaDoZaplaty',
  'TerminPlatnosci',
  'id',
];

/**
 * Builds the query of a DataTables page request. The keys become numbered column entries, and the
 * sort is a pair of column index and direction; without arguments it asks for the first page, by
 * the first column, descending, with no search text.
 */
function pageParams(
  keys: readonly string[],
  order: [number, 'asc' | 'desc'] = [0, 'desc'],
  start = 0,
  search = '',
) {
  // A list of pairs keeps the bracketed parameter names flat and in the order they are pushed.
  const params: [string, string | number][] = [['draw', 1]];
  keys.forEach((data, i) => params.push([`columns[${i}][data]`, data], [`columns[${i}][orderable]`, 'true']));
  // Only the index is sent, so the server has to look up the data key of that column to learn what
  // to sort by. With ORDER_KEYS, 4 leads to columns[4][data], which is WartoscNetto.
  params.push(['order[0][column]', order[0]], ['order[0][dir]', order[1]]);
  params.push(
    ['start', start],
    ['length', 10],
    ['search[value]', search],
    ['search[regex]', 'false'],
    ['_', 1],
  );
  return params;
}

/**
 * Assigned in beforeAll, so it may be read only inside hooks, tests and helpers called from them,
 * not while the describe blocks are being collected.
 */
let t: TestApp;
/**
 * Session cookies by e-mail address, filled once so that the tests do not log in again.
 */
const cookies: Record<string, string> = {};
beforeAll(async () => {
  t = await createTestApp();
  for (const email of [ANNA, EWA, JAN, TOMASZ]) cookies[email] = await t.loginAs(email);
});
afterAll(async () => {
  await t.close();
});

/**
 * Reads the ids straight from the table, lowest first, as the measure for what the lists and
 * routes may show.
 */
const companyOrders = async (companyId: number) =>
  await t.db
    .prepare<[number], { id: number }>('SELECT id FROM orders WHERE company_id = ? ORDER BY id')
    .all(companyId);

/**
 * Picks the invoice with the lowest id, so repeated calls give the same one while the seed stays
 * the same. It returns the order id too, because the REST path needs both.
 */
async function firstInvoice(companyId: number) {
  const found = await t.db
    .prepare<[number], { id: number; order_id: number; number: string }>(
      `SELECT i.id, i.order_id, i.number FROM invoices i JOIN orders o ON o.id = i.order_id
       WHERE o.company_id = ? ORDER BY i.id LIMIT 1`,
    )
    .get(companyId);
  // Stops with a clear message when the seed lacks an invoice, instead of letting a later request
  // fail on an undefined id.
  if (found === undefined) throw new Error(`company ${companyId} has no invoice`);
  return found;
}

describe('order list', () => {
  it('lists only the company’s orders, newest first, with values and the confirmation text', async () => {
    const reply = (await t.script('dataTableOrders', pageParams(ORDER_KEYS), { cookie: cookies[ANNA] })).json<
      PageReply<OrderRow>
    >();
    // A page holds ten rows, while recordsTotal counts the whole list. The set therefore serves
    // twice: its size is the expected total, and membership shows that no row of another company
    // is on the page.
    const own = new Set((await companyOrders(1)).map((order) => order.id));
    expect(reply.recordsTotal).toBe(own.size);
    expect(reply.data).toHaveLength(10);
    expect(reply.data.every((row) => own.has(row.id))).toBe(true);
    const dates = reply.data.map((row) => row.DtZamowienia);
    // The dates are compared as text, and the copy is sorted so that the received order stays
    // untouched for the comparison.
    expect(dates).toEqual([...dates].sort().reverse());
    expect(reply.data[0]?.WartoscNetto).toMatch(/^\d[\d ]*,\d\d$/);
    // At least one row must carry an empty confirmation, which shows that the field is sent as an
    // empty string and not left out.
    expect(reply.data.some((row) => row.DtRealizacjiNaPotwierdzeniu === '')).toBe(true);
  });

  it('leaves the values out without the price right and does not order by them', async () => {
    // Dropping the value columns leaves the date at index 0, so this plain request is still sorted
    // newest first and can serve as the reference for the crafted one.
    const keys = ORDER_KEYS.filter((key) => !key.startsWith('Wartosc'));
    const plain = (await t.script('dataTableOrders', pageParams(keys), { cookie: cookies[EWA] })).json<
      PageReply<OrderRow>
    >();
    expect(plain.data.every((row) => row.WartoscNetto === undefined && row.WartoscBrutto === undefined)).toBe(
      true,
    );
    // A crafted request naming the value column falls back to the newest first.
    const crafted = (
      await t.script('dataTableOrders', pageParams(ORDER_KEYS, [4, 'asc']), { cookie: cookies[EWA] })
    ).json<PageReply<OrderRow>>();
    // Equal id sequences show that the refused sort column left no trace in the order. A different
    // sequence would tell this reader which orders are worth more, even with the values hidden.
    expect(crafted.data.map((row) => row.id)).toEqual(plain.data.map((row) => row.id));
  });

  it('orders by the column the request names by its data key', async () => {
    // The number is at index 0 here but at index 1 in ORDER_KEYS. A server that relied on fixed
    // positions would sort by date and fail this test.
    const keys = ['Numer', 'DtZamowienia', 'id'];
    const reply = (
      await t.script('dataTableOrders', pageParams(keys, [0, 'asc']), { cookie: cookies[JAN] })
    ).json<PageReply<OrderRow>>();
    const numbers = reply.data.map((row) => row.Numer);
    expect(numbers).toEqual([...numbers].sort());
  });

  it.each([
    ['dataTableOrders', ORDER_KEYS],
    ['dataTablePayments', PAYMENT_KEYS],
  ])('refuses %s without its right', async (operation, keys) => {
    // This user is logged in but holds no rights, so the expected answer is 403. The 404 further
    // below is for users who hold the right but ask for a document of another company.
    const response = await t.script(operation, pageParams(keys), { cookie: cookies[TOMASZ] });
    expect(response.statusCode).toBe(403);
  });
});

describe('settlements list', () => {
  it('lists the company’s invoices with amounts left to pay and terms; amounts hidden without prices', async () => {
    const full = (
      await t.script('dataTablePayments', pageParams(PAYMENT_KEYS), { cookie: cookies[ANNA] })
    ).json<PageReply<PaymentRow>>();
    // Invoices are counted through their orders, since the company is recorded on the order.
    const invoiceCount = (
      await t.db
        .prepare<[], { n: number }>(
          'SELECT COUNT(*) AS n FROM invoices i JOIN orders o ON o.id = i.order_id WHERE o.company_id = 1',
        )
        .get()
    )?.n;
    expect(full.recordsTotal).toBe(invoiceCount);
    expect(full.recordsTotal).toBeGreaterThan(20);
    // The matchers are typed as any, and the casts to unknown keep that from spreading into the
    // object literal.
    expect(full.data[0]).toMatchObject({
      Numer: expect.stringMatching(/^FV\/\d{4}\/\d{5}$/) as unknown,
      WartoscPozostalaDoZaplaty: expect.stringMatching(/,\d\d$/) as unknown,
      TerminPlatnosci: expect.stringMatching(/^\d{4}-\d\d-\d\d$/) as unknown,
    });
    // Removes the three amount columns and keeps the issue date first, so both readers ask for the
    // same order and their row ids can be compared one to one.
    const keys = PAYMENT_KEYS.filter((key) => !key.startsWith('Wartosc'));
    const plain = (await t.script('dataTablePayments', pageParams(keys), { cookie: cookies[EWA] })).json<
      PageReply<PaymentRow>
    >();
    expect(plain.data.map((row) => row.id)).toEqual(full.data.map((row) => row.id));
    expect(plain.data.every((row) => row.WartoscPozostalaDoZaplaty === undefined)).toBe(true);
  });
});

describe('order record', () => {
  it('gives the whole order of the session’s company', async () => {
    // Starting from an invoice guarantees an order that has at least one, so the check of the
    // invoice list below has something to find.
    const invoice = await firstInvoice(1);
    const response = await t.rest('GET', `orders/${invoice.order_id}`, undefined, { cookie: cookies[ANNA] });
    expect(response.statusCode).toBe(200);
    const record = response.json<OrderRecord>();
    expect(record.companyName).toBe('Budmax Sp. z o.o.');
    expect(record.accountManager).toEqual({ name: 'Marek Wiśniewski', email: 'marek.wisniewski@tarvik.pl' });
    expect(record.invoices.map((entry) => entry.id)).toContain(invoice.id);
    expect(record.shipmentNumbers.length).toBeGreaterThan(0);
    expect(record.positions[0]).toMatchObject({
      position: 1,
      netPrice: expect.stringMatching(/ PLN$/) as unknown,
    });
    expect(record.netValue).toMatch(/ PLN$/);
  });

  it('hides values and prices without the price right', async () => {
    const [order] = await companyOrders(1);
    const record = (
      await t.rest('GET', `orders/${order?.id ?? 0}`, undefined, { cookie: cookies[EWA] })
    ).json<OrderRecord>();
    expect(record.netValue).toBeUndefined();
    // Checks each line as well as the order totals, because orderRecord hides the two in separate
    // places.
    expect(
      record.positions.every((line) => line.netPrice === undefined && line.grossPrice === undefined),
    ).toBe(true);
  });
});

describe('another company’s documents', () => {
  it('are refused whatever id is asked for, on every door', async () => {
    const invoice = await firstInvoice(1);
    const file = await t.db
      .prepare<[], { id: number; order_id: number; attribute: string }>(
        'SELECT f.id, f.order_id, f.attribute FROM order_files f JOIN orders o ON o.id = f.order_id WHERE o.company_id = 1 LIMIT 1',
      )
      .get();
    const janOrder = (await companyOrders(4))[0]?.id ?? 0;
    // Each request is made by a company 4 user for a document of company 1, through both the order
    // routes and the settlements operation. They are started together and awaited below.
    const requests = [
      t.rest('GET', `orders/${invoice.order_id}`, undefined, { cookie: cookies[JAN] }),
      t.rest('GET', `orders/${invoice.order_id}/invoice/${invoice.id}/printing`, undefined, {
        cookie: cookies[JAN],
      }),
      // Jan's own order with Anna's invoice: the invoice must belong to the order asked for.
      t.rest('GET', `orders/${janOrder}/invoice/${invoice.id}/printing`, undefined, { cookie: cookies[JAN] }),
      t.script('getInvoicePrinting', [['invoiceId', invoice.id]], { cookie: cookies[JAN] }),
      t.rest(
        'GET',
        `orders/${file?.order_id ?? 0}/file/${file?.attribute ?? ''}/${file?.id ?? 0}`,
        undefined,
        {
          cookie: cookies[JAN],
        },
      ),
    ];
    for (const response of await Promise.all(requests)) {
      // The answer is 404 and not 403, so the reply does not reveal that the document exists under
      // another company.
      expect(response.statusCode).toBe(404);
      // A JSON body shows that a refusal was sent, and not the PDF or the file itself.
      expect(response.headers['content-type']).toMatch(/json/);
    }
  });
});

describe('invoice document', () => {
  it('is a real PDF with the invoice number, the buyer in Polish letters and the amounts', async () => {
    const invoice = await firstInvoice(1);
    const response = await t.rest(
      'GET',
      `orders/${invoice.order_id}/invoice/${invoice.id}/printing`,
      undefined,
      {
        cookie: cookies[ANNA],
      },
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/pdf');
    const bytes = response.rawPayload;
    // A PDF begins with these five characters; latin1 maps each byte to one character, so the
    // comparison is exact.
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const doc = await PDFDocument.load(bytes);
    expect(doc.getTitle()).toBe(`Faktura VAT ${invoice.number}`);
    // Only the first page is read, and the empty default turns a missing page into a failed text
    // check instead of a type error.
    const [text = ''] = await pdfPageTexts(bytes);
    expect(text).toContain(`Faktura VAT nr ${invoice.number}`);
    expect(text).toContain('Budmax Sp. z o.o.');
    expect(text).toContain('ul. Składowa 14');
    expect(text).toContain('Pozostało do zapłaty');
    // U+FFFD is the Unicode replacement character, so finding it would mean that some letter did
    // not survive the way through the embedded font and back to text.
    expect(text).not.toContain('\uFFFD');
    // The same document comes from the settlements door.
    const other = await t.script('getInvoicePrinting', [['invoiceId', invoice.id]], {
      cookie: cookies[ANNA],
    });
    // Byte equality works only because invoicePdf takes the document dates from the invoice and
    // not from the clock. A time stamp or random id in the file would break this check.
    expect(other.rawPayload.equals(bytes)).toBe(true);
  });

  it('carries no amounts for a reader without the price right', async () => {
    const invoice = await firstInvoice(1);
    const response = await t.script('getInvoicePrinting', [['invoiceId', invoice.id]], {
      cookie: cookies[EWA],
    });
    const [text = ''] = await pdfPageTexts(response.rawPayload);
    // Finding the number first proves that text was extracted, so the two absences below are not
    // the result of an empty page.
    expect(text).toContain(invoice.number);
    expect(text).not.toContain('Razem brutto');
    // Looks for a comma followed by two digits, as in "12,50". A fractional quantity such as "2,5"
    // has one digit after the comma and does not trip it.
    expect(text).not.toMatch(/\d,\d\d/);
  });
});

describe('invoice layout', () => {
  // A base document without lines or totals; each case below adds only what it needs.
  const document: InvoiceDocument = {
    number: 'FV/2026/00007',
    issueDate: '2026-03-05',
    saleDate: '2026-03-05',
    paymentTerm: '2026-03-19',
    paymentForm: 'Przelew',
    currency: 'PLN',
    orderNumber: 'ZAM/2026/00007',
    seller: ['TARVIK Sp. z o.o.'],
    buyer: ['Budmax Sp. z o.o.'],
    lines: [],
  };

  // The last value is what has to be put back between the pieces. Wrapping between words drops the
  // space, so it is rejoined with one, while a break inside a word drops nothing.
  it.each([
    [
      'between words',
      'Wiertarko-wkrętarka akumulatorowa udarowa 18 V z dwoma akumulatorami 5,0 Ah, ładowarką i walizką',
      ' ',
    ],
    ['inside a word longer than the column', `Zestaw${'X'.repeat(90)}`, ''],
  ])('wraps a long product name %s instead of cutting it', async (_case, name, joint) => {
    const line = { position: 1, name, code: 'WKR-18', quantity: '1', unit: 'szt.', vat: '23%' };
    // The name column is 330 points wide without prices and 245 with them, so the same name breaks
    // at different places and both layouts need checking.
    for (const priced of [false, true]) {
      const bytes = await invoicePdf({
        ...document,
        lines: [priced ? { ...line, netPrice: '1 299,00', netValue: '1 299,00' } : line],
        ...(priced
          ? { totals: { net: '1 299,00', vat: '298,77', gross: '1 597,77', leftToPay: '0,00', rates: [] } }
          : {}),
      });
      const [text = ''] = await pdfPageTexts(bytes);
      // Keeps the shown lines that are part of the name. The length limit drops short cells such
      // as "1" or "szt.", which could otherwise match by chance.
      const pieces = text.split('\n').filter((shown) => shown.length > 4 && name.includes(shown));
      expect(pieces.length).toBeGreaterThan(1);
      expect(pieces.join(joint)).toBe(name);
      // An ellipsis comes from Writer.fit, so its presence would mean that a text was cut rather
      // than wrapped.
      expect(text).not.toContain('…');
    }
  });
});

describe('attached files', () => {
  it('come with their own media type, a safe download name and exactly their bytes', async () => {
    // The stored bytes are read along with the ids, to be compared with the body of the reply.
    const file = await t.db
      .prepare<[], { id: number; order_id: number; attribute: string; bytes: Buffer }>(
        `SELECT f.id, f.order_id, f.attribute, f.bytes FROM order_files f JOIN orders o ON o.id = f.order_id
         WHERE o.company_id = 1 AND f.media_type = 'image/png' LIMIT 1`,
      )
      .get();
    if (file === undefined) throw new Error('no seeded picture');
    const path = `orders/${file.order_id}/file/${file.attribute}/${file.id}`;
    const response = await t.rest('GET', path, undefined, { cookie: cookies[ANNA] });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/png');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    // The stored name has the letter ę. The fallback splits it into e and a combining mark and
    // drops the mark, while the second form keeps it as the UTF-8 bytes C4 99.
    expect(response.headers['content-disposition']).toBe(
      `attachment; filename="Zdjecie dostawy.png"; filename*=UTF-8''Zdj%C4%99cie%20dostawy.png`,
    );
    expect(response.rawPayload.equals(file.bytes)).toBe(true);
    // Order and file id are right and only the attribute differs, so the 404 shows that the
    // attribute in the path is checked too.
    const wrongAttribute = await t.rest('GET', `orders/${file.order_id}/file/uwagi/${file.id}`, undefined, {
      cookie: cookies[ANNA],
    });
    expect(wrongAttribute.statusCode).toBe(404);
  });
});

describe('createOrderFromCart', () => {
  it('turns a cart into an order with the company’s prices and removes the cart', async () => {
    const db = t.db;
    // The documents row hands out the id that the cart uses now and the order takes over later, so
    // it has to exist before the carts row.
    const cartId = (await db
      .prepare<[], { id: number }>("INSERT INTO documents (kind, created_at) VALUES ('cart', 0) RETURNING id")
      .get())!.id;
    await db
      .prepare(
        "INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, 4, 'Na budowę', 4, 0, 0)",
      )
      .run(cartId);
    const products = await db
      .prepare<[], { id: number; net_price: number; vat_percent: number }>(
        'SELECT id, net_price, vat_percent FROM products ORDER BY id LIMIT 2',
      )
      .all();
    // Two lines of three pieces each; added_at rises with the index, and the order lines are
    // expected in this same sequence.
    for (const [index, product] of products.entries())
      await db
        .prepare('INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)')
        .run(cartId, product.id, 3, index);

    // The time is passed in, which makes the year in the order number predictable. Months count
    // from 0 in Date.UTC, so this is 5 March 2026.
    const created = await createOrderFromCart(db, cartId, { userId: 4, now: Date.UTC(2026, 2, 5, 10) });

    expect(created).toEqual({ id: cartId, number: expect.stringMatching(/^ZAM\/2026\/\d{5}$/) as unknown });
    // The documents row is kept and only changes its kind, whereas the carts row is expected to be
    // gone.
    expect(await db.prepare('SELECT kind FROM documents WHERE id = ?').get(cartId)).toEqual({
      kind: 'order',
    });
    expect(await db.prepare('SELECT id FROM carts WHERE id = ?').get(cartId)).toBeUndefined();
    // A list price of 10000 grosze should be stored as 9700 for this company.
    const lines = await db
      .prepare<[number], { product_id: number; net_price: number; quantity: number }>(
        'SELECT product_id, net_price, quantity FROM order_lines WHERE order_id = ? ORDER BY position',
      )
      .all(cartId);
    // Company 4 has a 3% discount; half a grosz rounds up.
    expect(lines).toEqual(
      products.map((product) => ({
        product_id: product.id,
        net_price: Math.round(product.net_price * 0.97),
        quantity: 3,
      })),
    );
    const order = await db
      .prepare<[number], { net_value: number; company_id: number; confirmation: string }>(
        'SELECT net_value, company_id, confirmation FROM orders WHERE id = ?',
      )
      .get(cartId);
    // The order value must be the sum of the already rounded line prices times the quantity.
    // Applying the discount to the total instead could differ by some grosze.
    expect(order).toEqual({
      net_value: lines.reduce((sum, line) => sum + line.net_price * 3, 0),
      company_id: 4,
      confirmation: '',
    });
  });

  it('numbers orders in the order they come, per year, after the numbers the year already has', async () => {
    const db = t.db;
    // Makes a cart of company 4 with one piece of product 1 and returns its id, which the order
    // will keep.
    const cart = async () => {
      const id = (await db
        .prepare<[], { id: number }>(
          "INSERT INTO documents (kind, created_at) VALUES ('cart', 0) RETURNING id",
        )
        .get())!.id;
      await db
        .prepare(
          "INSERT INTO carts (id, company_id, name, created_by, created_at, updated_at) VALUES (?, 4, 'Seria', 4, 0, 0)",
        )
        .run(id);
      await db
        .prepare('INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, 1, 1, 0)')
        .run(id);
      return id;
    };
    // The awaits in the array run one after another, so the carts are created in the order of
    // their names.
    const [first, second, third] = [await cart(), await cart(), await cart()];
    // The first of July is far from the turn of the year, so no time zone can move the order into
    // a neighbouring year.
    const send = async (id: number, year: number) =>
      (await createOrderFromCart(db, id, { userId: 4, now: Date.UTC(year, 6, 1, 10) })).number;
    // Strips the prefix and reads the rest as a number, so "ZAM/2024/00012" gives 12.
    const seeded = (
      await db
        .prepare<[], { number: string }>("SELECT number FROM orders WHERE number LIKE 'ZAM/2024/%'")
        .all()
    ).map((row) => Number(row.number.slice('ZAM/2024/'.length)));
    // Read before anything is sent, and it needs at least one seeded order of 2024, as Math.max of
    // nothing is -Infinity. If the highest number is 12, the orders sent in 2024 get 00013 and
    // 00014. The year 2031 starts at 00001 because nothing else in these tests makes an order in
    // it.
    const next = Math.max(...seeded) + 1;
    // Carts are made in one order and sent in another: the numbers follow the sending.
    expect([await send(third, 2024), await send(first, 2024), await send(second, 2031)]).toEqual([
      `ZAM/2024/${next.toString().padStart(5, '0')}`,
      `ZAM/2024/${(next + 1).toString().padStart(5, '0')}`,
      'ZAM/2031/00001',
    ]);
  });

  it('leaves everything as it was when the cart is empty', async () => {
    const db = t.db;
    const cartId = (await db
      .prepare<[], { id: number }>("INSERT INTO documents (kind, created_at) VALUES ('cart', 0) RETURNING id")
      .get())!.id;
    await db
      .prepare(
        "INSERT INTO carts (id, company_id, name, created_at, updated_at) VALUES (?, 4, 'Pusty', 0, 0)",
      )
      .run(cartId);
    // The call has to reject, and the two checks after it show that neither the change of kind nor
    // an order row was left behind.
    await expect(createOrderFromCart(db, cartId, { userId: 4, now: 0 })).rejects.toThrow(/no lines/);
    expect(await db.prepare('SELECT kind FROM documents WHERE id = ?').get(cartId)).toEqual({ kind: 'cart' });
    expect(await db.prepare('SELECT id FROM orders WHERE id = ?').get(cartId)).toBeUndefined();
  });
});

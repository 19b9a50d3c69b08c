// What the doors' replies weigh on the wire and cost the server, sent as they are and compressed.
import { performance } from 'node:perf_hooks';
import { createTestApp, scriptUrl, type TestApp } from '../server/testing.ts';
import { ORDER_TABLE_COLUMNS } from '../wire/orders.ts';
import { CART_KEYS, tablePage } from './load.ts';
import { catalogueCases, percentile, type Call } from './serverTimings.ts';

const ANNA = 'anna.nowak@demo.tarvik.pl';

/** Makes a new cart of `lines` lines the session's current one, written straight into the database. */
export async function fillCart(t: TestApp, cookie: string, lines: number): Promise<void> {
  // The cart is made through the server's own operation, so the reply supplies the id that the
  // inserted lines hang on.
  const created = await t.script('newCart', [['cartName', `Bench ${lines.toString()}`]], { cookie });
  const { id } = created.json<{ id: number }>();
  // getCart is asked without a cart id, so the new cart must be the session's current one before
  // it is measured.
  await t.script('setCurrentCart', [['cartId', id]], { cookie });
  const insert = t.db.prepare(
    'INSERT INTO cart_lines (cart_id, product_id, quantity, added_at) VALUES (?, ?, 1, ?)',
  );
  // Each line takes a different product, lowest ids first. A catalogue with fewer products than
  // `lines` gives a shorter cart without an error, so callers must seed enough: replyBytes seeds
  // 3000 for its 1000 lines.
  const products = await t.db
    .prepare<[number], { id: number }>('SELECT id FROM products ORDER BY id LIMIT ?')
    .all(lines);
  // One transaction spares a commit per line and leaves no half-filled cart if an insert fails.
  await t.db.transaction(async () => {
    // The index serves as added_at, giving the lines distinct, rising values: 0, 1, 2 and so on.
    for (const [index, product] of products.entries()) await insert.run(id, product.id, index);
  });
}

// What the screens' browsers offer, and a client that offers nothing: the replies as they went before.
const ENCODINGS = [
  ['none', ''],
  ['gzip', 'gzip'],
  ['br', 'gzip, deflate, br'],
] as const;

async function measure(t: TestApp, cookie: string, url: string, acceptEncoding: string, runs: number) {
  const times: number[] = [];
  let bytes = 0;
  // Runs -2 and -1 warm the server up and are not timed, so 20 runs make 22 calls and 20 times.
  for (let run = -2; run < runs; run++) {
    const started = performance.now();
    const reply = await t.app.inject({
      url,
      headers: { cookie, ...(acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding }) },
    });
    if (run >= 0) times.push(performance.now() - started);
    // A failed reply stops the bench, so the size of an error body never enters the table.
    if (reply.statusCode !== 200) throw new Error(`${url}: HTTP ${reply.statusCode.toString()}`);
    // rawPayload is the body as sent, still compressed. The last run's size is the one reported.
    bytes = reply.rawPayload.length;
  }
  // With 20 times, percentile picks index ceil(0.5 × 20) - 1 = 9, the tenth smallest, not a mean
  // of the two middle ones.
  return {
    bytes,
    ms: percentile(
      [...times].sort((a, b) => a - b),
      0.5,
    ),
  };
}

/** Prints the bytes and the server's median time of the doors' usual replies, by offered encoding. */
export async function replyBytes(runs = 20): Promise<void> {
  const t = await createTestApp({ seedProducts: 3000 });
  try {
    const cookie = await t.loginAs(ANNA);
    const top = (await t.db.prepare("SELECT id FROM categories WHERE name = 'Osprzęt'").get()) as {
      id: number;
    };
    // The total given here must match seedProducts above, since the cases derive product ids and
    // page offsets from it.
    const catalogue = new Map(catalogueCases(3000, top.id));
    // Takes the request of run 0, which for getProduct is product 1 + (0 × 7919) % 3000 = 1. A
    // renamed case throws here.
    const fromCatalogue = (name: string): Call => {
      const call = catalogue.get(name);
      if (call === undefined) throw new Error(`no case ${name}`);
      return call(0);
    };
    const script = ({ op, params }: Call) => scriptUrl(op, params, true);
    // Addresses are built lazily because the getCart cases change the session's current cart,
    // which must happen just before they are measured. They come last, so the cart table is
    // measured before their carts exist.
    const cases: [string, () => string | Promise<string>][] = [
      ['dataTable first page', () => script(fromCatalogue('dataTable first page'))],
      ['dataTable 100 rows', () => script(fromCatalogue('100 rows by price'))],
      ['productCategories', () => script(fromCatalogue('productCategories'))],
      ['getProduct', () => script(fromCatalogue('getProduct'))],
      ['cartsDataTable', () => script(tablePage('cartsDataTable', CART_KEYS, 1))],
      ['dataTableOrders', () => script(tablePage('dataTableOrders', ORDER_TABLE_COLUMNS, 1))],
      ['getUsers', () => script({ op: 'getUsers', params: [] })],
      ['userContext', () => '/rest/public/portal/v1/userContext'],
      ...[30, 1000].map((lines): [string, () => Promise<string>] => [
        `getCart, ${lines.toString()} lines`,
        async () => {
          await fillCart(t, cookie, lines);
          return script({ op: 'getCart', params: [] });
        },
      ]),
    ];
    const rows: Record<string, string | number>[] = [];
    for (const [name, prepare] of cases) {
      const url = await prepare();
      const row: Record<string, string | number> = { reply: name };
      for (const [label, offered] of ENCODINGS) {
        const { bytes, ms } = await measure(t, cookie, url, offered, runs);
        row[`${label} KB`] = Number((bytes / 1024).toFixed(1));
        row[`${label} ms`] = Number(ms.toFixed(2));
      }
      rows.push(row);
    }
    console.log(
      `\nDoor replies on the wire: bytes and the server's median time of ${runs.toString()} calls through app.inject, ` +
        'sent as they are (none: what every reply was before) and compressed by the offered encoding',
    );
    console.table(rows);
  } finally {
    await t.close();
  }
}

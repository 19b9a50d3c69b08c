import zlib from 'node:zlib';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import type { Db } from '../db/database.ts';
import { discountedPrice, documentTotals, lineNetValue } from '../core/money.ts';
import { grossPrice, isoDate } from '../core/createOrder.ts';
import { documentNumber } from '../core/documentNumber.ts';
import { createRandom } from './random.ts';
import type { SeedStep } from './seedStep.ts';

// How many past orders each demo company has; company 1 has enough invoices for several settlement pages.
const ORDERS_PER_COMPANY: Readonly<Record<number, number>> = { 1: 42, 2: 14, 3: 9, 4: 30, 5: 6 };

const DAY = 24 * 60 * 60 * 1000;

const STATUS = {
  waiting: 'Oczekuje na potwierdzenie',
  confirmed: 'Potwierdzone',
  inProgress: 'W realizacji',
  shipped: 'Wysłane',
  done: 'Zrealizowane',
  cancelled: 'Anulowane',
} as const;

const CARRIERS = ['DPD', 'GLS', 'InPost', 'DHL'] as const;

/** A small PNG picture of a delivery: a gradient in the given hue. */
function deliveryPicture(hue: number): Buffer {
  // PNG image data is a run of rows, each with one filter byte followed by three bytes per pixel.
  // Here a row takes 64 * 3 + 1 = 193 bytes and the picture 48 * 193 = 9264.
  const width = 64;
  const height = 48;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Filter type 0 means the row's bytes are stored unfiltered.
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      // The hue is a starting level of red from 0 to 255, not an angle. The remainder keeps the
      // sum within one byte.
      raw[at] = (hue + x * 2) % 256;
      raw[at + 1] = (120 + y * 2) % 256;
      raw[at + 2] = (200 - x) % 256;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2, which is plain RGB, then the standard compression and filter
  // methods and no interlacing. The row layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The CRC-32 of each possible byte, worked out once so that the checksum takes one lookup per
 * byte. Bitwise operators give signed numbers in JavaScript; the final shift makes the entry
 * unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  // CRC-32 starts with all bits set and inverts the result at the end. The closing shift matters,
  // because writeUInt32BE rejects negative numbers.
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, whereas the checksum covers the type and the data. An empty
 * IEND chunk thus has length 0 but still a checksum over its four letters.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A one-page technical sheet (ASCII text, so a standard font serves). */
async function technicalDataSheet(): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle('Specyfikacja techniczna');
  // pdf-lib would otherwise record the current time, and the bytes would differ from one start to
  // the next.
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
  // A4 in PDF points.
  const page = doc.addPage([595.28, 841.89]);
  const lines = [
    'TARVIK - Specyfikacja techniczna dostawy',
    '',
    'Material: stal ocynkowana ogniowo, klasa C4',
    'Norma: PN-EN ISO 1461',
    'Tolerancja wymiarow: +/- 0,5 mm',
    'Pakowanie: kartony po 100 szt., palety EUR',
    'Przechowywanie: w suchym miejscu, z dala od kwasow',
  ];
  // PDF measures y from the bottom of the page, so later lines get smaller values: the third line
  // is at 780 - 40 = 740. The empty line only takes up its space.
  lines.forEach((line, index) =>
    page.drawText(line, { x: 50, y: 780 - index * 20, size: index === 0 ? 16 : 11, font }),
  );
  return Buffer.from(await doc.save({ useObjectStreams: false }));
}

const NOTES_TEXT = [
  'Uwagi do zamówienia',
  '',
  'Dostawa od poniedziałku do piątku w godz. 7:00–15:00.',
  'Rozładunek wózkiem widłowym – proszę o wcześniejszy telefon.',
  'Osoba kontaktowa: kierownik magazynu, tel. 600 100 200.',
  '',
].join('\n');

interface ProductRow {
  id: number;
  code: string;
  name: string;
  measure_unit: string;
  vat_percent: number;
  /**
   * In whole grosze, as the catalogue step writes it.
   */
  net_price: number;
  quantity_multiple: number;
}

type Company = { id: number; discount_percent: number; street: string; postcode: string; town: string };

/** One order to seed: its company, how many days before the seeding it was placed, and who placed it. */
interface PlannedOrder {
  company: Company;
  age: number;
  userId: number | null;
}

/** One line of a seeded order, priced at its company's discount. */
interface SeededLine {
  product: ProductRow;
  position: number;
  quantity: number;
  net: number;
  gross: number;
}

/** The seed's own draws: every draw of the step comes from one sequence, in a fixed order. */
interface Draws {
  random: () => number;
  pick: <T>(items: readonly T[]) => T;
}

/** The status a seeded order has reached at its age; a few of every kind, whatever the age. */
function statusAt(age: number, index: number): string {
  if (age <= 2 || index % 11 === 5) return STATUS.waiting;
  if (age <= 6) return STATUS.confirmed;
  if (age <= 12) return STATUS.inProgress;
  if (age <= 18) return STATUS.shipped;
  return index % 13 === 7 ? STATUS.cancelled : STATUS.done;
}

/** The yearly sequence numbers of orders and invoices, as the seller's system counts them. */
function yearlyNumbers() {
  const counts = { orders: new Map<number, number>(), invoices: new Map<number, number>() };
  return (kind: 'orders' | 'invoices', year: number): string => {
    const sequence = (counts[kind].get(year) ?? 0) + 1;
    counts[kind].set(year, sequence);
    return documentNumber(kind, year, sequence);
  };
}

function orderStatements(db: Db) {
  return {
    document: db.prepare<[number], { id: number }>(
      "INSERT INTO documents (kind, created_at) VALUES ('order', ?) RETURNING id",
    ),
    order: db.prepare(`
      INSERT INTO orders (id, company_id, created_by, number, status, order_date, realization_date, confirmation,
                          currency, delivery_type_id, payment_form_id, delivery_place, delivery_address, notes,
                          net_value, gross_value)
      VALUES (@id, @companyId, @userId, @number, @status, @orderDate, @realizationDate, @confirmation, 'PLN',
              @deliveryTypeId, @paymentFormId, @address, @address, '', @netValue, @grossValue)`),
    line: db.prepare(`
      INSERT INTO order_lines (order_id, position, product_id, product_name, product_code, quantity, measure_unit,
                               vat_percent, net_price, gross_price)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`),
    invoice: db.prepare(`
      INSERT INTO invoices (order_id, number, issue_date, currency, net_value, gross_value, left_to_pay, payment_term)
      VALUES (?, ?, ?, 'PLN', ?, ?, ?, ?)`),
    shipment: db.prepare('INSERT INTO shipments (order_id, position, number) VALUES (?, ?, ?)'),
    file: db.prepare(
      'INSERT INTO order_files (order_id, attribute, file_name, media_type, bytes) VALUES (?, ?, ?, ?, ?)',
    ),
  };
}

/** Each company's orders, oldest first, so ids and numbers grow with the order date as in a real sequence. */
async function planOrders(
  db: Db,
  companies: readonly Company[],
  random: () => number,
): Promise<PlannedOrder[]> {
  const users = db.prepare<[number], { user_id: number }>(
    'SELECT user_id FROM user_companies WHERE company_id = ? ORDER BY position, user_id',
  );
  const planned: PlannedOrder[] = [];
  for (const company of companies) {
    const count = ORDERS_PER_COMPANY[company.id] ?? 0;
    const userId = (await users.get(company.id))?.user_id ?? null;
    for (let n = 0; n < count; n++) planned.push({ company, age: Math.floor(1 + random() * 420), userId });
  }
  return planned.sort((a, b) => b.age - a.age);
}

/** Draws a product of the catalogue (numbered 1..n), reading each product the orders use once. */
function productPicker(db: Db, productCount: number, random: () => number): () => Promise<ProductRow> {
  const productById = db.prepare<[number], ProductRow>(
    'SELECT id, code, name, measure_unit, vat_percent, net_price, quantity_multiple FROM products WHERE id = ?',
  );
  const read = new Map<number, ProductRow>();
  return async () => {
    const id = 1 + Math.floor(random() * productCount);
    let product = read.get(id);
    if (product === undefined) {
      product = await productById.get(id);
      if (product === undefined) throw new Error(`no product ${id}`);
      read.set(id, product);
    }
    return product;
  };
}

/** Two to eight different products, each in a whole number of its multiples. */
async function drawLines(
  count: number,
  productCount: number,
  pickProduct: () => Promise<ProductRow>,
  company: Company,
  random: () => number,
): Promise<SeededLine[]> {
  const chosen = new Set<ProductRow>();
  while (chosen.size < Math.min(count, productCount)) chosen.add(await pickProduct());
  return [...chosen].map((product, position) => {
    const quantity = product.quantity_multiple * (1 + Math.floor(random() * 12));
    const net = discountedPrice(product.net_price, company.discount_percent);
    return { product, position: position + 1, quantity, net, gross: grossPrice(net, product.vat_percent) };
  });
}

/** The invoice of a shipped order, paid, half paid or open by its term, and its one or two parcels. */
async function seedInvoiceAndParcels(
  put: ReturnType<typeof orderStatements>,
  order: { id: number; placed: Date; netValue: number; grossValue: number },
  now: number,
  draws: Draws,
  numberOf: ReturnType<typeof yearlyNumbers>,
): Promise<void> {
  const { random, pick } = draws;
  const issued = new Date(order.placed.getTime() + 2 * DAY);
  const termDays = random() < 0.5 ? 14 : 30;
  const term = new Date(issued.getTime() + termDays * DAY);
  const overdueOrOpen = term.getTime() > now - 20 * DAY;
  const leftToPay = !overdueOrOpen ? 0 : random() < 0.3 ? Math.round(order.grossValue / 2) : order.grossValue;
  await put.invoice.run(
    order.id,
    numberOf('invoices', issued.getFullYear()),
    isoDate(issued),
    order.netValue,
    order.grossValue,
    leftToPay,
    isoDate(term),
  );
  const parcels = 1 + Math.floor(random() * 2);
  for (let p = 1; p <= parcels; p++) {
    const digits = Array.from({ length: 12 }, () => Math.floor(random() * 10)).join('');
    await put.shipment.run(order.id, p, `${pick(CARRIERS)} ${digits}`);
  }
}

/** Files on some orders: a technical sheet on every third, a delivery picture on every fourth, notes on every fifth. */
async function seedFiles(
  put: ReturnType<typeof orderStatements>,
  orderId: number,
  index: number,
): Promise<void> {
  if (index % 3 === 0)
    await put.file.run(
      orderId,
      'specyfikacja',
      'Specyfikacja techniczna – dostawa.pdf',
      'application/pdf',
      TECHNICAL_DATA_SHEET,
    );
  if (index % 4 === 1)
    await put.file.run(
      orderId,
      'zdjecie',
      'Zdjęcie dostawy.png',
      'image/png',
      deliveryPicture((index * 37) % 256),
    );
  if (index % 5 === 2)
    await put.file.run(orderId, 'uwagi', 'Uwagi do zamówienia.txt', 'text/plain; charset=utf-8', NOTES);
}

/** Past orders of every demo company with lines, statuses, confirmations, invoices, shipment numbers and files. */
export const ordersStep: SeedStep = {
  name: 'orders',
  async run(db: Db, { now }) {
    // Its own sequence, so the orders stay the same whatever the steps before draw.
    const random = createRandom(5_2024);
    const draws: Draws = {
      random,
      pick: <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T,
    };
    const productCount =
      (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get())?.n ?? 0;
    if (productCount === 0) return;
    const pickProduct = productPicker(db, productCount, random);
    const companies = await db
      .prepare<[], Company>('SELECT id, discount_percent, street, postcode, town FROM companies ORDER BY id')
      .all();
    const deliveryTypes = await db
      .prepare<[], { id: number }>('SELECT id FROM delivery_types ORDER BY position')
      .all();
    const paymentForms = await db
      .prepare<[], { id: number }>('SELECT id FROM payment_forms ORDER BY position')
      .all();
    const put = orderStatements(db);
    const numberOf = yearlyNumbers();

    for (const [index, { company, age, userId }] of (await planOrders(db, companies, random)).entries()) {
      const placed = new Date(now - age * DAY);
      const id = (await put.document.get(placed.getTime()))?.id ?? 0;
      const status = statusAt(age, index);
      const promised = isoDate(new Date(placed.getTime() + (3 + Math.floor(random() * 10)) * DAY));
      const lines = await drawLines(2 + Math.floor(random() * 7), productCount, pickProduct, company, random);
      const { net: netValue, gross: grossValue } = documentTotals(
        lines.map((line) => ({
          netValue: lineNetValue(line.net, line.quantity),
          vatPercent: line.product.vat_percent,
        })),
      );
      await put.order.run({
        id,
        companyId: company.id,
        userId,
        number: numberOf('orders', placed.getFullYear()),
        status,
        orderDate: isoDate(placed),
        realizationDate: status === STATUS.done ? promised : null,
        confirmation: status !== STATUS.waiting ? promised : '',
        deliveryTypeId: deliveryTypes.length > 0 ? draws.pick(deliveryTypes).id : null,
        paymentFormId: paymentForms.length > 0 ? draws.pick(paymentForms).id : null,
        address: [company.street, `${company.postcode} ${company.town}`.trim()]
          .filter((part) => part !== '')
          .join(', '),
        netValue,
        grossValue,
      });
      for (const line of lines) {
        const { product } = line;
        await put.line.run(
          id,
          line.position,
          product.id,
          product.name,
          product.code,
          line.quantity,
          product.measure_unit,
          product.vat_percent,
          line.net,
          line.gross,
        );
      }
      if (status === STATUS.shipped || status === STATUS.done)
        await seedInvoiceAndParcels(put, { id, placed, netValue, grossValue }, now, draws, numberOf);
      await seedFiles(put, id, index);
    }
  },
};

// Building the sheet is asynchronous in pdf-lib but does no waiting; its bytes are fixed, so it is made once at start-up.
const TECHNICAL_DATA_SHEET = await technicalDataSheet();
const NOTES = Buffer.from(NOTES_TEXT, 'utf8');

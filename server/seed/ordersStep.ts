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
  const width = 64;
  const height = 48;
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3;
      raw[at] = (hue + x * 2) % 256;
      raw[at + 1] = (120 + y * 2) % 256;
      raw[at + 2] = (200 - x) % 256;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) crc = (CRC_TABLE[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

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
  doc.setCreationDate(new Date(Date.UTC(2024, 0, 15)));
  doc.setModificationDate(new Date(Date.UTC(2024, 0, 15)));
  const font = await doc.embedFont(StandardFonts.Helvetica);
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
  net_price: number;
  quantity_multiple: number;
}

/** Past orders of every demo company with lines, statuses, confirmations, invoices, shipment numbers and files. */
export const ordersStep: SeedStep = {
  name: 'orders',
  async run(db: Db, { now }) {
    // Its own sequence, so the orders stay the same whatever the steps before draw.
    const random = createRandom(5_2024);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
    // The catalogue numbers its products 1..n; only the products the orders use are read.
    const productCount =
      (await db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM products').get())?.n ?? 0;
    if (productCount === 0) return;
    const productById = db.prepare<[number], ProductRow>(
      'SELECT id, code, name, measure_unit, vat_percent, net_price, quantity_multiple FROM products WHERE id = ?',
    );
    const read = new Map<number, ProductRow>();
    const pickProduct = async (): Promise<ProductRow> => {
      const id = 1 + Math.floor(random() * productCount);
      let product = read.get(id);
      if (product === undefined) {
        product = await productById.get(id);
        if (product === undefined) throw new Error(`no product ${id}`);
        read.set(id, product);
      }
      return product;
    };
    const companies = await db
      .prepare<[], { id: number; discount_percent: number; street: string; postcode: string; town: string }>(
        'SELECT id, discount_percent, street, postcode, town FROM companies ORDER BY id',
      )
      .all();
    const users = db.prepare<[number], { user_id: number }>(
      'SELECT user_id FROM user_companies WHERE company_id = ? ORDER BY position, user_id',
    );
    const deliveryTypes = await db
      .prepare<[], { id: number }>('SELECT id FROM delivery_types ORDER BY position')
      .all();
    const paymentForms = await db
      .prepare<[], { id: number }>('SELECT id FROM payment_forms ORDER BY position')
      .all();

    const insertDocument = db.prepare<[number], { id: number }>(
      "INSERT INTO documents (kind, created_at) VALUES ('order', ?) RETURNING id",
    );
    const insertOrder = db.prepare(`
      INSERT INTO orders (id, company_id, created_by, number, status, order_date, realization_date, confirmation,
                          currency, delivery_type_id, payment_form_id, delivery_place, delivery_address, notes,
                          net_value, gross_value)
      VALUES (@id, @companyId, @userId, @number, @status, @orderDate, @realizationDate, @confirmation, 'PLN',
              @deliveryTypeId, @paymentFormId, @address, @address, '', @netValue, @grossValue)`);
    const insertLine = db.prepare(`
      INSERT INTO order_lines (order_id, position, product_id, product_name, product_code, quantity, measure_unit,
                               vat_percent, net_price, gross_price)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const insertInvoice = db.prepare(`
      INSERT INTO invoices (order_id, number, issue_date, currency, net_value, gross_value, left_to_pay, payment_term)
      VALUES (?, ?, ?, 'PLN', ?, ?, ?, ?)`);
    const insertShipment = db.prepare('INSERT INTO shipments (order_id, position, number) VALUES (?, ?, ?)');
    const insertFile = db.prepare(
      'INSERT INTO order_files (order_id, attribute, file_name, media_type, bytes) VALUES (?, ?, ?, ?, ?)',
    );

    // Building the sheet is asynchronous in pdf-lib but does no waiting; its bytes are fixed, so it is made once at start-up.
    const sheet = TECHNICAL_DATA_SHEET;
    const notes = Buffer.from(NOTES_TEXT, 'utf8');
    const orderCounts = new Map<number, number>();
    const invoiceCounts = new Map<number, number>();
    const nextInYear = (counts: Map<number, number>, year: number): number => {
      const sequence = (counts.get(year) ?? 0) + 1;
      counts.set(year, sequence);
      return sequence;
    };

    type Seeded = {
      companyId: number;
      age: number;
      userId: number | null;
      company: (typeof companies)[number];
    };
    const planned: Seeded[] = [];
    for (const company of companies) {
      const count = ORDERS_PER_COMPANY[company.id] ?? 0;
      const userId = (await users.get(company.id))?.user_id ?? null;
      for (let n = 0; n < count; n++) {
        const age = Math.floor(1 + random() * 420);
        planned.push({ companyId: company.id, age, userId, company });
      }
    }
    // Oldest first, so ids and numbers grow with the order date as in a real sequence.
    planned.sort((a, b) => b.age - a.age);

    for (const [index, { companyId, age, userId, company }] of planned.entries()) {
      const placed = new Date(now - age * DAY);
      const documentId = (await insertDocument.get(placed.getTime()))?.id ?? 0;
      const status =
        age <= 2 || index % 11 === 5
          ? STATUS.waiting
          : age <= 6
            ? STATUS.confirmed
            : age <= 12
              ? STATUS.inProgress
              : age <= 18
                ? STATUS.shipped
                : index % 13 === 7
                  ? STATUS.cancelled
                  : STATUS.done;
      const confirmed = status !== STATUS.waiting;
      const promised = isoDate(new Date(placed.getTime() + (3 + Math.floor(random() * 10)) * DAY));
      const delivered = status === STATUS.done ? promised : null;

      const lineCount = 2 + Math.floor(random() * 7);
      const chosen = new Set<ProductRow>();
      while (chosen.size < Math.min(lineCount, productCount)) chosen.add(await pickProduct());
      const lines = [...chosen].map((product, position) => {
        const quantity = product.quantity_multiple * (1 + Math.floor(random() * 12));
        const net = discountedPrice(product.net_price, company.discount_percent);
        const gross = grossPrice(net, product.vat_percent);
        return { product, position: position + 1, quantity, net, gross };
      });
      const { net: netValue, gross: grossValue } = documentTotals(
        lines.map((line) => ({
          netValue: lineNetValue(line.net, line.quantity),
          vatPercent: line.product.vat_percent,
        })),
      );
      const address = [company.street, `${company.postcode} ${company.town}`.trim()]
        .filter((part) => part !== '')
        .join(', ');
      await insertOrder.run({
        id: documentId,
        companyId,
        userId,
        number: documentNumber('orders', placed.getFullYear(), nextInYear(orderCounts, placed.getFullYear())),
        status,
        orderDate: isoDate(placed),
        realizationDate: delivered,
        confirmation: confirmed ? promised : '',
        deliveryTypeId: deliveryTypes.length > 0 ? pick(deliveryTypes).id : null,
        paymentFormId: paymentForms.length > 0 ? pick(paymentForms).id : null,
        address,
        netValue,
        grossValue,
      });
      for (const line of lines) {
        await insertLine.run(
          documentId,
          line.position,
          line.product.id,
          line.product.name,
          line.product.code,
          line.quantity,
          line.product.measure_unit,
          line.product.vat_percent,
          line.net,
          line.gross,
        );
      }

      if (status === STATUS.shipped || status === STATUS.done) {
        const issued = new Date(placed.getTime() + 2 * DAY);
        const year = issued.getFullYear();
        const termDays = random() < 0.5 ? 14 : 30;
        const term = new Date(issued.getTime() + termDays * DAY);
        const overdueOrOpen = term.getTime() > now - 20 * DAY;
        const leftToPay = !overdueOrOpen ? 0 : random() < 0.3 ? Math.round(grossValue / 2) : grossValue;
        await insertInvoice.run(
          documentId,
          documentNumber('invoices', year, nextInYear(invoiceCounts, year)),
          isoDate(issued),
          netValue,
          grossValue,
          leftToPay,
          isoDate(term),
        );
        const parcels = 1 + Math.floor(random() * 2);
        for (let p = 1; p <= parcels; p++) {
          const digits = Array.from({ length: 12 }, () => Math.floor(random() * 10)).join('');
          await insertShipment.run(documentId, p, `${pick(CARRIERS)} ${digits}`);
        }
      }
      if (index % 3 === 0)
        await insertFile.run(
          documentId,
          'specyfikacja',
          'Specyfikacja techniczna – dostawa.pdf',
          'application/pdf',
          sheet,
        );
      if (index % 4 === 1)
        await insertFile.run(
          documentId,
          'zdjecie',
          'Zdjęcie dostawy.png',
          'image/png',
          deliveryPicture((index * 37) % 256),
        );
      if (index % 5 === 2)
        await insertFile.run(
          documentId,
          'uwagi',
          'Uwagi do zamówienia.txt',
          'text/plain; charset=utf-8',
          notes,
        );
    }
  },
};

const TECHNICAL_DATA_SHEET = await technicalDataSheet();

/*
 * Finds invoices and order attachments for the session's company and sends them as HTTP replies.
 * Both invoice operations end in one sender, which collects the document's data, has it rendered
 * as a PDF and sets the headers; they differ in the right they ask for and in whether the invoice
 * must belong to a given order. Attachments skip the rendering and go out as the bytes stored in
 * the database. The company id always comes from the request context, not from a parameter.
 */
import type { FastifyReply } from 'fastify';
import { ORDER_OPERATIONS, ORDERS_PATH } from '../../wire/orders.ts';
import { documentTotals, formatMoney, formatTaxRate, lineNetValue } from '../core/money.ts';
import { defineQueries, type Db } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import { notFound } from '../http/errors.ts';
import { intParam, textParam } from '../http/params.ts';
import { defineRestRoute } from '../rest.ts';
import { defineScriptOperation } from '../script.ts';
import { contentDisposition, formatQuantity } from './format.ts';
import { ORDERS_TEXTS } from './ordersTexts.ts';
import { invoicePdf, type InvoiceDocument } from './pdf/invoicePdf.ts';
import { ORDERS_RIGHT, PAYMENTS_RIGHT, PRICES_RIGHT } from '../../wire/common.ts';

/** The seller as its invoices name it. */
export const SELLER_LINES: readonly string[] = [
  'TARVIK Sp. z o.o.',
  'ul. Składowa 14',
  '61-897 Poznań',
  'NIP 7792468135',
];

/**
 * One joined row: the invoice itself, its order's number and date, and the buyer's details as the
 * companies table holds them when the document is asked for.
 */
interface InvoiceHead {
  id: number;
  order_id: number;
  number: string;
  issue_date: string;
  currency: string;
  left_to_pay: number;
  payment_term: string;
  order_number: string;
  order_date: string;
  company_name: string;
  street: string;
  postcode: string;
  town: string;
  nip: string;
  /**
   * Null when the order has no matching payment form, since that join is a LEFT JOIN; the document
   * then shows an empty text.
   */
  payment_form: string | null;
}

/**
 * In the invoice query a null `orderId` switches the order condition off, so the invoice is
 * matched by id and company alone. The CAST gives the parameter a type even when it is null, which
 * PostgreSQL needs for a bare IS NULL test. The lines query has no company condition of its own:
 * call it only with an order id taken from an invoice already found for the company.
 */
const queries = defineQueries((db) => ({
  // Every document is found through its order's company, so another company's id finds nothing.
  invoice: db.prepare<{ invoiceId: number; companyId: number; orderId: number | null }, InvoiceHead>(`
    SELECT i.id, i.order_id, i.number, i.issue_date, i.currency, i.left_to_pay,
           i.payment_term, o.number AS order_number, o.order_date,
           c.name AS company_name, c.street, c.postcode, c.town, c.nip, p.name_pl AS payment_form
    FROM invoices i
    JOIN orders o ON o.id = i.order_id
    JOIN companies c ON c.id = o.company_id
    LEFT JOIN payment_forms p ON p.id = o.payment_form_id
    WHERE i.id = @invoiceId AND o.company_id = @companyId AND (CAST(@orderId AS INTEGER) IS NULL OR o.id = @orderId)`),
  lines: db.prepare<
    [number],
    {
      position: number;
      product_name: string;
      product_code: string;
      quantity: number;
      measure_unit: string;
      vat_percent: number;
      net_price: number;
    }
  >(`SELECT position, product_name, product_code, quantity, measure_unit, vat_percent, net_price
     FROM order_lines WHERE order_id = ? ORDER BY position`),
  file: db.prepare<
    { fileId: number; orderId: number; attribute: string; companyId: number },
    { file_name: string; media_type: string; bytes: Buffer }
  >(`SELECT f.file_name, f.media_type, f.bytes FROM order_files f JOIN orders o ON o.id = f.order_id
     WHERE f.id = @fileId AND f.order_id = @orderId AND f.attribute = @attribute AND o.company_id = @companyId`),
}));

/** What an invoice document shows, from the database; undefined when the company has no such invoice. */
export async function invoiceDocument(
  db: Db,
  invoiceId: number,
  companyId: number,
  showsPrices: boolean,
  orderId: number | null = null,
): Promise<InvoiceDocument | undefined> {
  const q = queries(db);
  const head = await q.invoice.get({ invoiceId, companyId, orderId });
  // Covers an unknown id, another company's invoice and, when `orderId` is given, an invoice of a
  // different order.
  if (head === undefined) return undefined;
  // The lines come from the order, so the document lists every line of that order.
  const lines = await q.lines.all(head.order_id);
  // Buyer lines that come out empty are dropped, so a missing street leaves no gap, and a missing
  // postcode leaves just the town without a leading blank. Without the right to see prices, the
  // lines lack the keys `netPrice` and `netValue` altogether instead of holding empty texts.
  const document: InvoiceDocument = {
    number: head.number,
    issueDate: head.issue_date,
    // The goods go out when the invoice is issued, whatever date was promised for them.
    saleDate: head.issue_date,
    paymentTerm: head.payment_term,
    paymentForm: head.payment_form ?? '',
    currency: head.currency,
    orderNumber: head.order_number,
    seller: SELLER_LINES,
    buyer: [
      head.company_name,
      head.street,
      `${head.postcode} ${head.town}`.trim(),
      ...(head.nip === '' ? [] : [`NIP ${head.nip}`]),
    ].filter((line) => line !== ''),
    lines: lines.map((line) => ({
      position: line.position,
      name: line.product_name,
      code: line.product_code,
      quantity: formatQuantity(line.quantity),
      unit: line.measure_unit,
      vat: formatTaxRate(line.vat_percent),
      ...(showsPrices
        ? {
            netPrice: formatMoney(line.net_price),
            netValue: formatMoney(lineNetValue(line.net_price, line.quantity)),
          }
        : {}),
    })),
  };
  // Without the price right `totals` stays unset, which also keeps the amount left to pay out of
  // the document.
  if (showsPrices) {
    // Uses the same rounded net values as the printed lines, so the totals agree with what the
    // reader can add up. Lines of 30,85, 5,00 and 10,67 at 23% make 46,52 net, and the tax is
    // taken from that sum: 10,6996, shown as 10,70.
    const totals = documentTotals(
      lines.map((line) => ({
        netValue: lineNetValue(line.net_price, line.quantity),
        vatPercent: line.vat_percent,
      })),
    );
    document.totals = {
      net: formatMoney(totals.net),
      vat: formatMoney(totals.vat),
      gross: formatMoney(totals.gross),
      leftToPay: formatMoney(head.left_to_pay),
      rates: totals.rates.map((rate) => ({
        rate: formatTaxRate(rate.vatPercent),
        net: formatMoney(rate.net),
        vat: formatMoney(rate.vat),
        gross: formatMoney(rate.gross),
      })),
    };
  }
  return document;
}

async function sendInvoice(
  ctx: RequestContext,
  reply: FastifyReply,
  invoiceId: number,
  orderId: number | null,
) {
  // A user who may open the invoice but lacks the price right still gets the PDF, only without
  // amounts.
  const document = await invoiceDocument(
    ctx.db,
    invoiceId,
    ctx.companyId,
    ctx.rights.has(PRICES_RIGHT),
    orderId,
  );
  // One refusal for all the cases above, so the reply does not reveal whether another company's
  // invoice exists.
  if (document === undefined) throw notFound(ORDERS_TEXTS.unknownInvoice);
  // Rendered before any header is set, so a failure here does not leave an error reply marked as a
  // PDF.
  const bytes = await invoicePdf(document);
  reply
    .type('application/pdf')
    .header('Content-Disposition', contentDisposition('inline', `invoice-${invoiceId.toString()}.pdf`))
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', 'private, no-store');
  // Fastify sends a Buffer as raw bytes under the type set above.
  return Buffer.from(bytes);
}

/** Script `getInvoicePrinting`: an invoice of the session's company as a PDF document. */
export const getInvoicePrinting = defineScriptOperation({
  name: ORDER_OPERATIONS.invoicePrinting,
  right: PAYMENTS_RIGHT,
  // The null leaves the order open: any invoice of the session's company can be fetched by its id
  // alone.
  handler: (ctx, params, _request, reply) => sendInvoice(ctx, reply, intParam(params, 'invoiceId'), null),
});

/** REST `orders/<id>/invoice/<invoiceId>/printing`: an invoice of that order, as a PDF document. */
export const invoicePrintingRoute = defineRestRoute({
  method: 'GET',
  path: `${ORDERS_PATH}:orderId/invoice/:invoiceId/printing`,
  right: ORDERS_RIGHT,
  // Both ids must fit together: an invoice of order 3 asked for under order 4 is answered as
  // unknown, even within the same company.
  handler: (ctx, params, _request, reply) =>
    sendInvoice(ctx, reply, intParam(params, 'invoiceId'), intParam(params, 'orderId')),
});

/** REST `orders/<id>/file/<attribute>/<fileId>`: a file attached to the order, with its own media type. */
export const orderFileRoute = defineRestRoute({
  method: 'GET',
  path: `${ORDERS_PATH}:orderId/file/:attribute/:fileId`,
  right: ORDERS_RIGHT,
  async handler(ctx, params, _request, reply) {
    // The file id alone would identify the row; the order, the attribute and the company must
    // match as well, so a path with one wrong part finds nothing.
    const file = await queries(ctx.db).file.get({
      fileId: intParam(params, 'fileId'),
      orderId: intParam(params, 'orderId'),
      attribute: textParam(params, 'attribute'),
      companyId: ctx.companyId,
    });
    if (file === undefined) throw notFound(ORDERS_TEXTS.unknownFile);
    // An attachment with a fixed type cannot run as a page of this origin, whatever it holds.
    reply
      .type(file.media_type)
      .header('Content-Disposition', contentDisposition('attachment', file.file_name))
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'private, no-store');
    // The stored bytes go out unchanged, under the media type and file name kept with them.
    return file.bytes;
  },
});

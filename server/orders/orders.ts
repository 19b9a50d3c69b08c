/*
 * Serves the order list and the single order record, both limited to the company of the session.
 * The list is a table description handed to companyListOperation together with a function that
 * turns a database row into a display row. The record is put together by orderRecord, which first
 * finds the order by id and company and only then reads its lines, invoices, shipments and files.
 * In both, prices and values are left out for users without the price right, and orderRoute turns
 * an absent record into a "not found" answer.
 */
import { ORDER_OPERATIONS, ORDERS_PATH, type OrderRecord, type OrderRow } from '../../wire/orders.ts';
import { formatMoney } from '../core/money.ts';
import { defineQueries, type Db } from '../db/database.ts';
import { notFound } from '../http/errors.ts';
import { intParam } from '../http/params.ts';
import type { Language } from '../messages.ts';
import { defineRestRoute } from '../rest.ts';
import { formatFileSize, formatQuantity } from './format.ts';
import { ORDERS_TEXTS } from './ordersTexts.ts';
import { companyListOperation } from './tableOrder.ts';
import { ORDERS_RIGHT, PRICES_RIGHT } from '../../wire/common.ts';

/**
 * A row as the columns text of dataTableOrders selects it. The field names have to match the
 * selected columns, since the compiler cannot check the SQL against them; the two values are in
 * grosze.
 */
interface OrderListRow {
  id: number;
  order_date: string;
  number: string;
  status: string;
  currency: string;
  net_value: number;
  gross_value: number;
  confirmation: string;
}

/**
 * The result of the head query, with its SQL aliases as field names. The fields that may be null
 * come from the left joins, or, like realization_date, from the order itself.
 */
interface OrderHead {
  id: number;
  number: string;
  company_name: string;
  delivery_address: string;
  delivery_place: string;
  net_value: number;
  gross_value: number;
  currency: string;
  order_date: string;
  status: string;
  realization_date: string | null;
  transport_pl: string | null;
  transport_en: string | null;
  payment_pl: string | null;
  payment_en: string | null;
  manager_name: string | null;
  manager_surname: string | null;
  manager_email: string | null;
}

/**
 * Only head checks the company. The other statements filter by order id alone, so they may run
 * only with the id of a row that head has returned. The left joins keep an order whose delivery
 * type, payment form or account manager is not set; an inner join would make such an order look
 * missing.
 */
const queries = defineQueries((db) => ({
  head: db.prepare<[number, number], OrderHead>(`
      SELECT o.id, o.number, c.name AS company_name, o.delivery_address, o.delivery_place, o.net_value,
             o.gross_value, o.currency, o.order_date, o.status, o.realization_date,
             d.name_pl AS transport_pl, d.name_en AS transport_en, p.name_pl AS payment_pl, p.name_en AS payment_en,
             m.name AS manager_name, m.surname AS manager_surname, m.email AS manager_email
      FROM orders o
      JOIN companies c ON c.id = o.company_id
      LEFT JOIN delivery_types d ON d.id = o.delivery_type_id
      LEFT JOIN payment_forms p ON p.id = o.payment_form_id
      LEFT JOIN account_managers m ON m.id = c.account_manager_id
      WHERE o.id = ? AND o.company_id = ?`),
  lines: db.prepare<
    [number],
    {
      position: number;
      product_name: string;
      product_code: string;
      /**
       * May be fractional: 2.5 is shown as "2,5" by formatQuantity.
       */
      quantity: number;
      measure_unit: string;
      /**
       * Price of one unit in grosze, as is the gross price.
       */
      net_price: number;
      gross_price: number;
    }
  >(`SELECT position, product_name, product_code, quantity, measure_unit, net_price, gross_price
       FROM order_lines WHERE order_id = ? ORDER BY position`),
  invoices: db.prepare<[number], { id: number; number: string; issue_date: string; currency: string }>(
    'SELECT id, number, issue_date, currency FROM invoices WHERE order_id = ? ORDER BY issue_date, id',
  ),
  shipments: db.prepare<[number], { number: string }>(
    'SELECT number FROM shipments WHERE order_id = ? ORDER BY position',
  ),
  files: db.prepare<[number], { id: number; file_name: string; attribute: string; size: number }>(
    'SELECT id, file_name, attribute, length(bytes) AS size FROM order_files WHERE order_id = ? ORDER BY id',
  ),
}));

/** Amount with its currency as display text ("1 234,56 PLN"). */
function money(grosze: number, currency: string): string {
  // The number is in hundredths of the currency, so 123456 with PLN reads "1 234,56 PLN".
  return `${formatMoney(grosze)} ${currency}`;
}

/** The company's orders, newest first unless asked otherwise; values only for users who see prices. */
export const dataTableOrders = companyListOperation({
  name: ORDER_OPERATIONS.ordersTable,
  right: ORDERS_RIGHT,
  source: {
    columns: 'o.id, o.order_date, o.number, o.status, o.currency, o.net_value, o.gross_value, o.confirmation',
    from: 'orders o',
    searched: ['o.number', 'o.status', 'o.order_date'],
    sortable: {
      DtZamowienia: 'o.order_date',
      Numer: 'o.number',
      StatusDokumentu: 'o.status',
      Waluta: 'o.currency',
    },
    pricedSortable: { WartoscNetto: 'o.net_value', WartoscBrutto: 'o.gross_value' },
    tieBreaker: 'o.id',
    defaultOrder: 'o.order_date DESC, o.id DESC',
  },
  // The value keys are absent, not empty, when prices are hidden. Sorting has the same split in
  // the source above: the value columns are listed under pricedSortable, because the order of rows
  // alone would give values away.
  toRow(order: OrderListRow, showsPrices): OrderRow {
    const row: OrderRow = {
      id: order.id,
      DtZamowienia: order.order_date,
      Numer: order.number,
      StatusDokumentu: order.status,
      Waluta: order.currency,
      DtRealizacjiNaPotwierdzeniu: order.confirmation,
    };
    if (showsPrices) {
      row.WartoscNetto = formatMoney(order.net_value);
      row.WartoscBrutto = formatMoney(order.gross_value);
    }
    return row;
  },
});

/** One order of the session's company with its lines, invoices, shipments and files; undefined for any other. */
export async function orderRecord(
  db: Db,
  orderId: number,
  companyId: number,
  language: Language,
  showsPrices: boolean,
): Promise<OrderRecord | undefined> {
  const q = queries(db);
  const head = await q.head.get(orderId, companyId);
  // An unknown id and an order of another company end here alike, before any of its details are
  // read.
  if (head === undefined) return undefined;
  // Any language other than English gets the Polish names. A name that is null becomes an empty
  // string and does not fall back to the other language.
  const english = language === 'en';
  const record: OrderRecord = {
    originalNumber: head.number,
    companyName: head.company_name,
    deliveryAddress: head.delivery_address,
    transportType: (english ? head.transport_en : head.transport_pl) ?? '',
    deliveryPlace: head.delivery_place,
    paymentType: (english ? head.payment_en : head.payment_pl) ?? '',
    date: head.order_date,
    status: head.status,
    realizationDate: head.realization_date ?? '',
    positions: (await q.lines.all(head.id)).map((line) => ({
      position: line.position,
      productName: line.product_name,
      productReference: line.product_code,
      quantity: formatQuantity(line.quantity),
      measureUnit: line.measure_unit,
      ...(showsPrices
        ? {
            netPrice: money(line.net_price, head.currency),
            grossPrice: money(line.gross_price, head.currency),
          }
        : {}),
    })),
    invoices: (await q.invoices.all(head.id)).map((invoice) => ({
      id: invoice.id,
      number: invoice.number,
      createDate: invoice.issue_date,
      currency: invoice.currency,
    })),
    shipmentNumbers: (await q.shipments.all(head.id)).map((shipment) => shipment.number),
    files: (await q.files.all(head.id)).map((file) => ({
      fileId: file.id,
      fileName: file.file_name,
      fileSizeFormatted: formatFileSize(file.size),
      fileAttribute: file.attribute,
    })),
  };
  // The totals follow the same right as the line prices above; both places have to agree, or a
  // hidden value could be added up from the lines.
  if (showsPrices) {
    record.netValue = money(head.net_value, head.currency);
    record.grossValue = money(head.gross_value, head.currency);
  }
  // The name is null when the company has no account manager, and the record then has no
  // accountManager at all.
  if (head.manager_name !== null) {
    // Without a surname the template leaves a space at the end, which trim removes.
    record.accountManager = {
      name: `${head.manager_name} ${head.manager_surname ?? ''}`.trim(),
      email: head.manager_email ?? '',
    };
  }
  return record;
}

/** REST `orders/<id>`: the order record, for the session's company only. */
export const orderRoute = defineRestRoute({
  method: 'GET',
  path: `${ORDERS_PATH}:orderId`,
  right: ORDERS_RIGHT,
  // The company, language and rights come from the session context, and only the order id comes
  // from the request path.
  async handler(ctx, params): Promise<OrderRecord> {
    const record = await orderRecord(
      ctx.db,
      intParam(params, 'orderId'),
      ctx.companyId,
      ctx.language,
      ctx.rights.has(PRICES_RIGHT),
    );
    // Another company's order answers as a missing one, so ids cannot be probed.
    if (record === undefined) throw notFound(ORDERS_TEXTS.unknownOrder);
    return record;
  },
});

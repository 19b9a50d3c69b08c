import type { PageReply } from '../../wire/common.ts';
import { ORDER_OPERATIONS, type PaymentRow } from '../../wire/orders.ts';
import { formatMoney } from '../core/money.ts';
import { defineQueries } from '../db/database.ts';
import { defineScriptOperation } from '../script.ts';
import { companyListPage } from './tableOrder.ts';
import { PAYMENTS_RIGHT } from '../../wire/common.ts';

// Ordering expressions by data key; the amounts only for users who see prices.
const SORTABLE: Readonly<Record<string, string>> = {
  DtWystawienia: 'i.issue_date',
  Numer: 'i.number',
  Waluta: 'i.currency',
  TerminPlatnosci: 'i.payment_term',
};
const SORTABLE_WITH_PRICES: Readonly<Record<string, string>> = {
  ...SORTABLE,
  WartoscWalutaNetto: 'i.net_value',
  WartoscWalutaBrutto: 'i.gross_value',
  WartoscPozostalaDoZaplaty: 'i.left_to_pay',
};
const NEWEST_FIRST = 'i.issue_date DESC, i.id DESC';

const SEARCH = `(@pattern = '' OR i.number LIKE @pattern ESCAPE '\\' OR i.issue_date LIKE @pattern ESCAPE '\\'
  OR i.payment_term LIKE @pattern ESCAPE '\\')`;

interface InvoiceListRow {
  id: number;
  issue_date: string;
  number: string;
  currency: string;
  net_value: number;
  gross_value: number;
  left_to_pay: number;
  payment_term: string;
}

const queries = defineQueries((db) => {
  const pages = new Map<string, ReturnType<typeof page>>();
  function page(orderSql: string) {
    return db.prepare<{ companyId: number; pattern: string; limit: number; offset: number }, InvoiceListRow>(`
      SELECT i.id, i.issue_date, i.number, i.currency, i.net_value, i.gross_value, i.left_to_pay, i.payment_term
      FROM invoices i JOIN orders o ON o.id = i.order_id
      WHERE o.company_id = @companyId AND ${SEARCH}
      ORDER BY ${orderSql} LIMIT @limit OFFSET @offset`);
  }
  return {
    page(orderSql: string) {
      let statement = pages.get(orderSql);
      if (statement === undefined) pages.set(orderSql, (statement = page(orderSql)));
      return statement;
    },
    count: db.prepare<{ companyId: number; pattern: string }, { n: number }>(`
      SELECT COUNT(*) AS n FROM invoices i JOIN orders o ON o.id = i.order_id
      WHERE o.company_id = @companyId AND ${SEARCH}`),
  };
});

/** The company's invoices with the amounts left to pay and the payment terms, newest first unless asked otherwise. */
export const dataTablePayments = defineScriptOperation({
  name: ORDER_OPERATIONS.paymentsTable,
  right: PAYMENTS_RIGHT,
  handler(ctx, params): Promise<PageReply<PaymentRow>> {
    const list = {
      sortable: SORTABLE,
      sortableWithPrices: SORTABLE_WITH_PRICES,
      tieBreaker: 'i.id',
      defaultOrder: NEWEST_FIRST,
      queries: queries(ctx.db),
    };
    return companyListPage(ctx, params, list, (invoice, showsPrices): PaymentRow => {
      const row: PaymentRow = {
        id: invoice.id,
        DtWystawienia: invoice.issue_date,
        Numer: invoice.number,
        Waluta: invoice.currency,
        TerminPlatnosci: invoice.payment_term,
      };
      if (showsPrices) {
        row.WartoscWalutaNetto = formatMoney(invoice.net_value);
        row.WartoscWalutaBrutto = formatMoney(invoice.gross_value);
        row.WartoscPozostalaDoZaplaty = formatMoney(invoice.left_to_pay);
      }
      return row;
    });
  },
});

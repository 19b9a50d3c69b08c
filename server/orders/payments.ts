/*
 * Describes the settlements list: the invoices of a company with their amounts, the sum left to
 * pay and the payment term. The table description and the row function go to companyListOperation,
 * the same builder the order list uses.
 */
import { ORDER_OPERATIONS, type PaymentRow } from '../../wire/orders.ts';
import { PAYMENTS_RIGHT } from '../../wire/common.ts';
import { formatMoney } from '../core/money.ts';
import { companyListOperation } from './tableOrder.ts';

/**
 * Field names have to match the selected columns of the source below. The three amounts are in
 * grosze, and the join to orders is there because an invoice belongs to a company through its
 * order.
 */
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

/** The company's invoices with the amounts left to pay and the payment terms, newest first unless asked otherwise. */
export const dataTablePayments = companyListOperation({
  name: ORDER_OPERATIONS.paymentsTable,
  right: PAYMENTS_RIGHT,
  source: {
    columns:
      'i.id, i.issue_date, i.number, i.currency, i.net_value, i.gross_value, i.left_to_pay, i.payment_term',
    from: 'invoices i JOIN orders o ON o.id = i.order_id',
    searched: ['i.number', 'i.issue_date', 'i.payment_term'],
    sortable: {
      DtWystawienia: 'i.issue_date',
      Numer: 'i.number',
      Waluta: 'i.currency',
      TerminPlatnosci: 'i.payment_term',
    },
    pricedSortable: {
      WartoscWalutaNetto: 'i.net_value',
      WartoscWalutaBrutto: 'i.gross_value',
      WartoscPozostalaDoZaplaty: 'i.left_to_pay',
    },
    tieBreaker: 'i.id',
    defaultOrder: 'i.issue_date DESC, i.id DESC',
  },
  // Issue date and payment term are shown to any reader of the list, while the three amount keys
  // are added only with the price right.
  toRow(invoice: InvoiceListRow, showsPrices): PaymentRow {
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
  },
});

// Inline in the page: its guard and the table's first page leave before the page's files have loaded.
import { sendFirstPage, startEarly } from '../frame/early.ts';
import { PRICES_RIGHT } from '../wire/common.ts';
import { paymentsTable } from './paymentsTable.ts';

startEarly('payments', (context) =>
  sendFirstPage(context, paymentsTable(context.hasAccessRight(PRICES_RIGHT))),
);

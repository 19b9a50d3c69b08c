import type { RestRoute } from '../rest.ts';
import type { ScriptOperation } from '../script.ts';
import { getInvoicePrinting, invoicePrintingRoute, orderFileRoute } from './documents.ts';
import { dataTableOrders, orderRoute } from './orders.ts';
import { dataTablePayments } from './payments.ts';

/** Script operations of the orders and settlements subsystem. */
export const orderScriptOperations: readonly ScriptOperation[] = [
  dataTableOrders,
  dataTablePayments,
  getInvoicePrinting,
];

/** REST routes of the orders and settlements subsystem. */
export const orderRestRoutes: readonly RestRoute[] = [orderRoute, invoicePrintingRoute, orderFileRoute];

// Inline in the page: its guard and the table's first page leave before the page's files have loaded.
import { sendFirstPage, startEarly } from '../frame/early.ts';
import { PRICES_RIGHT } from '../wire/common.ts';
import { cartsTable } from './cartsTable.ts';

startEarly('carts', (context) => sendFirstPage(context, cartsTable(context.hasAccessRight(PRICES_RIGHT))));

// Inline in the page: the cart's read and the guard leave before the page's files have loaded.
import { startEarly } from '../frame/early.ts';
import { acknowledgement } from '../wire/decode.ts';
import { readCart } from './cartRead.ts';

startEarly('cartSummary', { create: ({ portal }) => void readCart(portal, acknowledgement) });

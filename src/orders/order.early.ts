// Inline in the page: the guard and the order's read leave before the page's files have loaded.
import { startEarly } from '../frame/early.ts';
import { acknowledgement } from '../wire/decode.ts';
import { leadingInteger, readOrder } from './orderId.ts';

startEarly('order', {
  init: ({ portal, getUrlVar }) => {
    const orderId = leadingInteger(getUrlVar('id'));
    if (orderId !== undefined) void readOrder(portal, orderId, acknowledgement);
  },
});

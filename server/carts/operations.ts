import type { ScriptOperation } from '../script.ts';
import { deleteCart, getCart, newCart, setCurrent, updateCart } from './cartDocuments.ts';
import { productsAutocomplete, removeFromCart, updateCartPosition, updateProductCart } from './cartLines.ts';
import { confirmCart, confirmOrder, updateOrderDeliveryData } from './cartOrdering.ts';
import { cartsDataTable } from './cartsTable.ts';

/** Script operations of the carts and ordering subsystem. */
export const cartsScriptOperations: readonly ScriptOperation[] = [
  cartsDataTable,
  newCart,
  updateCart,
  deleteCart,
  setCurrent,
  getCart,
  removeFromCart,
  updateProductCart,
  updateCartPosition,
  productsAutocomplete,
  updateOrderDeliveryData,
  confirmCart,
  confirmOrder,
];

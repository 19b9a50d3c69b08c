import type { ScriptOperation } from '../script.ts';
import { addToCart } from './addToCart.ts';
import { productCategories } from './categories.ts';
import { getImage } from './images.ts';
import { dataTable } from './productTable.ts';
import { getProduct, saveFavoriteName, switchFavorites } from './products.ts';

/** Script operations of the product catalogue. */
export const catalogueScriptOperations: readonly ScriptOperation[] = [
  dataTable,
  getImage,
  addToCart,
  productCategories,
  getProduct,
  switchFavorites,
  saveFavoriteName,
];

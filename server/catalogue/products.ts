/*
 * Answers the single product record and keeps the user's favourites, each operation starting from
 * the product id in the request. A favourite is one row per user and product, and its presence is
 * the mark itself, while the user's own name for the product is stored on that same row. Switching
 * therefore adds or deletes the row, and naming needs a row that already exists. An unknown
 * product is refused before anything is written.
 */
import {
  CATALOGUE_OPERATIONS,
  FAVORITE_NAME_MAX_LENGTH,
  type ProductRecord,
  type SaveFavoriteNameReply,
  type SwitchFavoritesReply,
} from '../../wire/catalogue.ts';
import { defineQueries, type Db, writeTransaction } from '../db/database.ts';
import { refused } from '../http/errors.ts';
import { optionalTextParam, savedText } from '../http/params.ts';
import { defineScriptOperation } from '../script.ts';
import { productIdParam } from '../core/productId.ts';
import { CATALOGUE_TEXTS } from './catalogueTexts.ts';
import { companyDiscount, takeUpCurrentCart } from '../core/currentCart.ts';
import { discountedPrice, formatMoney, formatTaxRate } from '../core/money.ts';
import { foldForSearch } from '../core/searchText.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/**
 * One row of the products table under the aliases of the query below. The amounts are still
 * numbers here and become display text only in the reply.
 */
interface ProductData {
  id: number;
  code: string;
  name: string;
  description: string;
  ussage: string;
  stock: number;
  /**
   * The step in which the product is ordered. It also serves as the quantity the product record
   * starts with.
   */
  multiple: number;
  unit: string;
  vat: number;
  /**
   * The price before the company's discount, which getProduct applies on its own.
   */
  netPrice: number;
}

/**
 * The own name is saved in two columns, as typed and folded for searching, so a change to one must
 * always write the other. Images and parameters come back in their stored position.
 */
const queries = defineQueries((db: Db) => ({
  product: db.prepare<[number], ProductData>(`
    SELECT id, code, name, description, ussage, stock, quantity_multiple AS multiple, measure_unit AS unit,
           vat_percent AS vat, net_price AS netPrice
    FROM products WHERE id = ?`),
  exists: db.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ?'),
  images: db.prepare<[number], { name: string }>(
    'SELECT name FROM product_images WHERE product_id = ? ORDER BY position',
  ),
  params: db.prepare<[number], { param: string; value: string }>(
    'SELECT param, value FROM product_params WHERE product_id = ? ORDER BY position',
  ),
  favorite: db.prepare<[number, number], { ownName: string }>(
    'SELECT own_name AS ownName FROM favorites WHERE user_id = ? AND product_id = ?',
  ),
  addFavorite: db.prepare<[number, number]>('INSERT INTO favorites (user_id, product_id) VALUES (?, ?)'),
  removeFavorite: db.prepare<[number, number]>('DELETE FROM favorites WHERE user_id = ? AND product_id = ?'),
  rename: db.prepare<[string, string, number, number]>(
    'UPDATE favorites SET own_name = ?, own_name_search = ? WHERE user_id = ? AND product_id = ?',
  ),
  inCart: db.prepare<[number, number], { one: number }>(
    'SELECT 1 AS one FROM cart_lines WHERE cart_id = ? AND product_id = ?',
  ),
}));

/**
 * Refuses an id that has no product. The favourite operations call it before they write, so no
 * mark is made for a product that does not exist.
 */
async function requireProduct(db: Db, id: number): Promise<void> {
  if ((await queries(db).exists.get(id)) === undefined) throw refused(CATALOGUE_TEXTS.unknownProduct);
}

/** The product record with the company's prices (empty without the price right) and the user's favourite state. */
export const getProduct = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.getProduct,
  async handler(ctx, params): Promise<ProductRecord> {
    const id = productIdParam(params);
    const q = queries(ctx.db);
    const product = await q.product.get(id);
    // The product row is needed in full here, so its own lookup doubles as the existence check and
    // requireProduct is not called.
    if (product === undefined) throw refused(CATALOGUE_TEXTS.unknownProduct);
    // The lookup is by the caller's own user id, so colleagues of the same company each have their
    // own marks and names.
    const favorite = await q.favorite.get(ctx.userId, id);
    const canSeePrices = ctx.rights.has(PRICES_RIGHT);
    const discount = await companyDiscount(ctx.db, ctx.companyId);
    // The cart may be undefined; the record is then still answered, with inBasket false.
    const cart = await takeUpCurrentCart(ctx.db, ctx);
    // Both price fields depend on the same right and turn into empty strings together, while the
    // tax rate and the stock are answered to everyone. A product with a multiple of 5 is answered
    // with quantity 5 and requiredQuantityMultiples 5. The cart line is looked up only when there
    // is a cart to look in.
    return {
      id: product.id,
      code: product.code,
      name: product.name,
      description: product.description,
      images: await q.images.all(id),
      params: await q.params.all(id),
      favorite: favorite !== undefined,
      favoriteName: favorite?.ownName ?? '',
      discountNetPrice: canSeePrices ? formatMoney(discountedPrice(product.netPrice, discount)) : '',
      netPrice: canSeePrices ? formatMoney(product.netPrice) : '',
      ussage: product.ussage,
      quantity: product.multiple,
      inBasket: cart !== undefined && (await q.inCart.get(cart.id, id)) !== undefined,
      requiredQuantityMultiples: product.multiple,
      measureUnit: product.unit,
      stock: product.stock,
      tax: formatTaxRate(product.vat),
    };
  },
});

/** Turns the user's favourite mark of a product on when it is off and off when it is on (the own name goes with it). */
export const switchFavorites = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.switchFavorites,
  async handler(ctx, params): Promise<SwitchFavoritesReply> {
    const id = productIdParam(params);
    const q = queries(ctx.db);
    await requireProduct(ctx.db, id);
    // The look at the current state and the write that reverses it belong in one transaction.
    // Apart, two calls at the same moment could both see no mark and both try to insert it.
    const favorite = await writeTransaction(ctx.db, async () => {
      if ((await q.favorite.get(ctx.userId, id)) !== undefined) {
        // The own name sits on the deleted row. Marking the product again inserts only the two
        // ids, so the earlier name does not come back.
        await q.removeFavorite.run(ctx.userId, id);
        return false;
      }
      await q.addFavorite.run(ctx.userId, id);
      return true;
    });
    // The reply carries the state after the switch: true when the row was added, false when it was
    // deleted.
    return { favorite };
  },
});

/** Stores the user's own name for a favourite product; an empty name removes it. */
export const saveFavoriteName = defineScriptOperation({
  name: CATALOGUE_OPERATIONS.saveFavoriteName,
  async handler(ctx, params): Promise<SaveFavoriteNameReply> {
    const id = productIdParam(params);
    // Trimming comes first, so a name of spaces alone counts as empty and surrounding spaces do
    // not use up the allowed length.
    const name = savedText(optionalTextParam(params, 'productName').trim(), 'name');
    if (name.length > FAVORITE_NAME_MAX_LENGTH) throw refused(CATALOGUE_TEXTS.favoriteNameTooLong);
    const q = queries(ctx.db);
    await requireProduct(ctx.db, id);
    // The update would match no row for a product that is not a favourite and would still run
    // without an error. This check keeps the reply from confirming a name that was not stored.
    if ((await q.favorite.get(ctx.userId, id)) === undefined) throw refused(CATALOGUE_TEXTS.notFavorite);
    // The folded form is derived from the same trimmed text, so a search finds the name that is
    // displayed.
    await q.rename.run(name, foldForSearch(name), ctx.userId, id);
    return { favoriteName: name };
  },
});

/*
 * Builds the reply that describes one cart: its lines with today's product data, the company's
 * address, the dictionaries to choose from and, with the price right, the money values.
 * `cartRecord` reads the cart, then prices its lines one by one while gathering raw net values,
 * and totals those at the end. Money is turned into text only on its way into the reply, so the
 * sums never work on formatted strings.
 */
import type { CartLine, CartParty, CartRecord, DictionaryEntry } from '../../wire/carts.ts';
import { companyAccountManager } from '../account/userContext.ts';
import { companyDiscount } from '../core/currentCart.ts';
import { discountedPrice, documentTotals, formatMoney, formatTaxRate, lineNetValue } from '../core/money.ts';
import { defineQueries, type Db } from '../db/database.ts';
import type { RequestContext } from '../http/context.ts';
import type { Language } from '../messages.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';

/**
 * A null delivery type or payment form means that none has been chosen yet.
 */
interface CartData {
  id: number;
  name: string;
  deliveryTypeId: number | null;
  paymentFormId: number | null;
  notes: string;
}

/**
 * `id` is the product's id, and apart from `quantity` and `notes` the fields come from the product
 * row. A changed price or stock therefore shows in carts filled earlier. `netPrice` is the price
 * before the company's discount.
 */
interface LineData {
  id: number;
  code: string;
  name: string;
  description: string;
  stock: number;
  multiple: number;
  unit: string;
  vat: number;
  netPrice: number;
  quantity: number;
  notes: string;
}

interface CompanyData {
  name: string;
  street: string;
  postcode: string;
  town: string;
}

/**
 * Lines come in the order they were added, with the product id settling equal times so that the
 * order stays stable between reads.
 */
const queries = defineQueries((db: Db) => ({
  cart: db.prepare<[number], CartData>(`
    SELECT id, name, delivery_type_id AS deliveryTypeId, payment_form_id AS paymentFormId, notes
    FROM carts WHERE id = ?`),
  lines: db.prepare<[number], LineData>(`
    SELECT p.id, p.code, p.name, p.description, p.stock, p.quantity_multiple AS multiple, p.measure_unit AS unit,
           p.vat_percent AS vat, p.net_price AS netPrice, l.quantity, l.notes
    FROM cart_lines l JOIN products p ON p.id = l.product_id
    WHERE l.cart_id = ? ORDER BY l.added_at, l.product_id`),
  images: db.prepare<[number], { name: string }>(
    'SELECT name FROM product_images WHERE product_id = ? ORDER BY position',
  ),
  params: db.prepare<[number], { param: string; value: string }>(
    'SELECT param, value FROM product_params WHERE product_id = ? ORDER BY position',
  ),
  company: db.prepare<[number], CompanyData>(
    'SELECT name, street, postcode, town FROM companies WHERE id = ?',
  ),
  deliveryTypes: db.prepare<[], { id: number; pl: string; en: string }>(
    'SELECT id, name_pl AS pl, name_en AS en FROM delivery_types ORDER BY position, id',
  ),
  paymentForms: db.prepare<[], { id: number; pl: string; en: string }>(
    'SELECT id, name_pl AS pl, name_en AS en FROM payment_forms ORDER BY position, id',
  ),
}));

/** The delivery types offered, named in the request's language. */
export async function deliveryTypes(db: Db, language: Language): Promise<DictionaryEntry[]> {
  // `entry[language]` relies on the SQL aliases `pl` and `en` matching the values of `Language`; a
  // further language needs its own column alias here.
  return (await queries(db).deliveryTypes.all()).map((entry) => ({ id: entry.id, name: entry[language] }));
}

/** The payment forms offered, named in the request's language. */
export async function paymentForms(db: Db, language: Language): Promise<DictionaryEntry[]> {
  return (await queries(db).paymentForms.all()).map((entry) => ({ id: entry.id, name: entry[language] }));
}

/**
 * A missing company row gives empty strings, so the reply keeps its shape.
 */
function party(company: CompanyData | undefined): CartParty {
  return {
    name: company?.name ?? '',
    address: { street: company?.street ?? '', postCode: company?.postcode ?? '', city: company?.town ?? '' },
  };
}

/** The whole cart record both cart screens read; prices and values only for users with the price right. */
export async function cartRecord(ctx: RequestContext, cartId: number): Promise<CartRecord> {
  const q = queries(ctx.db);
  // The cart is read by id alone, so the caller must already have established that it belongs to
  // the session.
  const cart = await q.cart.get(cartId);
  // A plain error and not a refusal, because callers pass the id of a cart they have just found or
  // created.
  if (cart === undefined) throw new Error(`cart ${cartId.toString()} does not exist`);
  const showsPrices = ctx.rights.has(PRICES_RIGHT);
  // Read once, as the same discount applies to each line.
  const discount = await companyDiscount(ctx.db, ctx.companyId);
  const values: { netValue: number; vatPercent: number }[] = [];
  const products: CartLine[] = [];
  for (const line of await q.lines.all(cartId)) {
    const price = discountedPrice(line.netPrice, discount);
    // The value is worked out from the discounted price, the same one shown on the line.
    const value = lineNetValue(price, line.quantity);
    values.push({ netValue: value, vatPercent: line.vat });
    // Stock equal to the quantity still counts as available: a stock of 5 covers 5 but not 10.
    // Images and parameters take two more queries for each line.
    const entry: CartLine = {
      id: line.id,
      code: line.code,
      name: line.name,
      description: line.description,
      images: await q.images.all(line.id),
      params: await q.params.all(line.id),
      stockAvailable: line.stock >= line.quantity,
      notes: line.notes,
      quantity: line.quantity,
      requiredQuantityMultiples: line.multiple,
      measureUnit: line.unit,
      tax: formatTaxRate(line.vat),
    };
    // Without the right the keys are absent, not empty, so the reply doesn't even hint at a value.
    if (showsPrices) {
      entry.discountNetPrice = formatMoney(price);
      entry.netValue = formatMoney(value);
    }
    products.push(entry);
  }
  // The recipient is the delivery place the session acts for; it buys under its own name too.
  const company = party(await q.company.get(ctx.companyId));
  // `buyer` and `delivery` share one object, so changing one afterwards would change both.
  const record: CartRecord = {
    id: cart.id,
    name: cart.name,
    products,
    accountManager: await companyAccountManager(ctx.db, ctx.companyId),
    buyer: company,
    delivery: company,
    dictDeliveryTypes: await deliveryTypes(ctx.db, ctx.language),
    dictPaymentForms: await paymentForms(ctx.db, ctx.language),
    deliveryType: cart.deliveryTypeId,
    paymentForm: cart.paymentFormId,
    notes: cart.notes,
  };
  if (showsPrices) {
    // Totals need the VAT rate beside each net value, since lines of one cart may be taxed
    // differently.
    const totals = documentTotals(values);
    record.netValue = formatMoney(totals.net);
    record.grossValue = formatMoney(totals.gross);
  }
  return record;
}

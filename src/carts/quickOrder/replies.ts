/** A product of a `dataTable` page as the quick order reads it. */
export interface FoundProduct {
  id: number;
  code: string;
  name: string;
  /** The required quantity multiple; 1 when the row gives none above 0. */
  multiple: number;
}

/** What the quick order reads of a `dataTable` reply. */
export interface ProductPage {
  products: FoundProduct[];
  /** Rows the search matched in all, as the server counts them. */
  matched: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const finiteNumber = (value: unknown): number | undefined => {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
};

function productOf(row: unknown): FoundProduct[] {
  if (!isRecord(row)) return [];
  const id = finiteNumber(row.id);
  // A row without a whole product id cannot be added to the cart.
  if (id === undefined || !Number.isInteger(id) || id <= 0) return [];
  const multiple = finiteNumber(row.WymaganaWielokrotnosc) ?? 0;
  return [{ id, code: text(row.Kod), name: text(row.Nazwa), multiple: multiple > 0 ? multiple : 1 }];
}

/** Reads a `dataTable` reply; a reply of another shape gives null. */
export function decodeProductPage(reply: unknown): ProductPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.data)) return null;
  const products = reply.data.flatMap(productOf);
  const matched = finiteNumber(reply.recordsFiltered);
  return { products, matched: matched !== undefined && matched >= 0 ? matched : products.length };
}

/** The cart value of an `addToCart` reply, when it carries one. */
export function addedCartValue(reply: unknown): string | number | undefined {
  if (!isRecord(reply) || !isRecord(reply.cart)) return undefined;
  const value = reply.cart.netValue;
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

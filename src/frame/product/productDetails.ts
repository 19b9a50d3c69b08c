/** The product record as the details views show it, whatever a reply leaves out. */

/** One picture of a product, by its name. */
export interface ProductPicture {
  name: string;
}

/** One technical parameter of a product. */
export interface ProductParameter {
  param: string;
  value: string;
}

/** A product record with its lists always present. */
export interface ProductDetails {
  id: number | string | undefined;
  code: string;
  name: string;
  description: string;
  images: ProductPicture[];
  params: ProductParameter[];
}

/** The record before any reply: nothing to show. */
export const EMPTY_PRODUCT: ProductDetails = {
  id: undefined,
  code: '',
  name: '',
  description: '',
  images: [],
  params: [],
};

const text = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' || typeof value === 'boolean'
      ? String(value)
      : '';

const field = (source: object, name: string): unknown =>
  name in source ? (source as Record<string, unknown>)[name] : undefined;

/** Reads the fields the details views use from a reply; missing lists count as empty. */
export function productDetails(reply: unknown): ProductDetails {
  if (typeof reply !== 'object' || reply === null) return EMPTY_PRODUCT;
  const id = field(reply, 'id');
  const images = field(reply, 'images');
  const params = field(reply, 'params');
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : undefined,
    code: text(field(reply, 'code')),
    name: text(field(reply, 'name')),
    description: text(field(reply, 'description')),
    images: Array.isArray(images)
      ? images.flatMap((image: unknown) =>
          typeof image === 'object' && image !== null ? [{ name: text(field(image, 'name')) }] : [],
        )
      : [],
    params: Array.isArray(params)
      ? params.flatMap((entry: unknown) =>
          typeof entry === 'object' && entry !== null
            ? [{ param: text(field(entry, 'param')), value: text(field(entry, 'value')) }]
            : [],
        )
      : [],
  };
}

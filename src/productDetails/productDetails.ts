/** The product record as the details views show it; the reply's own rules live in its decoder. */
export {
  EMPTY_PRODUCT,
  type ProductDetails,
  type ProductImage as ProductPicture,
  type ProductParam as ProductParameter,
} from '../../wire/catalogue.ts';

/*
 * Draws one product's page from the signals of its module and sends the user's actions back to
 * that module. The record in `module.product` feeds the pictures, texts, prices and parameters,
 * while `hasRead` decides whether that part is visible. Typing a quantity writes it into the same
 * record, and the add button calls `addToCart` without arguments, so the typed text reaches the
 * module only through that shared signal. Once the record says `inBasket`, a button without a
 * handler stands in place of the field and the add button.
 */
import { ShoppingCart, ShoppingCartPlus } from 'lucide-preact';
import { ProductParameters } from '../productDetails/ProductDetailsDialog.tsx';
import { pictureAddress } from '../productDetails/pictureAddress.ts';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { Carousel } from '../ui/Carousel.tsx';
import type { ProductModule } from './productModule.ts';
import './productPage.scss';

/** The product page: heading with its trail, pictures beside the product's texts, and the add control. */
export function ProductPage({ module, context }: ScreenViewProps<ProductModule>) {
  // The record as of this render; reading the signal here ties the page to later changes. The
  // quantity field's handler reads the signal again instead of using this copy, so it spreads the
  // newest record, and it assigns a new object because a signal notifies only when its value is
  // replaced, not when a property is changed in place.
  const product = module.product.value;
  // The row is hidden, not left out, until the record is read, so its expressions run before that
  // too: `images` must be an array from the start, and a missing `id` becomes an empty string.
  return (
    <>
      <header class="product-page-heading">
        <h1>Informacje o produkcie</h1>
        <nav aria-label="Ścieżka">
          <ol class="product-trail">
            <li>
              <a
                href="products.html"
                onClick={(event) => {
                  // Without this the browser would also follow the `href` and load that page
                  // itself.
                  event.preventDefault();
                  // Takes the key 'products', not the address in `href`, so a new target means
                  // changing both.
                  context.nav.open('products');
                }}
              >
                Produkty
              </a>
            </li>
            <li aria-current="page">
              <strong>Szczegóły</strong>
            </li>
          </ol>
        </nav>
      </header>
      <section class="box">
        <div class="box-content">
          {/* The record comes whole: the pictures above the texts on a phone would push them down otherwise. */}
          <div class="row" hidden={!module.hasRead.value}>
            <div class="col-md-6 mb-3">
              <Carousel
                class="product-page-pictures"
                label={`Zdjęcia: ${product.name}`}
                slides={product.images.map((image) => ({
                  src: pictureAddress(context.portal, product.id ?? '', image.name),
                  alt: product.name,
                }))}
              />
            </div>
            <div class="col-md-6">
              <h2 class="product-name">{product.name}</h2>
              <p class="small">KOD: {product.code}</p>
              <p class="product-prices">
                <span>{product.discountNetPrice}</span>
                <del>{product.netPrice}</del>
              </p>
              <hr />
              <h3 class="h6 fw-bold">Charakterystyka</h3>
              <p class="product-text">{product.description}</p>
              <hr />
              <h3 class="h6 fw-bold">Zastosowanie</h3>
              <p class="product-text">{product.ussage}</p>
              <hr />
              <h3 class="h6 fw-bold">Parametry</h3>
              <ProductParameters params={product.params} />
              <hr />
              {product.inBasket ? (
                <button type="button" class="btn btn-outline-secondary">
                  <ShoppingCart class="in-cart-icon" size={18} aria-hidden="true" /> Produkt dodany do koszyka
                </button>
              ) : (
                <div class="product-add">
                  <input
                    type="number"
                    class="form-control"
                    placeholder="1"
                    aria-label="Ilość"
                    value={product.quantity}
                    onInput={(event) =>
                      (module.product.value = {
                        ...module.product.value,
                        quantity: event.currentTarget.value,
                      })
                    }
                  />
                  <button type="button" class="btn btn-primary" onClick={() => void module.addToCart()}>
                    <ShoppingCartPlus size={18} aria-hidden="true" /> Dodaj do koszyka
                  </button>
                </div>
              )}
            </div>
          </div>
        </div>
      </section>
    </>
  );
}

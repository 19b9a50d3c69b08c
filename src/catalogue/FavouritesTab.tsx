/*
 * Shows either a button that adds the product to the favourites or, for a favourite, a form for
 * its own name with a button that removes it. The text being typed lives in `productApp.ownName`
 * and not in the component, so it is kept there between renders. Saving and switching are both
 * passed to `productApp` with the product's numeric id.
 */
import { useId } from 'preact/hooks';
import type { ProductApp } from './productApp.ts';

/** The dialog's favourite half (mark and own name) beside the explanation of favourites. */
export function FavouritesTab({ productApp }: { productApp: ProductApp }) {
  const id = useId();
  const product = productApp.product.value;
  // Both actions get a number, so an id held as the text "42" is passed as 42. An id that is not
  // numeric would become NaN.
  const productId = Number(product.id);
  // Adding and removing call the same `switchFavorites` with the id alone; `favorite` decides only
  // which of the two the user is offered.
  return (
    <div class="row favourites-tab">
      <div class="col-md-6 mb-3">
        {product.favorite ? (
          <form
            onSubmit={(event) => {
              // The browser would otherwise submit the form itself and load a page, which would
              // take the dialog away. Pressing Enter in the field comes through here too.
              event.preventDefault();
              // `onInput` keeps `ownName` current, so this sends the text as last typed, even when
              // it is empty.
              void productApp.saveFavoriteName(productId, productApp.ownName.value);
            }}
          >
            <label class="form-label" for={`${id}-own-name`}>
              Produkt został dodany do ulubionych, możesz teraz wprowadzić jego własną nazwę:
            </label>
            <input
              id={`${id}-own-name`}
              type="text"
              class="form-control mb-2"
              value={productApp.ownName.value}
              onInput={(event) => (productApp.ownName.value = event.currentTarget.value)}
            />
            <div class="d-flex flex-wrap gap-2">
              <button type="submit" class="btn btn-primary">
                Zapisz
              </button>
              <button
                type="button"
                class="btn btn-outline-secondary"
                onClick={() => void productApp.switchFavorites(productId)}
              >
                Usuń z ulubionych
              </button>
            </div>
          </form>
        ) : (
          <button
            type="button"
            class="btn btn-primary"
            onClick={() => void productApp.switchFavorites(productId)}
          >
            Dodaj do ulubionych
          </button>
        )}
      </div>
      <div class="col-md-6">
        <h3 class="h6 fw-bold">Co to są produkty ulubione?</h3>
        <p>
          {[
            'Swoje ulubiony możesz szybko wyszukiwać na liście za pomocą filtra',
            '"Pokaż tylko ulubione produkty"',
            'znajdującym się poniże listy kategorii.',
          ].join(' ')}
        </p>
        <p class="mb-0">
          Twoja własna nazwa produktu będzie wyświetlana na liście poniżej nazwy oryginalnej.
        </p>
      </div>
    </div>
  );
}

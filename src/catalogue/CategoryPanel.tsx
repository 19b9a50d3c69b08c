/*
 * Draws the catalogue's filter column and hands the user's choices to `productApp`, whose fields
 * hold the filter values. A category button asks it to read another category, while a tick box or
 * a price first stores its new value and then calls `refresh`. The price section appears only when
 * `showsPrices` is set. The panel's one piece of state of its own counts resets.
 */
import { ArrowLeft, Folder } from 'lucide-preact';
import { useId, useState } from 'preact/hooks';
import type { ProductApp } from './productApp.ts';

/** The category browser, the two tick boxes, the price range and "Resetuj". */
export function CategoryPanel({ productApp }: { productApp: ProductApp }) {
  // Prefixes the element ids, so labels and headings point at this panel's own elements even if
  // another panel is on the page.
  const id = useId();
  // Remounting the price fields on reset also clears text that a number field does not report as its value.
  const [resets, setResets] = useState(0);
  // These are the holders, not their values: reading `.value` gives the current filter, and
  // assigning to it changes what `productApp` sees.
  const { category, categories, favoritesFilter, onStockOnlyFilter, minPrice, maxPrice } = productApp;
  // The way up appears only for a category with an id above 0. With id 7 and parent 3 the button
  // reads category 3; with null or id 0 the list starts directly with the entries.
  const shown = category.value;
  // Makes a change handler for the given box, so both tick boxes share one path.
  const tick = (box: typeof favoritesFilter) => (event: Event) => {
    // The value has to be stored before `refresh`, which gets no arguments and so cannot be told
    // the new choice.
    box.value = (event.currentTarget as HTMLInputElement).checked;
    void productApp.refresh();
  };
  // The price fields split their work between two events: `input` stores each keystroke, `change`
  // refreshes once the edit is committed. Typing 150 therefore stores three values but does not
  // refresh three times.
  return (
    <div class="catalogue-filters">
      <section class="filter-panel" aria-labelledby={`${id}-categories`}>
        <h2 class="filter-panel-title" id={`${id}-categories`}>
          KATEGORIE
        </h2>
        <ul class="category-list">
          {shown !== null && shown.id > 0 && (
            <li>
              <button
                type="button"
                class="category-entry category-up"
                onClick={() => void productApp.read(shown.parentId)}
              >
                <ArrowLeft size={16} aria-hidden="true" />
                <span>Kategoria: {shown.name}</span>
              </button>
            </li>
          )}
          {categories.value.map((entry) => (
            <li key={entry.id}>
              <button type="button" class="category-entry" onClick={() => void productApp.read(entry.id)}>
                <Folder size={16} aria-hidden="true" />
                <span>{entry.name}</span>
              </button>
            </li>
          ))}
        </ul>
        <div class="form-check">
          <input
            class="form-check-input"
            type="checkbox"
            id={`${id}-favourites`}
            checked={favoritesFilter.value}
            onChange={tick(favoritesFilter)}
          />
          <label class="form-check-label" for={`${id}-favourites`}>
            Pokaż tylko ulubione produkty
          </label>
        </div>
        <div class="form-check">
          <input
            class="form-check-input"
            type="checkbox"
            id={`${id}-stock`}
            checked={onStockOnlyFilter.value}
            onChange={tick(onStockOnlyFilter)}
          />
          <label class="form-check-label" for={`${id}-stock`}>
            Pokaż tylko dostępne
          </label>
        </div>
      </section>
      {productApp.showsPrices && (
        <section class="filter-panel" aria-labelledby={`${id}-price`}>
          <h2 class="filter-panel-title" id={`${id}-price`}>
            CENA
          </h2>
          <div class="price-range" key={resets}>
            <input
              type="number"
              class="form-control form-control-sm"
              placeholder="Od"
              aria-label="Cena od"
              value={minPrice.value}
              onInput={(event) => (minPrice.value = event.currentTarget.value)}
              onChange={() => void productApp.refresh()}
            />
            <input
              type="number"
              class="form-control form-control-sm"
              placeholder="Do"
              aria-label="Cena do"
              value={maxPrice.value}
              onInput={(event) => (maxPrice.value = event.currentTarget.value)}
              onChange={() => void productApp.refresh()}
            />
          </div>
        </section>
      )}
      <button
        type="button"
        class="btn btn-outline-secondary btn-sm w-100"
        onClick={() => {
          // The number only has to be new: going from 0 to 1 changes the `key` of the price block,
          // so Preact discards both inputs and builds fresh ones from the stored prices.
          setResets((count) => count + 1);
          // Nothing in this handler empties the filters; that is left to `reset`, whose promise is
          // not awaited.
          void productApp.reset();
        }}
      >
        Resetuj
      </button>
    </div>
  );
}

import type { ReadonlySignal } from '@preact/signals';
import type { Navigation } from './nav.ts';
import type { KeyValueStore } from './store.ts';

/** The bar with the flag of the language a press switches to; the screen is then built afresh. */
export function LanguageFlag({
  language,
  store,
  nav,
}: {
  /** The stored language as the frame read it after the screen stored its default. */
  language: ReadonlySignal<string | undefined>;
  store: KeyValueStore;
  nav: Navigation;
}) {
  const showsPoland = language.value !== 'pl';
  return (
    <div class="language-bar">
      <button
        type="button"
        class="btn btn-link language-flag"
        onClick={() => {
          store.write('language', showsPoland ? 'pl' : 'en');
          nav.rebuild();
        }}
      >
        <img
          src={showsPoland ? 'img/flags/Poland.svg' : 'img/flags/United-Kingdom.svg'}
          alt={showsPoland ? 'Polski' : 'English'}
          width={32}
          height={21}
        />
      </button>
    </div>
  );
}

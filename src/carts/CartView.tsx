/*
 * Draws the cart editor on the state of its module: the lines with their quantity and notes
 * fields, the cart's name, the totals and the product dialog. Typed text goes into the module's
 * fields on each input event, while saving waits for a later one: the change event for a quantity,
 * leaving the field for notes, the button for the name. One column list per render feeds the
 * headings, the cells and the spans of the footer, so these stay in step.
 */
import { useId } from 'preact/hooks';
import { ArrowLeft, ChevronDown, ChevronUp, ShoppingCart, Trash2 } from 'lucide-preact';
import { EMPTY_PRODUCT } from '../productDetails/productDetails.ts';
import { LazyProductDetailsDialog } from '../productDetails/LazyProductDetailsDialog.tsx';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ScrollBox } from '../ui/ScrollBox.tsx';
import { SuggestField } from '../ui/SuggestField.tsx';
import type { CartModule, EditedLine } from './cart.ts';
import { QuickOrderButton } from './quickOrder/QuickOrderButton.tsx';
import { editorColumns, LINE_HEADERS, narrowLines, type EditorColumn } from './lineColumns.ts';
import { useWindowWidth } from '../frame/useWindowWidth.ts';
import './cart.scss';
import { PRICES_RIGHT } from '../../wire/common.ts';

/** The long warning of a line the stock does not cover. */
export const UNAVAILABLE_EXPLANATION =
  'Wybrany produkt jest niedostępny we wskazanej ilości. Przekaż nam swoje uwagi w związku z realizacją tego zamówienia (np. jaka jest oczekiwana data dostawy, czy możemy zrealizować zamówienie częściowo, itp.).';

// The confirm key commits a field once, through the change event its blur fires; the focus then comes back,
// so the user stays in the field through the cart's reading that follows.
const blurOnEnter = (event: KeyboardEvent) => {
  // instanceof narrows currentTarget from a plain event target to an element that has blur() and
  // focus().
  if (event.key === 'Enter' && event.currentTarget instanceof HTMLElement) {
    event.preventDefault();
    // Blurring fires the change event only if the text was edited, so Enter in an untouched field
    // commits nothing. focus() has to come after it, or there would be no blur to trigger the
    // commit.
    event.currentTarget.blur();
    event.currentTarget.focus();
  }
};

function NameCell({ line, module }: { line: EditedLine; module: CartModule }) {
  // Called outside the condition below, since hooks must run in the same order on each render,
  // even when the stock starts or stops covering the line.
  const notesId = useId();
  // The explanation serves as the label of the notes field, through the id ending in -text. Notes
  // can be edited only while the stock does not cover the line, and they are handed to updateNotes
  // when the field loses focus.
  return (
    <>
      <button type="button" class="btn btn-link cart-product-link" onClick={() => module.openInfo(line)}>
        {line.name}
      </button>
      {!line.stockAvailable && (
        <div class="cart-unavailable">
          <span class="badge text-bg-danger">UWAGA!</span>{' '}
          <span id={`${notesId}-text`}>{UNAVAILABLE_EXPLANATION}</span>
          <textarea
            class="form-control form-control-sm mt-1"
            rows={2}
            aria-labelledby={`${notesId}-text`}
            value={line.notesField.value}
            onInput={(event) => (line.notesField.value = event.currentTarget.value)}
            onBlur={() => void module.updateNotes(line)}
          />
        </div>
      )}
    </>
  );
}

function QuantityCell({ line, module }: { line: EditedLine; module: CartModule }) {
  // A text input keeps whatever is typed, such as a half-finished number, and inputMode merely
  // asks for a decimal keypad. The arrows do not change the field here: they pass the line with 1
  // or -1 to module.step().
  return (
    <div class="cart-quantity">
      <input
        type="text"
        inputMode="decimal"
        class="form-control form-control-sm text-end"
        aria-label={`Ilość: ${line.name}`}
        value={line.quantityField.value}
        onInput={(event) => (line.quantityField.value = event.currentTarget.value)}
        onChange={() => void module.commitQuantity(line)}
        onKeyDown={blurOnEnter}
      />
      <div class="cart-steps">
        <button
          type="button"
          class="btn btn-outline-secondary"
          aria-label="Zwiększ ilość"
          onClick={() => void module.step(line, 1)}
        >
          <ChevronUp size={12} aria-hidden="true" />
        </button>
        <button
          type="button"
          class="btn btn-outline-secondary"
          aria-label="Zmniejsz ilość"
          onClick={() => void module.step(line, -1)}
        >
          <ChevronDown size={12} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}

/**
 * Gives exactly one td per column, in step with the headings. Only the name and quantity cells
 * hold editable fields.
 */
function lineCell(column: EditorColumn, line: EditedLine, index: number, module: CartModule) {
  switch (column) {
    case 'lp':
      return <td class="text-end">{index + 1}.</td>;
    case 'code':
      return <td>{line.code}</td>;
    case 'name':
      return (
        <td class="cart-col-name">
          <NameCell line={line} module={module} />
        </td>
      );
    case 'netPrice':
      return <td class="text-end text-nowrap">{line.discountNetPrice}</td>;
    case 'quantity':
      return (
        <td class="cart-col-quantity">
          <QuantityCell line={line} module={module} />
        </td>
      );
    case 'value':
      return <td class="text-end text-nowrap">{line.netValue}</td>;
    case 'remove':
      // Removal goes by the line's id, where the other line actions pass the whole line. The icon
      // is hidden from screen readers, so the button takes its name from the text.
      return (
        <td class="text-center">
          <button
            type="button"
            class="btn btn-danger btn-sm cart-remove"
            onClick={() => void module.removeFromCart(line.id)}
          >
            <Trash2 size={14} aria-hidden="true" /> <span class="cart-remove-text">Usuń</span>
          </button>
        </td>
      );
  }
}

function Totals({ module, span }: { module: CartModule; span: number }) {
  // Read from the cart record, not summed up from the lines on screen, so a quantity still being
  // typed does not change the totals.
  const { netValue, grossValue } = module.record.value;
  return (
    <td colSpan={span} class="text-end cart-totals">
      <div>
        WARTOŚĆ NETTO : <span class="text-nowrap">{netValue}</span>
      </div>
      <div>
        WARTOŚĆ BRUTTO : <span class="text-nowrap">{grossValue}</span>
      </div>
    </td>
  );
}

function Footer({
  module,
  columns,
  prices,
  narrow,
}: {
  module: CartModule;
  /**
   * Must be the list the headings use, since the spans below are counted from it.
   */
  columns: EditorColumn[];
  prices: boolean;
  narrow: boolean;
}) {
  const addId = useId();
  // There is no adding by code on narrow screens; the totals then take the whole row.
  if (narrow) {
    // Without the price right a narrow footer has nothing to show, so it gets no row.
    return prices ? (
      <tr>
        <Totals module={module} span={columns.length} />
      </tr>
    ) : null;
  }
  // Counts the leading columns that are really present instead of assuming three, so the cell for
  // adding still ends where they end if one is left out.
  const addSpan = columns.filter(
    (column) => column === 'lp' || column === 'code' || column === 'name',
  ).length;
  // The 3 is the span given to Totals below, and the two must change together. With all seven
  // columns and prices shown, 7 - 3 - 3 leaves 1 for the last cell; with netPrice and value left
  // out and no price right, 5 - 3 - 0 leaves 2.
  const restSpan = columns.length - addSpan - (prices ? 3 : 0);
  return (
    <tr>
      <td colSpan={addSpan}>
        <div class="cart-add">
          <label for={addId}>Dodaj produkt:</label>
          <SuggestField
            suggestions={module.suggestions}
            id={addId}
            placeholder="wpisz kod produktu..."
            class="cart-add-field"
          />
        </div>
      </td>
      {prices && <Totals module={module} span={3} />}
      <td colSpan={restSpan} />
    </tr>
  );
}

/** The cart editor: name, lines, adding by code, totals and the moves on. */
export function CartView({ module, context }: ScreenViewProps<CartModule>) {
  const width = useWindowWidth();
  const prices = context.app.hasAccessRight(PRICES_RIGHT);
  const narrow = narrowLines(width);
  // Takes the same width and right that decide narrow and the footer's totals, so columns and
  // spans fit together within a render.
  const columns = editorColumns(prices, width);
  const lines = module.lines.value;
  // What stands below the lines comes with them, so the lines' arrival pushes nothing down.
  const hasRead = module.hasRead.value;
  const busy = module.busy.value;
  // Concerns the name button alone, which it disables and gives a small spinner; busy instead puts
  // a spinner and an overlay on the whole content.
  const saving = module.saving.value;
  const product = module.infoProduct.value;
  const nameId = useId();
  // The dialog element is rendered even while closed and opens when infoProduct is set;
  // EMPTY_PRODUCT stands in while that is null. The quick order button gets a readCart callback,
  // so it can have the module read the cart without knowing the module itself.
  return (
    <section class="box cart-box">
      <h1 class="box-title cart-title">
        <span>Koszyk</span>
        <span class="cart-count">
          ilość pozycji: <b>{lines.length}</b>
        </span>
      </h1>
      <div class="box-content cart-content" aria-busy={busy}>
        <div class="cart-upper">
          <div class="cart-name-row">
            <label for={nameId}>Nazwa koszyka:</label>
            <input
              id={nameId}
              type="text"
              class="form-control"
              value={module.nameField.value}
              onInput={(event) => (module.nameField.value = event.currentTarget.value)}
            />
            <button
              type="button"
              class="btn btn-primary"
              disabled={saving}
              aria-busy={saving}
              onClick={() => void module.updateName()}
            >
              {saving && <span class="spinner-border spinner-border-sm me-1" aria-hidden="true" />}
              Zapisz
            </button>
          </div>
          {/* The lines are named by the box they stand in. */}
          <ScrollBox label="Koszyk">
            <table class="table table-bordered cart-lines">
              <thead>
                <tr>
                  {columns.map((column) => (
                    <th key={column} scope="col" class={`cart-col-${column}`}>
                      {column === 'remove' ? <span class="visually-hidden">Usuń</span> : LINE_HEADERS[column]}
                    </th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {lines.map((line, index) => (
                  <tr key={line.id}>{columns.map((column) => lineCell(column, line, index, module))}</tr>
                ))}
              </tbody>
              <tfoot hidden={!hasRead}>
                <Footer module={module} columns={columns} prices={prices} narrow={narrow} />
              </tfoot>
            </table>
          </ScrollBox>
          {busy && (
            <div class="cart-spinner" role="status">
              <span class="cart-pulse" aria-hidden="true">
                <span />
                <span />
              </span>
              <span class="visually-hidden">Trwa zapisywanie…</span>
            </div>
          )}
        </div>
        <div class="cart-lower" hidden={!hasRead}>
          <button
            type="button"
            class="btn btn-outline-secondary"
            onClick={() => context.nav.open('products')}
          >
            <ArrowLeft size={16} aria-hidden="true" /> Dodaj kolejne produkty
          </button>
          <QuickOrderButton context={context} readCart={() => module.read()} />
          <button type="button" class="btn btn-primary" onClick={() => context.nav.open('cartSummary')}>
            <ShoppingCart size={16} aria-hidden="true" /> Przejdź dalej
          </button>
        </div>
        {busy && <div class="cart-overlay" aria-hidden="true" />}
      </div>
      <LazyProductDetailsDialog
        open={product !== null}
        product={product ?? EMPTY_PRODUCT}
        portal={context.portal}
        tab={module.infoTab.value}
        onTab={(tab) => (module.infoTab.value = tab)}
        onClose={() => module.closeInfo()}
      />
    </section>
  );
}

/*
 * Draws the order summary from the cart record held by the module and hands the user's changes
 * back to it. The window width and the price right settle one list of columns per render, and the
 * col elements, headings, cells and the span of the totals all follow that list. Choices and notes
 * are written into the module's state first and then saved by a call to the module; the last
 * button calls confirm().
 */
import { useId } from 'preact/hooks';
import { ArrowLeft, ShoppingCart } from 'lucide-preact';
import { pictureAddress } from '../productDetails/pictureAddress.ts';
import type { ScreenViewProps } from '../frame/startup.tsx';
import type { ShownChoice, ShownLine, ShownParty } from '../../wire/cartRecord.ts';
import type { CartSummaryModule } from './cartSummary.ts';
import { LINE_HEADERS, narrowLines, summaryColumns, type SummaryColumn } from './lineColumns.ts';
import { useWindowWidth } from '../frame/useWindowWidth.ts';
import './cart.scss';
import './cartSummary.scss';
import { PRICES_RIGHT } from '../../wire/common.ts';

// Relative widths of the columns; the product column takes most of the room.
const WIDTHS: Record<SummaryColumn, number> = {
  lp: 1,
  code: 1,
  product: 70,
  quantity: 3,
  unit: 3,
  price: 3,
  tax: 3,
  value: 5,
};

/**
 * Gives the cell for one column of one line. Headings and cells walk the same column list, so each
 * case must return exactly one td; a column without a case would give none and shift the rest of
 * the row to the left.
 */
function lineCell(
  column: SummaryColumn,
  line: ShownLine,
  index: number,
  module: CartSummaryModule,
  props: ScreenViewProps<CartSummaryModule>,
) {
  switch (column) {
    case 'lp':
      return <td class="text-end">{index + 1}.</td>;
    case 'code':
      // The picture is left out once its id stands in missingPictures; a failed load reports the
      // id through imageLoadError. The set is asked with the id as text, so the String() has to
      // stay. The alt text is empty because the code beside the picture already identifies the
      // line.
      return (
        <td class="summary-code">
          <span>{line.code}</span>
          {!module.missingPictures.value.has(String(line.id)) && (
            <img
              src={pictureAddress(props.context.portal, line.id)}
              alt=""
              width={50}
              height={50}
              loading="lazy"
              onError={() => module.imageLoadError(line.id)}
            />
          )}
        </td>
      );
    case 'product':
      // The notes are only shown here; they are typed in the cart editor, in the field under the
      // same kind of warning.
      return (
        <td class="cart-col-product">
          <b>{line.name}</b>
          {!line.stockAvailable && (
            <div class="cart-unavailable">
              <span class="badge text-bg-danger">UWAGA!</span> Wybrany produkt jest niedostępny we wskazanej
              ilości. <b>Moje uwagi:</b> {line.notes}
            </div>
          )}
        </td>
      );
    case 'quantity':
      return <td class="text-end">{line.quantity}</td>;
    case 'unit':
      return <td>{line.measureUnit}</td>;
    case 'price':
      return <td class="text-end text-nowrap">{line.discountNetPrice}</td>;
    case 'tax':
      return <td>{line.tax}</td>;
    case 'value':
      return <td class="text-end text-nowrap">{line.netValue}</td>;
  }
}

function Party({ title, party }: { title: string; party: ShownParty }) {
  return (
    <div class="summary-party">
      <h3>{title}</h3>
      <b>{party.name}</b>
      <div>{party.address.street}</div>
      <div>
        {party.address.postCode} {party.address.city}
      </div>
    </div>
  );
}

function ChoiceList({
  label,
  choices,
  value,
  onPick,
}: {
  label: string;
  choices: readonly ShownChoice[];
  value: string;
  onPick: (id: string) => void;
}) {
  // Two of these lists stand on the screen, so each needs an id of its own to tie its label to its
  // select.
  const id = useId();
  // With no matching entry the list shows nothing chosen.
  const chosen = choices.some((choice) => choice.id === value) ? value : '';
  // While nothing is chosen, an extra entry carries the empty value. It is disabled and hidden, so
  // the user cannot pick it, and it goes away once value matches a choice: with choices 'a' and
  // 'b', a value of 'c' brings up the blank entry and 'b' drops it.
  return (
    <div class="summary-field">
      <label for={id}>{label}</label>
      <select
        id={id}
        class="form-select"
        value={chosen}
        onChange={(event) => onPick(event.currentTarget.value)}
      >
        {chosen === '' && <option value="" disabled hidden />}
        {choices.map((choice) => (
          <option key={choice.id} value={choice.id}>
            {choice.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The summary: lines, buyer and recipient, delivery choices and notes, and the confirm button. */
export function CartSummaryView(props: ScreenViewProps<CartSummaryModule>) {
  const { module, context } = props;
  const width = useWindowWidth();
  const notesId = useId();
  // Without this right the totals are not rendered at all; summaryColumns gets the same answer for
  // its choice of columns.
  const prices = context.app.hasAccessRight(PRICES_RIGHT);
  const narrow = narrowLines(width);
  const columns = summaryColumns(prices, width);
  const cart = module.record.value;
  // What stands below the lines comes with them, so the lines' arrival pushes nothing down.
  const hasRead = module.hasRead.value;
  // All eight weights count, 89 in sum, even if summaryColumns leaves some columns out. The
  // product column is therefore given 70 * 100 / 89, about 78.7 percent, whichever other columns
  // are shown.
  const total =
    WIDTHS.lp +
    WIDTHS.code +
    WIDTHS.product +
    WIDTHS.quantity +
    WIDTHS.unit +
    WIDTHS.price +
    WIDTHS.tax +
    WIDTHS.value;
  // The totals, the delivery section and the buttons are in the markup from the start but stay
  // hidden until hasRead turns true. The totals cell spans columns.length, so it fills the row at
  // any width.
  return (
    <section class="box summary-box">
      <h1 class="box-title cart-title">
        <span>Podsumowanie zamówienia</span>
        <span class="cart-count">
          ilość pozycji: <b>{cart.lines.length}</b>
        </span>
      </h1>
      <div class="box-content">
        <div class="cart-table-wrap">
          <table class={`table table-bordered cart-lines summary-lines${narrow ? ' narrow' : ''}`}>
            <colgroup>
              {columns.map((column) => (
                <col key={column} style={{ width: `${(WIDTHS[column] * 100) / total}%` }} />
              ))}
            </colgroup>
            <thead>
              <tr>
                {columns.map((column) => (
                  <th key={column} scope="col" class={`cart-col-${column}`}>
                    {LINE_HEADERS[column]}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {cart.lines.map((line, index) => (
                <tr key={line.id}>{columns.map((column) => lineCell(column, line, index, module, props))}</tr>
              ))}
            </tbody>
            {prices && (
              <tfoot hidden={!hasRead}>
                <tr>
                  <td colSpan={columns.length} class="text-end cart-totals">
                    <div>
                      WARTOŚĆ NETTO : <span class="text-nowrap">{cart.netValue}</span>
                    </div>
                    <div>
                      WARTOŚĆ BRUTTO : <span class="text-nowrap">{cart.grossValue}</span>
                    </div>
                  </td>
                </tr>
              </tfoot>
            )}
          </table>
        </div>

        <section class="summary-delivery" hidden={!hasRead}>
          <h2 class="summary-delivery-title">Szczegóły dostawy</h2>
          <div class="summary-parties">
            <Party title="Nabywca" party={cart.buyer} />
            <Party title="Odbiorca" party={cart.delivery} />
          </div>
          <ChoiceList
            label="Sposób dostawy:"
            choices={cart.deliveryTypes}
            value={module.deliveryType.value}
            onPick={(id) => {
              // The pick must be stored before the call: updateOrderDeliveryData() takes no
              // argument, so it can only find the new choice in the module's state.
              module.deliveryType.value = id;
              void module.updateOrderDeliveryData();
            }}
          />
          <ChoiceList
            label="Forma płatności:"
            choices={cart.paymentForms}
            value={module.paymentForm.value}
            onPick={(id) => {
              // Same order as for the delivery type, and the same call: the update is not told
              // which of the two lists changed.
              module.paymentForm.value = id;
              void module.updateOrderDeliveryData();
            }}
          />
          <div class="summary-field">
            <label for={notesId}>Uwagi:</label>
            <textarea
              id={notesId}
              class="form-control"
              rows={3}
              value={module.notes.value}
              onInput={(event) => (module.notes.value = event.currentTarget.value)}
              onBlur={() => void module.commitNotes()}
            />
          </div>
        </section>

        <div class="cart-lower" hidden={!hasRead}>
          <button type="button" class="btn btn-outline-secondary" onClick={() => context.nav.open('cart')}>
            <ArrowLeft size={16} aria-hidden="true" /> Powrót
          </button>
          <button type="button" class="btn btn-primary" onClick={() => void module.confirm()}>
            <ShoppingCart size={16} aria-hidden="true" />{' '}
            {module.approves ? 'Zatwierdź i wyślij' : 'Wyślij do zatwierdzenia'}
          </button>
        </div>
      </div>
    </section>
  );
}

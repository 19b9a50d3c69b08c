/*
 * Draws the cart list screen from signals held by the carts module and passes each user action
 * back to that module. The one piece of state kept here is the draft text of a row's name field.
 * The cell renderers receive the row and module as arguments, so the exported object that groups
 * them holds no state of its own. Creating and deleting take two steps: a button asks the module
 * to open a dialog, and the dialog's footer then calls the operation or cancels.
 */
import { useId, useState } from 'preact/hooks';
import { Copy, Pencil, Trash2 } from 'lucide-preact';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ServerTableView } from '../table/ServerTableView.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import { Dialog } from '../ui/Dialog.tsx';
import { CART_WAITING_STATUS, type CartRow } from '../../wire/carts.ts';
import type { CartCells, CartsModule } from './carts.ts';
import './carts.scss';

/**
 * Typing changes only the local draft. The rename goes out on the change event, which Preact core
 * leaves as the browser's own, so typing three letters and leaving the field gives three drafts
 * but one cartEditForm call.
 */
function NameField({ row, module }: { row: CartRow; module: CartsModule }) {
  // The initial value is read only on mount, so a later row.Nazwa reaches the field only through
  // the key set in NameCell. For row 7, going from "A" to "B" changes the key from "7:A" to "7:B"
  // and remounts the field; if the name stays "A", the typed draft stays too.
  const [text, setText] = useState(row.Nazwa);
  return (
    <input
      type="text"
      class="form-control form-control-sm cart-name-field"
      aria-label={`Nazwa koszyka ${row.Nazwa}`}
      value={text}
      onInput={(event) => setText(event.currentTarget.value)}
      onChange={(event) => void module.cartEditForm(row.id, event.currentTarget.value)}
    />
  );
}

function NameCell({ row, module }: { row: CartRow; module: CartsModule }) {
  return (
    <div class="cart-name-cell">
      {row.Status === CART_WAITING_STATUS && <span class="badge text-bg-danger">DO ZATWIERDZENIA</span>}
      {/* A new name from the server starts the field afresh. */}
      <NameField key={`${row.id}:${row.Nazwa}`} row={row} module={module} />
    </div>
  );
}

/**
 * Copying is createCart with this row's id. Deleting only passes the id to askDelete; the dialog
 * later calls deleteCart without one, so the module has to remember which cart was asked about.
 */
function ActionsCell({ row, module }: { row: CartRow; module: CartsModule }) {
  return (
    <div class="cart-actions" role="group">
      <button type="button" class="btn btn-primary btn-sm" onClick={() => void module.setCurrentCart(row.id)}>
        <Pencil size={12} aria-hidden="true" /> Wybierz
      </button>
      <button type="button" class="btn btn-warning btn-sm" onClick={() => void module.createCart(row.id)}>
        <Copy size={12} aria-hidden="true" /> Kopiuj
      </button>
      <button type="button" class="btn btn-danger btn-sm" onClick={() => module.askDelete(row.id)}>
        <Trash2 size={12} aria-hidden="true" /> Usuń
      </button>
    </div>
  );
}

/** The cells of the name and options columns. */
export const cartCells: CartCells = {
  name: (row, module) => <NameCell row={row} module={module} />,
  actions: (row, module) => <ActionsCell row={row} module={module} />,
};

/** The cart list: the new-cart button, the table and the two dialogs. */
export function CartsView({ module, context }: ScreenViewProps<CartsModule>) {
  const fieldId = useId();
  // Reading the signal during render redraws the view when the table changes; while it is empty,
  // the heading, error box and button still show.
  const table = module.table.value;
  return (
    <section class="box carts-box">
      <h1 class="box-title">{context.t.text('app.carts')}</h1>
      <div class="box-content">
        <ErrorBoxView box={module.errorBox} />
        <div class="mb-3">
          <button type="button" class="btn btn-primary" onClick={() => module.openNewCart()}>
            Nowy koszyk
          </button>
        </div>
        {table && <ServerTableView table={table} />}
      </div>

      <Dialog
        open={module.newCartOpen.value}
        size="sm"
        title="Nowy koszyk"
        onClose={() => module.cancel()}
        footer={
          <>
            <button type="button" class="btn btn-secondary" onClick={() => module.cancel()}>
              Anuluj
            </button>
            <button type="button" class="btn btn-primary" onClick={() => void module.newCart()}>
              Dodaj
            </button>
          </>
        }
      >
        <label class="form-label" for={fieldId}>
          Nazwa
        </label>
        <input
          id={fieldId}
          type="text"
          class="form-control"
          placeholder="Podaj nazwę koszyka..."
          value={module.newCartName.value}
          onInput={(event) => (module.newCartName.value = event.currentTarget.value)}
          onKeyDown={(event) => {
            // Confirming the field from the keyboard abandons the dialog, as "Anuluj" does.
            if (event.key === 'Enter') {
              event.preventDefault();
              module.cancel();
            }
          }}
        />
      </Dialog>

      <Dialog
        open={module.deleteOpen.value}
        size="sm"
        title="Potwierdź usunięcie koszyka"
        onClose={() => module.cancel()}
        footer={
          <>
            <button type="button" class="btn btn-secondary" onClick={() => module.cancel()}>
              Anuluj
            </button>
            <button type="button" class="btn btn-primary" onClick={() => void module.deleteCart()}>
              Usuń
            </button>
          </>
        }
      >
        {null}
      </Dialog>
    </section>
  );
}

/*
 * Draws the order list. The view hands the module's title, error box and table to a shared box,
 * while the row buttons travel the other way, as a cell function that the module calls for
 * confirmed rows.
 */
import { Copy, Pencil } from 'lucide-preact';
import type { ScreenViewProps } from '../frame/startup.tsx';
import type { OrderRow } from '../../wire/orders.ts';
import type { OrderCells, OrdersIndexModule } from './ordersModule.ts';
import { ListBox } from './ListBox.tsx';
import './orders.scss';

function ActionsCell({ row, module }: { row: OrderRow; module: OrdersIndexModule }) {
  return (
    <div class="order-actions" role="group">
      <button type="button" class="btn btn-primary btn-sm" onClick={() => module.openOrder(row.id)}>
        <Pencil size={14} aria-hidden="true" /> Wybierz
      </button>
      <button type="button" class="btn btn-warning btn-sm" onClick={() => void module.createCart(row.id)}>
        <Copy size={14} aria-hidden="true" /> Kopiuj
      </button>
    </div>
  );
}

/** The cell of the options column. */
export const orderCells: OrderCells = {
  actions: (row, module) => <ActionsCell row={row} module={module} />,
};

/** The order list: one box with the error box and the table. */
export function OrdersView({ module, context }: ScreenViewProps<OrdersIndexModule>) {
  // Reading `table.value` here subscribes the view to the signal, so it draws again when `init`
  // puts a table in place of null.
  return (
    <ListBox
      title={context.t.text('app.orders', 'Zamówienia')}
      errorBox={module.errorBox}
      table={module.table.value}
    />
  );
}

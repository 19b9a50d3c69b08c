import { signal, type ReadonlySignal } from '@preact/signals';
import type { TablePage } from '../../wire/common.ts';
import { PRICES_RIGHT } from '../../wire/common.ts';
import type { Decoder } from '../../wire/decode.ts';
import { createErrorBox, type ErrorBox } from '../frame/failure.ts';
import type { ScreenContext, ScreenModule } from '../frame/startup.tsx';
import { createServerTable, type ServerTable } from '../table/serverTable.ts';
import type { TableColumn } from '../table/types.ts';

/** What the order list and the settlements list share: the price flag, the error box and the table. */
export interface ListModule<Row> extends ScreenModule {
  readonly showsPrices: boolean;
  readonly errorBox: ErrorBox;
  /** Null until `init` has built it. */
  readonly table: ReadonlySignal<ServerTable<Row> | null>;
  readonly columns: readonly TableColumn<Row>[];
}

/** The list's own parts: its page operation, the key its table state is saved under, its columns by the price flag. */
export interface ListSettings<Row> {
  operation: string;
  decode: Decoder<TablePage<Row>>;
  stateKey: `tableState.${string}`;
  columns(showsPrices: boolean): TableColumn<Row>[];
}

/** Creates a list whose `init` builds its table, newest first, ten rows a page; the price flag is fixed here. */
export function createListModule<Row extends { id: number }>(
  context: ScreenContext,
  list: ListSettings<Row>,
): ListModule<Row> {
  const showsPrices = context.app.hasAccessRight(PRICES_RIGHT);
  const errorBox = createErrorBox();
  const table = signal<ServerTable<Row> | null>(null);
  const columns = list.columns(showsPrices);
  return {
    showsPrices,
    errorBox,
    table,
    columns,
    init() {
      errorBox.hide();
      table.value = createServerTable<Row>(context, {
        operation: list.operation,
        decode: list.decode,
        columns,
        order: [0, 'desc'],
        pageLength: 10,
        stateKey: list.stateKey,
        loadingText: true,
        grouping: ',',
        errorBox,
        rowKey: (row) => row.id,
      });
    },
  };
}

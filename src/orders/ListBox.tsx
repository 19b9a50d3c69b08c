import type { ErrorBox } from '../frame/failure.ts';
import type { ServerTable } from '../table/serverTable.ts';
import { ServerTableView } from '../table/ServerTableView.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';

/** A list screen's one box: its title, the error box and the table once it is set up. */
export function ListBox<Row>({
  title,
  errorBox,
  table,
}: {
  title: string;
  errorBox: ErrorBox;
  table: ServerTable<Row> | null;
}) {
  return (
    <section class="box">
      <h1 class="box-title">{title}</h1>
      <div class="box-content">
        <ErrorBoxView box={errorBox} />
        {table && (
          <div class="order-table">
            <ServerTableView table={table} />
          </div>
        )}
      </div>
    </section>
  );
}

import { Download } from 'lucide-preact';
import { DownloadLink } from '../frame/download/DownloadLink.tsx';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ServerTableView } from '../frame/table/ServerTableView.tsx';
import { ErrorBoxView } from '../frame/ui/ErrorBox.tsx';
import type { PaymentCells, PaymentsIndexModule } from './paymentsModule.ts';
import './orders.scss';

/** The cell of the download column: the invoice's document link. */
export const paymentCells: PaymentCells = {
  download: (row, link) => (
    <DownloadLink address={link.address} fileName={link.fileName} class="invoice-download">
      <Download size={18} aria-hidden="true" />
      <span class="visually-hidden">Pobierz fakturę {row.Numer}</span>
    </DownloadLink>
  ),
};

/** The settlements list: one box with the error box and the table. */
export function PaymentsView({ module, context }: ScreenViewProps<PaymentsIndexModule>) {
  const table = module.table.value;
  return (
    <section class="box">
      <h1 class="box-title">{context.t.text('app.payments', 'Rozliczenia')}</h1>
      <div class="box-content">
        <ErrorBoxView box={module.errorBox} />
        {table && (
          <div class="order-table">
            <ServerTableView table={table} />
          </div>
        )}
      </div>
    </section>
  );
}

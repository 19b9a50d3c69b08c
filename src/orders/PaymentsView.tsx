import { Download } from 'lucide-preact';
import { DownloadLink } from '../download/DownloadLink.tsx';
import type { ScreenViewProps } from '../frame/startup.tsx';
import type { PaymentCells, PaymentsIndexModule } from './paymentsModule.ts';
import { ListBox } from './ListBox.tsx';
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
  return (
    <ListBox title={context.t.text('app.payments')} errorBox={module.errorBox} table={module.table.value} />
  );
}

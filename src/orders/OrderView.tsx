/*
 * Draws one order from the record its module holds. `OrderView` takes that record, or an empty one
 * until it arrives, and hands the same props to five parts, each of which renders its own slice
 * without keeping state. The parts format nothing themselves: values, dates and sizes are shown as
 * the record gives them. Links for invoices and files, going back and creating a cart are all left
 * to the module, so this code decides only layout, labels and what stays hidden.
 */
import { Download } from 'lucide-preact';
import { DownloadLink } from '../download/DownloadLink.tsx';
import type { TextKey } from '../frame/i18n.ts';
import type { ScreenViewProps } from '../frame/startup.tsx';
import { ErrorBoxView } from '../ui/ErrorBox.tsx';
import { ScrollBox } from '../ui/ScrollBox.tsx';
import type { OrderModule } from './orderModule.ts';
import { EMPTY_ORDER, type ShownOrder } from '../../wire/orders.ts';
import './orders.scss';

/**
 * One label and value line. The non-breaking space is written as an expression because JSX drops
 * whitespace at the end of a line, which would leave the colon touching the value. `nowrap` keeps
 * a value such as an amount or a date on one line, while longer texts may wrap.
 */
function Pair({ label, value, nowrap = false }: { label: string; value: string; nowrap?: boolean }) {
  return (
    <div class="order-pair">
      <span class="order-label">
        {label}:{'\u00a0'}
      </span>
      <span class={nowrap ? 'text-nowrap' : undefined}>{value}</span>
    </div>
  );
}

/** What each part of the order page reads: the record, the texts, and the module for its links. */
interface PartProps {
  /**
   * Not nullable: `OrderView` puts `EMPTY_ORDER` here until there is a record, so the parts read
   * fields and map lists without checks.
   */
  order: ShownOrder;
  /**
   * Accepts only `TextKey` names. The accessible names of the scroll boxes come from
   * `context.t.own` instead, which is why some parts need the context too.
   */
  t: (key: TextKey) => string;
  /**
   * Used by the invoice and file parts, which ask it for each row's address.
   */
  module: OrderModule;
  context: ScreenViewProps<OrderModule>['context'];
}

/** The customer, the values and delivery, and the dates with the account manager, side by side. */
function OrderBlocks({ order, t }: PartProps) {
  // An account manager without an email is marked by an empty string, not by null. The test below
  // then leaves out the whole row, so no link with a bare `mailto:` appears. The name's row is
  // shown either way.
  const manager = order.accountManager;
  const email = manager.email;
  return (
    <div class="row g-3 order-blocks">
      <div class="col-md-4">
        <div class="order-label">{t('order.customer')}</div>
        <address class="mb-0">
          <strong>{order.companyName}</strong>
          <br />
          {order.deliveryAddress}
        </address>
      </div>
      <div class="col-md-4">
        <Pair label={t('order.netValue')} value={order.netValue} nowrap />
        <Pair label={t('order.grossValue')} value={order.grossValue} nowrap />
        <Pair label={t('order.transportType')} value={order.transportType} />
        <Pair label={t('order.deliveryPlace')} value={order.deliveryPlace} />
        <Pair label={t('order.paymentType')} value={order.paymentType} />
      </div>
      <div class="col-md-4">
        <Pair label={t('order.orderDate')} value={order.date} nowrap />
        <Pair label={t('order.status')} value={order.status} />
        <Pair label={t('order.realizationDate')} value={order.realizationDate} nowrap />
        <Pair label={t('order.accountManager')} value={manager.name} />
        {email !== '' && (
          <div class="order-pair">
            <a href={`mailto:${email}`}>{email}</a>
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The order lines in a scrollable box with its own accessible name, since the table may be wider
 * than the screen. Rows are keyed by index, so two lines with the same product or position number
 * do not clash. That works because the rows hold no state of their own: if another record comes
 * in, a reused row simply gets the new texts.
 */
function OrderPositions({ order, t, context }: PartProps) {
  return (
    <ScrollBox class="mt-4" label={context.t.own('scrollBox.orderLines')}>
      <table class="table table-sm table-striped order-positions">
        <thead>
          <tr>
            <th scope="col" class="text-end">
              {t('order.no')}
            </th>
            <th scope="col">{t('order.productName')}</th>
            <th scope="col" class="text-end">
              {t('order.quantity')}
            </th>
            <th scope="col">{t('order.measureUnit')}</th>
            <th scope="col" class="text-end">
              {t('order.netPrice')}
            </th>
            <th scope="col" class="text-end">
              {t('order.grossPrice')}
            </th>
          </tr>
        </thead>
        <tbody>
          {order.positions.map((line, index) => {
            // An empty reference drops the line break together with the small text, so such a row
            // stays one line high unless its name wraps.
            const reference = line.productReference;
            return (
              <tr key={index}>
                <td class="text-end">{line.position}</td>
                <td class="order-product">
                  {line.productName}
                  {reference !== '' && (
                    <>
                      <br />
                      <small class="text-body-secondary">{reference}</small>
                    </>
                  )}
                </td>
                <td class="text-end">{line.quantity}</td>
                <td>{line.measureUnit}</td>
                <td class="text-end text-nowrap">{line.netPrice}</td>
                <td class="text-end text-nowrap">{line.grossPrice}</td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </ScrollBox>
  );
}

/**
 * The invoices, each with a download link. The link column's header is an empty `td` rather than a
 * `th`, as it has no heading to announce. The icon is hidden from screen readers, so the hidden
 * text beside it names the link, and the invoice number in it tells one row's link from the next.
 */
function OrderInvoices({ order, t, module, context }: PartProps) {
  return (
    <div class="col-md-6 col-xxl-4">
      <h2 class="order-heading">{t('order.invoices')}</h2>
      <ScrollBox label={context.t.own('scrollBox.invoices')}>
        <table class="table table-sm order-small-table">
          <thead>
            <tr>
              <th scope="col">{t('order.number')}</th>
              <th scope="col" class="text-center">
                {t('order.date')}
              </th>
              <th scope="col">{t('order.currency')}</th>
              <td />
            </tr>
          </thead>
          <tbody>
            {order.invoices.map((invoice, index) => {
              // Address and file name are taken from one result, so the two belong to the same
              // invoice.
              const link = module.invoiceLink(invoice);
              return (
                <tr key={index}>
                  <td class="text-nowrap">{invoice.number}</td>
                  <td class="text-center text-nowrap">{invoice.createDate}</td>
                  <td>{invoice.currency}</td>
                  <td class="text-center">
                    <DownloadLink address={link.address} fileName={link.fileName} class="invoice-download">
                      <Download size={18} aria-hidden="true" />
                      <span class="visually-hidden">Pobierz fakturę {invoice.number}</span>
                    </DownloadLink>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </ScrollBox>
    </div>
  );
}

/**
 * Shipment numbers are plain values with no id, so the index is the key and a repeated number
 * still gets its own row. With no shipments the heading and column title remain above an empty
 * body.
 */
function OrderShipments({ order, t }: PartProps) {
  return (
    <div class="col-md-6 col-xxl-4">
      <h2 class="order-heading">{t('order.shipment')}</h2>
      <table class="table table-sm order-small-table">
        <thead>
          <tr>
            <th scope="col">{t('order.number')}</th>
          </tr>
        </thead>
        <tbody>
          {order.shipmentNumbers.map((number, index) => (
            <tr key={index}>
              <td>{number}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The order's files, laid out like the invoices but with an ordinary link to the address the
 * module builds, instead of `DownloadLink`. The file name appears both in its cell and in the
 * link's hidden text, so the link makes sense when read on its own.
 */
function OrderFiles({ order, t, module }: PartProps) {
  return (
    <div class="col-md-6 col-xxl-4">
      <h2 class="order-heading">{t('order.files')}</h2>
      <table class="table table-sm order-small-table">
        <thead>
          <tr>
            <th scope="col">{t('order.name')}</th>
            <th scope="col" class="text-end">
              {t('order.size')}
            </th>
            <td />
          </tr>
        </thead>
        <tbody>
          {order.files.map((file, index) => (
            <tr key={index}>
              <td class="order-file-name">{file.fileName}</td>
              <td class="text-end text-nowrap">{file.fileSizeFormatted}</td>
              <td class="text-center">
                <a href={module.fileAddress(file)} class="invoice-download">
                  <Download size={18} aria-hidden="true" />
                  <span class="visually-hidden">Pobierz plik {file.fileName}</span>
                </a>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The order details: header blocks, positions, invoices, shipments, files and the two buttons. */
export function OrderView({ module, context }: ScreenViewProps<OrderModule>) {
  // Wrapped in a function so that `text` is still called on `context.t` when the parts use it as a
  // bare `t`.
  const t = (key: TextKey) => context.t.text(key);
  // The fallback lets the whole tree render before the record is there.
  const order = module.order.value ?? EMPTY_ORDER;
  // Each part receives the full set and picks out what it uses, so a part that starts to need the
  // module or the context requires no change in the markup below.
  const parts: PartProps = { order, t, module, context };
  // The title and the error box stand outside the hidden block, so a failure can be shown while
  // `hasRead` is still false. The return and cart buttons are inside it, so neither can be used
  // before then.
  return (
    <section class="box order-box">
      <h1 class="box-title">
        {t('order.order')} {order.originalNumber}
      </h1>
      <div class="box-content">
        <ErrorBoxView box={module.errorBox} />
        {/* The record comes whole: its parts' heights are known only with it, so none moves another. */}
        <div hidden={!module.hasRead.value}>
          <OrderBlocks {...parts} />
          <OrderPositions {...parts} />
          <div class="row g-3">
            <OrderInvoices {...parts} />
            <OrderShipments {...parts} />
            <OrderFiles {...parts} />
          </div>

          <div class="order-buttons">
            <button type="button" class="btn btn-secondary" onClick={() => module.back()}>
              {t('app.return')}
            </button>
            <button type="button" class="btn btn-primary" onClick={() => void module.createCart()}>
              Utwórz koszyk
            </button>
          </div>
        </div>
      </div>
    </section>
  );
}

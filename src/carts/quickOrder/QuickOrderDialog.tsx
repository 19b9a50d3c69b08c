/*
 * Draws the quick order dialog over an order object that holds the draft, the lines, the notice
 * and the progress as signals. Text, files and scanned codes are handed to that object, which
 * resolves them to products; the components here read its signals and pass edits back. Small
 * components each read the signals they need, so a change redraws little. The dialog itself keeps
 * only the camera's state, and a counter ties each camera start to the stop that may call it off.
 */
import { Component, type ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { Camera, CameraOff, FileUp, ListPlus, ShoppingCart, Trash2 } from 'lucide-preact';
import { Dialog } from '../../ui/Dialog.tsx';
import type { OwnTextKey } from '../../frame/i18n.ts';
import type { QuickOrder, QuickOrderLine } from './quickOrder.ts';
import { startScan, type ScanFailure, type ScanSession } from './scanner.ts';
import { fill, type OwnTexts } from './texts.ts';
import './quickOrder.scss';

/** Props of the quick order dialog. */
export interface QuickOrderDialogProps {
  /**
   * The dialog clears nothing in it on closing, so what happens to a draft or list afterwards is
   * up to the owner of this object.
   */
  order: QuickOrder;
  /**
   * Controlled by the owner; turning it false also stops a running or starting scan.
   */
  open: boolean;
  onClose: () => void;
  texts: OwnTexts;
}

/**
 * The scanner reports a failure as one of these words. Being a full record, the table fails to
 * type-check if a failure is added without its text.
 */
const SCAN_FAILURES: Record<ScanFailure, OwnTextKey> = {
  noCamera: 'quickOrder.noCamera',
  denied: 'quickOrder.cameraDenied',
  busy: 'quickOrder.cameraBusy',
  failed: 'quickOrder.scannerFailed',
};

// Leaving a field by the confirm key commits it once, through its change event.
const blurOnEnter = (event: KeyboardEvent) => {
  if (event.key === 'Enter' && event.currentTarget instanceof HTMLElement) {
    // Enter's default action in a text field may fire a change or submit a form; with it
    // cancelled, the blur below is what causes the commit.
    event.preventDefault();
    event.currentTarget.blur();
  }
};

// The quantity's note stands by the product, whose multiple it speaks of, and is tied to the field by id.
function ProductCell({
  line,
  order,
  texts,
  note,
}: {
  line: QuickOrderLine;
  order: QuickOrder;
  texts: OwnTexts;
  /**
   * Built by the row, because the quantity field there refers to the note's id.
   */
  note: ComponentChildren;
}) {
  // Null means that the search for this code has not answered yet.
  const resolution = line.resolution.value;
  const refusal = line.refusal.value;
  // Exactly one status is chosen: searching, found, near, missing or ambiguous, and the last
  // branch is a failed search with its retry button.
  let status;
  if (resolution === null)
    status = <span class="text-body-secondary">{texts.own('quickOrder.searching')}</span>;
  else if (resolution.kind === 'found') {
    // The product's own code is added only when it differs from the line's, ignoring case and
    // outer blanks: 'ab-20' for product 'AB-20' shows just the name, while another code that led
    // to the same product shows AB-20 too.
    const { product } = resolution;
    status = (
      <>
        <span>{product.name}</span>
        {product.code.trim().toLowerCase() !== line.code.value.toLowerCase() && (
          <span class="quick-order-found-code">{product.code}</span>
        )}
      </>
    );
  } else if (resolution.kind === 'near') {
    // The suggestion becomes the line's product only when the button is pressed.
    const { product } = resolution;
    status = (
      <>
        <span class="text-danger">{texts.own('quickOrder.near')}</span>{' '}
        <button
          type="button"
          class="btn btn-link btn-sm p-0 align-baseline text-start quick-order-near"
          onClick={() => order.choose(line, product)}
        >
          {fill(texts.own('quickOrder.didYouMean'), { product: `${product.code} – ${product.name}` })}
        </button>
      </>
    );
  } else if (resolution.kind === 'missing')
    status = <span class="text-danger">{texts.own('quickOrder.missing')}</span>;
  else if (resolution.kind === 'ambiguous')
    status = (
      <>
        <span class="text-danger">{texts.own('quickOrder.ambiguous')}</span>
        <select
          class="form-select form-select-sm mt-1"
          aria-label={texts.own('quickOrder.choose')}
          value=""
          onChange={(event) => {
            // Option values are positions in the candidate list. The placeholder's empty value
            // would turn into 0, the first candidate, which is one reason it has to stay disabled.
            const chosen = resolution.candidates[Number(event.currentTarget.value)];
            // A position outside the list gives undefined and changes nothing.
            if (chosen) order.choose(line, chosen);
          }}
        >
          <option value="" disabled>
            {texts.own('quickOrder.choose')}
          </option>
          {resolution.candidates.map((candidate, index) => (
            <option key={candidate.id} value={index}>
              {candidate.code} – {candidate.name}
            </option>
          ))}
        </select>
      </>
    );
  else
    status = (
      <>
        <span class="text-danger">{texts.own('quickOrder.searchFailed')}</span>{' '}
        <button
          type="button"
          class="btn btn-link btn-sm p-0 align-baseline"
          onClick={() => order.retry(line)}
        >
          {texts.own('quickOrder.retry')}
        </button>
      </>
    );
  // The note and the refusal follow whichever status was chosen, so a refused line still shows its
  // product.
  return (
    <td role="cell" class="quick-order-product">
      {status}
      {note}
      {refusal !== '' && <div class="text-danger quick-order-refusal">{refusal}</div>}
    </td>
  );
}

interface LineRowProps {
  line: QuickOrderLine;
  /**
   * The line's place counted from 1, spoken in the labels of its fields; it shifts when an earlier
   * line is removed.
   */
  number: number;
  order: QuickOrder;
  texts: OwnTexts;
}

/**
 * Reading the line's signals here subscribes this row to them, so an edit or a search result
 * redraws the row without the table.
 */
function LineRow({ line, number, order, texts }: LineRowProps) {
  const resolution = line.resolution.value;
  const ordered = line.ordered.value;
  // Reported only once a product is found; before that, a null quantity is not shown as an error.
  const invalidQuantity = resolution?.kind === 'found' && ordered === null;
  // A line still being searched is not marked unless it carries a refusal; any other outcome than
  // found marks it.
  const marked =
    (resolution !== null && resolution.kind !== 'found') || invalidQuantity || line.refusal.value !== '';
  const noteId = useId();
  // The element is drawn even when empty, so the quantity field's description always has a target.
  // With 3 typed and a multiple of 6, it says that 3 was rounded up to a multiple of 6.
  const note = (
    <div id={noteId} class="quick-order-note">
      {invalidQuantity && <span class="text-danger">{texts.own('quickOrder.badQuantity')}</span>}
      {line.roundedFrom.value !== '' && resolution?.kind === 'found' && ordered !== null && (
        <span>
          {fill(texts.own('quickOrder.rounded'), {
            given: line.roundedFrom.value,
            multiple: order.showQuantity(resolution.product.multiple),
          })}
        </span>
      )}
    </div>
  );
  // The two fields commit differently: the code is handed over on change only, while the quantity
  // text follows each keystroke and is committed on change. Rounding during typing would replace a
  // half-written number.
  return (
    <tr role="row" class={marked ? 'quick-order-marked' : undefined}>
      <td role="cell" class="quick-order-code">
        <input
          type="text"
          class="form-control form-control-sm"
          aria-label={fill(texts.own('quickOrder.codeOfLine'), { n: number })}
          aria-invalid={resolution !== null && resolution.kind !== 'found'}
          value={line.code.value}
          onChange={(event) => order.editCode(line, event.currentTarget.value)}
          onKeyDown={blurOnEnter}
        />
      </td>
      <ProductCell line={line} order={order} texts={texts} note={note} />
      <td role="cell" class="quick-order-quantity">
        <input
          type="text"
          inputMode="decimal"
          class="form-control form-control-sm text-end"
          aria-label={fill(texts.own('quickOrder.quantityOfLine'), { n: number })}
          aria-invalid={invalidQuantity}
          aria-describedby={noteId}
          value={line.quantityText.value}
          onInput={(event) => order.editQuantity(line, event.currentTarget.value)}
          onChange={() => order.commitQuantity(line)}
          onKeyDown={blurOnEnter}
        />
      </td>
      <td role="cell" class="text-center quick-order-remove">
        <button
          type="button"
          class="btn btn-outline-danger btn-sm"
          aria-label={fill(texts.own('quickOrder.remove'), { n: number })}
          onClick={() => order.remove(line)}
        >
          <Trash2 size={14} aria-hidden="true" />
        </button>
      </td>
    </tr>
  );
}

// Typing re-renders the field alone, not a list of a thousand lines.
function DraftField({ order, texts }: { order: QuickOrder; texts: OwnTexts }) {
  // Generated ids keep the label and the hint tied to this field without clashing with other
  // elements on the page.
  const fieldId = useId();
  const hintId = useId();
  return (
    <>
      <label for={fieldId} class="form-label">
        {texts.own('quickOrder.codes')}
      </label>
      <textarea
        id={fieldId}
        class="form-control quick-order-draft"
        rows={4}
        aria-describedby={hintId}
        value={order.draft.value}
        onInput={(event) => (order.draft.value = event.currentTarget.value)}
      />
      <div id={hintId} class="form-text">
        {texts.own('quickOrder.codesHint')}
      </div>
    </>
  );
}

function Notice({ order, texts }: { order: QuickOrder; texts: OwnTexts }) {
  // Progress of adding wins over the checking text, and that wins over the last notice. The status
  // element itself stays in place, so screen readers can announce its changing text.
  const progress = order.progress.value;
  return (
    <div class="quick-order-notice" role="status">
      {progress
        ? fill(texts.own('quickOrder.progress'), { done: progress.done, total: progress.total })
        : order.checking.value
          ? texts.own('quickOrder.checking')
          : order.notice.value}
    </div>
  );
}

function LastScan({ order, texts }: { order: QuickOrder; texts: OwnTexts }) {
  // An empty string stands for nothing scanned yet.
  const code = order.lastScan.value;
  return code === '' ? null : (
    <div class="quick-order-last-scan">{fill(texts.own('quickOrder.lastScan'), { code })}</div>
  );
}

// A row redraws on its own line's signals; lines added to the list leave the rows already shown alone.
class ListedLine extends Component<LineRowProps> {
  override shouldComponentUpdate(next: LineRowProps) {
    return next.line !== this.props.line || next.number !== this.props.number;
  }

  override render(props: LineRowProps) {
    // The signals are read in this child, not here; the class exists only to hold the check above.
    return <LineRow {...props} />;
  }
}

function LinesTable({ order, texts }: { order: QuickOrder; texts: OwnTexts }) {
  // Subscribes the table to the list as a whole, so adding or removing a line redraws the table
  // and the check in ListedLine spares the unchanged rows.
  const lines = order.lines.value;
  if (lines.length === 0) return <p class="text-body-secondary mb-0">{texts.own('quickOrder.empty')}</p>;
  return (
    <div class="quick-order-table-wrap">
      <table role="table" class="table table-sm quick-order-lines">
        <caption>
          {texts.own('quickOrder.list')}: {order.readyCount.value}
        </caption>
        {/* Rows stack on a phone; the roles keep the table a table for screen readers. */}
        <thead role="rowgroup">
          <tr role="row">
            <th role="columnheader" scope="col" class="quick-order-col-code">
              {texts.own('quickOrder.code')}
            </th>
            <th role="columnheader" scope="col" class="quick-order-col-product">
              {texts.own('quickOrder.product')}
            </th>
            <th role="columnheader" scope="col" class="quick-order-col-quantity">
              {texts.own('quickOrder.quantity')}
            </th>
            <th role="columnheader" scope="col" class="quick-order-col-remove">
              <span class="visually-hidden">{texts.own('quickOrder.removeColumn')}</span>
            </th>
          </tr>
        </thead>
        <tbody role="rowgroup">
          {lines.map((line, index) => (
            <ListedLine key={line.key} line={line} number={index + 1} order={order} texts={texts} />
          ))}
        </tbody>
      </table>
    </div>
  );
}

function Footer({ order, texts }: { order: QuickOrder; texts: OwnTexts }) {
  // Null except while lines are being added; it both shows the bar and blocks the button.
  const progress = order.progress.value;
  // The bar's width is the share done, so 3 of 12 gives 25%. The button also works with an empty
  // list as long as the draft holds more than blanks, so the user need not press the check button
  // first.
  return (
    <div class="quick-order-footer">
      {progress && (
        <div
          class="progress quick-order-progress"
          role="progressbar"
          aria-label={texts.own('quickOrder.addToCart')}
          aria-valuemin={0}
          aria-valuemax={progress.total}
          aria-valuenow={progress.done}
          aria-valuetext={fill(texts.own('quickOrder.progress'), {
            done: progress.done,
            total: progress.total,
          })}
        >
          <div class="progress-bar" style={{ width: `${(100 * progress.done) / progress.total}%` }} />
        </div>
      )}
      <button
        type="button"
        class="btn btn-primary"
        disabled={
          progress !== null ||
          order.checking.value ||
          (order.lines.value.length === 0 && order.draft.value.trim() === '')
        }
        onClick={() => void order.addToCart()}
      >
        <ShoppingCart size={16} aria-hidden="true" /> {texts.own('quickOrder.addToCart')}
      </button>
    </div>
  );
}

/** The quick order: a code list typed, pasted, loaded from a file or scanned, checked and added to the cart. */
export function QuickOrderDialog({ order, open, onClose, texts }: QuickOrderDialogProps) {
  // The real file input is hidden from view and from the tab order; the visible button clicks it
  // through this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  // The video stays in the page while hidden, so the ref is already set when a scan begins.
  const videoRef = useRef<HTMLVideoElement>(null);
  // Kept in a ref, because it draws nothing and because a stop function from an earlier render
  // must still reach the current session.
  const session = useRef<ScanSession | null>(null);
  const scannerRef = useRef<HTMLDivElement>(null);
  // Turns true before the camera is granted, so the stop button is there while the browser still
  // asks for permission.
  const [scanning, setScanning] = useState(false);
  // On a phone the camera opens below the dialog's visible part: its picture, the last code and the list come
  // up, again at each code read, as the list grows under them.
  const lastScan = order.lastScan.value;
  // Runs after the redraw, when the scanner is no longer hidden and its position can be measured.
  useEffect(() => {
    const scanner = scannerRef.current;
    // Without this ancestor nothing scrolls. Otherwise the distance between the two tops is added:
    // a scanner at 500 in a body at 100 scrolls by 400 and ends at the body's top edge.
    const body = scanner?.closest('.app-dialog-body');
    // Only the dialog's body scrolls: scrolling the dialog itself would push its title out of view.
    if (scanning && scanner && body)
      body.scrollTop += scanner.getBoundingClientRect().top - body.getBoundingClientRect().top;
  }, [scanning, lastScan]);

  // Bumped by every stop, so a start still waiting for the camera knows it was called off.
  const attempt = useRef(0);
  // May be called at any time, even twice or with no scan running: a missing session is skipped
  // and the extra count does no harm.
  const stopScan = () => {
    attempt.current++;
    session.current?.stop();
    session.current = null;
    setScanning(false);
  };
  // The camera is freed whenever the dialog closes or goes away.
  useEffect(() => {
    // Covers a dialog that stays mounted while closed; the effect below covers unmounting.
    if (!open) stopScan();
  }, [open]);
  // Returns the first render's stopScan as the clean-up. That one stays valid because it touches
  // only refs and the state setter.
  useEffect(() => stopScan, []);

  // Takes a number, shows the scanner, then waits for the camera; what happens after the wait
  // depends on whether that number is still the latest.
  const scan = async () => {
    const video = videoRef.current;
    // A session already running is kept, so a second call cannot open the camera twice.
    if (!video || session.current) return;
    // Taken before the wait. For example, the first scan gets 1, closing the dialog raises the
    // counter to 2, and the late start finds 1 against 2 and gives up.
    const mine = ++attempt.current;
    setScanning(true);
    order.tell(texts.own('quickOrder.scanning'));
    // Resolves to a session, or to a word naming the failure.
    const started = await startScan(video, (code) => order.scanned(code));
    if (mine !== attempt.current) {
      // A called-off start may still have opened the camera. No ref holds its session, so it has
      // to be stopped here or the camera would stay on.
      if (typeof started !== 'string') started.stop();
      // The scanning state is left alone: the stop has already reset it, and a newer scan may have
      // set it again.
      return;
    }
    if (typeof started === 'string') {
      // Hides the picture again and brings back the scan button, so the user can retry.
      setScanning(false);
      order.tell(texts.own(SCAN_FAILURES[started]));
      return;
    }
    // From here on stopScan ends the scan through the session; until now only the counter could
    // call it off.
    session.current = started;
  };

  return (
    <Dialog
      open={open}
      title={texts.own('quickOrder.title')}
      onClose={onClose}
      size="lg"
      class="quick-order-dialog"
      footer={<Footer order={order} texts={texts} />}
    >
      <div class="quick-order">
        <DraftField order={order} texts={texts} />
        <div class="quick-order-ways">
          <button type="button" class="btn btn-outline-primary" onClick={() => void order.takeDraft()}>
            <ListPlus size={16} aria-hidden="true" /> {texts.own('quickOrder.check')}
          </button>
          <button type="button" class="btn btn-outline-secondary" onClick={() => fileRef.current?.click()}>
            <FileUp size={16} aria-hidden="true" /> {texts.own('quickOrder.loadFile')}
          </button>
          <input
            ref={fileRef}
            type="file"
            class="visually-hidden"
            tabIndex={-1}
            aria-hidden="true"
            accept=".csv,.txt,.tsv,text/csv,text/plain,text/tab-separated-values"
            onChange={(event) => {
              const input = event.currentTarget;
              // The file has to be taken before the value is cleared, since clearing also empties
              // the input's file list.
              const file = input.files?.[0];
              // The same file may be picked again after a correction.
              input.value = '';
              // There is no file when the selection was left empty, and then the order is not
              // touched.
              if (file) void order.loadFile(file);
            }}
          />
          {scanning ? (
            <button type="button" class="btn btn-outline-secondary" onClick={stopScan}>
              <CameraOff size={16} aria-hidden="true" /> {texts.own('quickOrder.stopScan')}
            </button>
          ) : (
            <button type="button" class="btn btn-outline-secondary" onClick={() => void scan()}>
              <Camera size={16} aria-hidden="true" /> {texts.own('quickOrder.scan')}
            </button>
          )}
        </div>
        <div ref={scannerRef} class="quick-order-scanner" hidden={!scanning}>
          <video ref={videoRef} aria-label={texts.own('quickOrder.camera')} muted playsInline />
          <LastScan order={order} texts={texts} />
        </div>
        <Notice order={order} texts={texts} />
        <LinesTable order={order} texts={texts} />
      </div>
    </Dialog>
  );
}

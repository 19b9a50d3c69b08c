/*
 * Draws an invoice as an A4 PDF from values that are already display text. invoicePdf works from
 * top to bottom: heading, seller and buyer, the table of lines, the VAT rates, the totals and the
 * payment terms. A Writer holds the current page and the height reached on it, and the drawing
 * steps lower that height themselves and ask for room before a block. Whether totals are given
 * decides between the layout with prices and the one without. The parsed font files are kept
 * between calls, but they are embedded anew in each document.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  PDFDocument,
  PDFName,
  beginText,
  endText,
  lineTo,
  moveText,
  moveTo,
  popGraphicsState,
  pushGraphicsState,
  setFillingGrayscaleColor,
  setFontAndSize,
  setLineWidth,
  setStrokingGrayscaleColor,
  showText,
  stroke,
  type PDFPage,
} from 'pdf-lib';
import { embedTrueType, readTrueType, type PdfFont, type TrueTypeFont } from './trueType.ts';

/** One line of an invoice, every amount already as display text. */
export interface InvoiceLine {
  position: number;
  name: string;
  code: string;
  quantity: string;
  unit: string;
  /** The amounts are absent when the reader may not see prices. */
  netPrice?: string;
  vat: string;
  netValue?: string;
}

/** What one VAT rate of the invoice comes to, as display text. */
export interface InvoiceRate {
  rate: string;
  net: string;
  vat: string;
  gross: string;
}

/** Everything an invoice document shows. */
export interface InvoiceDocument {
  number: string;
  issueDate: string;
  saleDate: string;
  paymentTerm: string;
  paymentForm: string;
  currency: string;
  orderNumber: string;
  seller: readonly string[];
  buyer: readonly string[];
  lines: readonly InvoiceLine[];
  /** Absent when the reader may not see prices. */
  totals?: { net: string; vat: string; gross: string; leftToPay: string; rates: readonly InvoiceRate[] };
}

const FONT_DIRECTORY = fileURLToPath(new URL('../fonts/', import.meta.url));
/**
 * Filled on the first invoice and reused afterwards, so the two font files are read and parsed
 * once per process.
 */
let fonts: { regular: TrueTypeFont; bold: TrueTypeFont } | undefined;

function loadFonts(): { regular: TrueTypeFont; bold: TrueTypeFont } {
  fonts ??= {
    regular: readTrueType(fs.readFileSync(`${FONT_DIRECTORY}DejaVuSans.ttf`), 'DejaVuSans'),
    bold: readTrueType(fs.readFileSync(`${FONT_DIRECTORY}DejaVuSans-Bold.ttf`), 'DejaVuSans-Bold'),
  };
  return fonts;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 40;

/**
 * Widths are in points and include 3 points of padding on each side of the text.
 */
interface Column {
  title: string;
  width: number;
  align: 'left' | 'right';
  value: (line: InvoiceLine) => string;
}

/** Writes text on pages, moving to a new page when one is full. */
class Writer {
  /**
   * Replaced by newPage, so callers should read it afresh after a call to room.
   */
  page: PDFPage;
  /**
   * Height of the next baseline. PDF coordinates start at the bottom left corner, so moving down
   * the page means subtracting.
   */
  y: number;
  constructor(
    private readonly doc: PDFDocument,
    private readonly regular: PdfFont,
    private readonly bold: PdfFont,
  ) {
    this.page = this.newPage();
    this.y = A4[1] - MARGIN;
  }

  newPage(): PDFPage {
    const page = this.doc.addPage(A4);
    // Fonts are resources of a page, so each new page has to register both under the names that
    // text() uses as weights.
    page.node.setFontDictionary(PDFName.of('R'), this.regular.ref);
    page.node.setFontDictionary(PDFName.of('B'), this.bold.ref);
    this.page = page;
    this.y = A4[1] - MARGIN;
    return page;
  }

  /** Makes room for a block of the height, on a new page when this one has too little. */
  room(height: number): void {
    // With 60 points of height left and a block of 26, the block would end at 34, below the margin
    // of 40, so a new page starts.
    if (this.y - height < MARGIN) this.newPage();
  }

  text(
    text: string,
    x: number,
    y: number,
    size: number,
    weight: 'R' | 'B' = 'R',
    align: 'left' | 'right' = 'left',
  ): void {
    const font = weight === 'B' ? this.bold : this.regular;
    // For right-aligned text x is the right edge, so the start is found by subtracting the
    // measured width.
    const left = align === 'right' ? x - font.widthOf(text, size) : x;
    this.page.pushOperators(
      beginText(),
      setFontAndSize(weight, size),
      moveText(left, y),
      showText(font.encode(text)),
      endText(),
    );
  }

  /** Breaks a text into lines that fit the width, between words where it can and inside a word too long for a line. */
  wrap(text: string, width: number, size: number): string[] {
    const fits = (candidate: string) => this.regular.widthOf(candidate, size) <= width;
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter((part) => part !== '')) {
      const joined = line === '' ? word : `${line} ${word}`;
      if (fits(joined)) {
        line = joined;
        continue;
      }
      // The word does not fit behind the current line, so that line is closed. The word is then
      // added character by character, which splits it only when it is wider than a whole line.
      if (line !== '') lines.push(line);
      line = '';
      for (const character of word) {
        // The check for an empty line lets at least one character in, even in a column narrower
        // than that character, so no empty pieces arise. What remains of a split word stays open,
        // and the next word may follow it.
        if (line !== '' && !fits(line + character)) {
          lines.push(line);
          line = '';
        }
        line += character;
      }
    }
    // An empty text still gives one empty line, so callers always have a first piece to draw.
    if (line !== '' || lines.length === 0) lines.push(line);
    return lines;
  }

  /** Cuts a text to fit the width, with an ellipsis. */
  fit(text: string, width: number, size: number): string {
    if (this.regular.widthOf(text, size) <= width) return text;
    let cut = text;
    // The ellipsis is measured together with the text, so the result including it stays within the
    // width.
    while (cut.length > 0 && this.regular.widthOf(`${cut}…`, size) > width) cut = cut.slice(0, -1);
    return `${cut}…`;
  }

  rule(y: number, gray = 0.6): void {
    // Saving and restoring the graphics state keeps the grey and the line width from affecting
    // what is drawn later.
    this.page.pushOperators(
      pushGraphicsState(),
      setStrokingGrayscaleColor(gray),
      setLineWidth(0.5),
      moveTo(MARGIN, y),
      lineTo(A4[0] - MARGIN, y),
      stroke(),
      popGraphicsState(),
    );
  }
}

/** Builds the invoice as a PDF document; the text is in an embedded font, so Polish letters show as they are. */
export async function invoicePdf(invoice: InvoiceDocument): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Faktura VAT ${invoice.number}`);
  doc.setAuthor('TARVIK');
  doc.setSubject(`Zamówienie ${invoice.orderNumber}`);
  doc.setCreator('Portal B2B TARVIK');
  doc.setProducer('Portal B2B TARVIK');
  // Taking the dates from the invoice and not from the clock makes repeated printing give the same
  // bytes. Noon UTC is still the same calendar day in Poland.
  doc.setCreationDate(new Date(`${invoice.issueDate}T12:00:00Z`));
  doc.setModificationDate(new Date(`${invoice.issueDate}T12:00:00Z`));
  const { regular, bold } = loadFonts();
  const regularFont = embedTrueType(doc, regular);
  const boldFont = embedTrueType(doc, bold);
  const w = new Writer(doc, regularFont, boldFont);
  const right = A4[0] - MARGIN;

  w.text(`Faktura VAT nr ${invoice.number}`, MARGIN, w.y - 16, 16, 'B');
  w.text(`Data wystawienia: ${invoice.issueDate}`, right, w.y - 4, 9, 'R', 'right');
  w.text(`Data sprzedaży: ${invoice.saleDate}`, right, w.y - 16, 9, 'R', 'right');
  w.text(`Zamówienie: ${invoice.orderNumber}`, right, w.y - 28, 9, 'R', 'right');
  w.y -= 56;

  const half = (A4[0] - 2 * MARGIN) / 2;
  w.text('Sprzedawca', MARGIN, w.y, 10, 'B');
  w.text('Nabywca', MARGIN + half, w.y, 10, 'B');
  // The longer address sets the height of the block: with four seller lines and three buyer lines,
  // the height drops by 30 + 48 points.
  const partyLines = Math.max(invoice.seller.length, invoice.buyer.length);
  for (let i = 0; i < partyLines; i++) {
    const y = w.y - 14 - i * 12;
    const seller = invoice.seller[i];
    const buyer = invoice.buyer[i];
    if (seller !== undefined) w.text(w.fit(seller, half - 10, 9), MARGIN, y, 9);
    if (buyer !== undefined) w.text(w.fit(buyer, half - 10, 9), MARGIN + half, y, 9);
  }
  w.y -= 30 + partyLines * 12;

  // One flag for the whole table. With prices the columns add up to 515 of the 515.28 points
  // between the margins.
  const priced = invoice.totals !== undefined;
  const columns: Column[] = [
    { title: 'L.p.', width: 28, align: 'right', value: (line) => line.position.toString() },
    { title: 'Nazwa', width: priced ? 245 : 330, align: 'left', value: (line) => line.name },
    { title: 'Ilość', width: 45, align: 'right', value: (line) => line.quantity },
    { title: 'J.m.', width: 35, align: 'left', value: (line) => line.unit },
    ...(priced
      ? ([
          { title: 'Cena netto', width: 60, align: 'right', value: (line) => line.netPrice ?? '' },
          { title: 'VAT', width: 32, align: 'right', value: (line) => line.vat },
          { title: 'Wartość netto', width: 70, align: 'right', value: (line) => line.netValue ?? '' },
        ] satisfies Column[])
      : []),
  ];
  // Index 1 is the name column. Less the padding it leaves 239 points with prices and 324 without.
  const nameWidth = (columns[1]?.width ?? 100) - 6;
  const drawRow = (values: readonly string[], weight: 'R' | 'B') => {
    let x = MARGIN;
    columns.forEach((column, index) => {
      const text = w.fit(values[index] ?? '', column.width - 6, 8);
      if (column.align === 'right') w.text(text, x + column.width - 3, w.y, 8, weight, 'right');
      else w.text(text, x + 3, w.y, 8, weight);
      x += column.width;
    });
  };
  const header = () => {
    drawRow(
      columns.map((column) => column.title),
      'B',
    );
    w.rule(w.y - 5, 0.3);
    w.y -= 17;
  };
  header();
  for (const line of invoice.lines) {
    // The pieces are wrapped to the same width that drawRow fits to, so the first one passes
    // through without an ellipsis.
    const [first = '', ...rest] = w.wrap(line.name, nameWidth, 8);
    // 16 points for the row, 10 for the code line and 10 for each further piece of the name, so a
    // product is not split across pages.
    w.room(26 + rest.length * 10);
    // The height equals the top of the page only when room has just opened a new one, and the
    // table header is then repeated there.
    if (w.y === A4[1] - MARGIN) header();
    drawRow(
      columns.map((column, index) => (index === 1 ? first : column.value(line))),
      'R',
    );
    for (const more of rest) {
      w.y -= 10;
      // 31 is the 28 points of the number column plus the 3 of padding, which lines the text up
      // with the name above.
      w.text(more, MARGIN + 31, w.y, 8);
    }
    if (line.code !== '') {
      w.text(w.fit(`Kod: ${line.code}`, nameWidth, 7), MARGIN + 31, w.y - 10, 7);
      w.y -= 10;
    }
    w.rule(w.y - 5, 0.85);
    w.y -= 16;
  }

  if (invoice.totals !== undefined) {
    const rateColumns = [60, 80, 80, 80];
    // Keeps the rate table together with its header; the 40 points cover the header row and the
    // gaps around the table.
    w.room(40 + invoice.totals.rates.length * 12);
    w.y -= 8;
    const drawRateRow = (values: readonly string[], weight: 'R' | 'B') => {
      // The columns are 300 points wide together, so the table starts at 255.28 and ends at the
      // right margin.
      let x = right - rateColumns.reduce((sum, width) => sum + width, 0);
      rateColumns.forEach((width, index) => {
        x += width;
        w.text(values[index] ?? '', x - 3, w.y, 8, weight, 'right');
      });
      w.y -= 12;
    };
    drawRateRow(['Stawka VAT', 'Wartość netto', 'Kwota VAT', 'Wartość brutto'], 'B');
    for (const rate of invoice.totals.rates) drawRateRow([rate.rate, rate.net, rate.vat, rate.gross], 'R');
    w.y -= 6;
  }

  // The totals and payment terms take at most 87 points below this line, so they stay on one page.
  w.room(110);
  w.y -= 8;
  if (invoice.totals !== undefined) {
    const { net, vat, gross, leftToPay } = invoice.totals;
    const entries: [string, string, 'R' | 'B'][] = [
      ['Razem netto', `${net} ${invoice.currency}`, 'R'],
      ['Podatek VAT', `${vat} ${invoice.currency}`, 'R'],
      ['Razem brutto', `${gross} ${invoice.currency}`, 'B'],
      ['Pozostało do zapłaty', `${leftToPay} ${invoice.currency}`, 'B'],
    ];
    for (const [label, value, weight] of entries) {
      w.text(label, right - 150, w.y, 9, weight, 'right');
      w.text(value, right, w.y, 9, weight, 'right');
      w.y -= 14;
    }
  }
  w.y -= 10;
  w.text(`Forma płatności: ${invoice.paymentForm}`, MARGIN, w.y, 9);
  w.text(`Termin płatności: ${invoice.paymentTerm}`, MARGIN, w.y - 13, 9);
  // This grey is not wrapped in a saved state and holds for the rest of the page, so the footer
  // has to be drawn last.
  w.page.pushOperators(setFillingGrayscaleColor(0.4));
  w.text('Dokument wygenerowany w portalu B2B TARVIK.', MARGIN, MARGIN - 12, 7);

  // Both fonts are finished after the last text has been encoded with them and before the document
  // is saved.
  regularFont.finish();
  boldFont.finish();
  return doc.save({ useObjectStreams: false });
}

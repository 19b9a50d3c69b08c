/*
 * Reads a TrueType font, measures and encodes text with it, and embeds a reduced copy in a PDF.
 * `readTrueType` finds the tables and returns lookups that read the font bytes on demand.
 * `embedTrueType` reserves a PDF reference at once, so pages can name the font, and records each
 * glyph that `encode` writes. `finish` then passes those glyphs to `subsetFont` and fills in the
 * reserved object with widths, the font file and a map back to text. Glyph numbers stay the same
 * throughout, which lets the written text, the widths and the subset agree without renumbering.
 */
import { PDFHexString, PDFString, type PDFDocument, type PDFRef } from 'pdf-lib';

// The standard fonts of PDF cannot show Polish letters, and pdf-lib needs a font parser for any other font,
// so this module reads the few TrueType tables a PDF needs and embeds a subset of the font itself.

interface TableRecord {
  /**
   * Counted from the start of the font file, not from the table directory.
   */
  offset: number;
  length: number;
}

/** A TrueType font read far enough to lay out text and embed the glyphs used. */
export interface TrueTypeFont {
  readonly postScriptName: string;
  readonly unitsPerEm: number;
  readonly numGlyphs: number;
  /** The glyph of a code point; 0 (the missing glyph) when the font has none. */
  glyphOf(codePoint: number): number;
  /** Advance width of a glyph in font units. */
  advanceOf(glyph: number): number;
  readonly bbox: readonly [number, number, number, number];
  readonly ascender: number;
  readonly descender: number;
  readonly bytes: Uint8Array;
  readonly tables: ReadonlyMap<string, TableRecord>;
}

/** Reads the tables of a TrueType font file. */
export function readTrueType(bytes: Uint8Array, postScriptName: string): TrueTypeFont {
  // The offset and length are passed because the bytes may be a window into a larger buffer, as
  // Node's `Buffer` can be; a view of the bare buffer could start in the wrong place.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, TableRecord>();
  const numTables = view.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    // The directory follows a 12-byte header with 16 bytes per record: tag, checksum, offset,
    // length. Record 2 therefore starts at 44, with its offset at 52 and its length at 56.
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...bytes.subarray(at, at + 4));
    tables.set(tag, { offset: view.getUint32(at + 8), length: view.getUint32(at + 12) });
  }
  const table = (tag: string): TableRecord => {
    const found = tables.get(tag);
    if (found === undefined) throw new Error(`font has no ${tag} table`);
    return found;
  };
  const head = table('head').offset;
  const hhea = table('hhea').offset;
  const numGlyphs = view.getUint16(table('maxp').offset + 4);
  const numberOfHMetrics = view.getUint16(hhea + 34);
  const hmtx = table('hmtx').offset;
  const glyphOf = cmapReader(view, table('cmap').offset);
  return {
    postScriptName,
    unitsPerEm: view.getUint16(head + 18),
    numGlyphs,
    glyphOf,
    advanceOf(glyph) {
      // Fonts may leave out the repeated advances at the end of `hmtx`, and later glyphs then
      // share the last one. With 3 metrics, glyph 10 reads index 2.
      const index = Math.min(glyph, numberOfHMetrics - 1);
      return view.getUint16(hmtx + index * 4);
    },
    bbox: [
      view.getInt16(head + 36),
      view.getInt16(head + 38),
      view.getInt16(head + 40),
      view.getInt16(head + 42),
    ],
    ascender: view.getInt16(hhea + 4),
    descender: view.getInt16(hhea + 6),
    bytes,
    tables,
  };
}

/** The Unicode lookup of the font's cmap: format 12 when present, else format 4. */
function cmapReader(view: DataView, cmap: number): (codePoint: number) => number {
  const count = view.getUint16(cmap + 2);
  let format4: number | undefined;
  let format12: number | undefined;
  for (let i = 0; i < count; i++) {
    const platform = view.getUint16(cmap + 4 + i * 8);
    const encoding = view.getUint16(cmap + 6 + i * 8);
    const subtable = cmap + view.getUint32(cmap + 8 + i * 8);
    const format = view.getUint16(subtable);
    // A full Unicode subtable of platform 3, encoding 10 replaces any format 12 found earlier,
    // while the `??=` below keeps the first candidate, so this one wins wherever it stands in the
    // list.
    if (platform === 3 && encoding === 10 && format === 12) format12 = subtable;
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (format === 4) format4 ??= subtable;
      if (format === 12) format12 ??= subtable;
    }
  }
  if (format12 !== undefined) {
    const at = format12;
    const groups = view.getUint32(at + 12);
    return (codePoint) => {
      // Each group maps a run of code points to a run of glyphs. For a group from 65 to 90
      // starting at glyph 36, code point 67 gives 36 + 67 - 65 = 38.
      for (let g = 0; g < groups; g++) {
        const start = view.getUint32(at + 16 + g * 12);
        const end = view.getUint32(at + 20 + g * 12);
        if (codePoint >= start && codePoint <= end)
          return view.getUint32(at + 24 + g * 12) + codePoint - start;
      }
      return 0;
    };
  }
  if (format4 === undefined) throw new Error('font has no Unicode cmap');
  const at = format4;
  // The header stores twice the segment count, hence the halving. Four parallel arrays follow, and
  // the extra 2 before the start codes skips a padding word.
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  return (codePoint) => {
    // Format 4 holds 16-bit codes only, so anything above them is reported as missing.
    if (codePoint > 0xffff) return 0;
    for (let s = 0; s < segments; s++) {
      // Segments are sorted by end code, so the first one whose end reaches the code point is the
      // only one that can contain it. If its start lies beyond the code point, the character falls
      // in a gap and the answer is 0.
      if (codePoint > view.getUint16(ends + s * 2)) continue;
      const start = view.getUint16(starts + s * 2);
      if (codePoint < start) return 0;
      const delta = view.getInt16(deltas + s * 2);
      const rangeOffset = view.getUint16(rangeOffsets + s * 2);
      // The sum wraps at 16 bits, as the format defines. Code point 65 with a delta of -29 gives
      // glyph 36.
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      // The range offset is counted from the position of its own entry in the file, which is why
      // that address appears in the sum. A zero found there means a missing glyph and must not
      // have the delta added.
      const glyph = view.getUint16(rangeOffsets + s * 2 + rangeOffset + (codePoint - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  };
}

/** Offsets of every glyph in the glyf table, from the loca table. */
function glyphOffsets(font: TrueTypeFont): number[] {
  const view = new DataView(font.bytes.buffer, font.bytes.byteOffset, font.bytes.byteLength);
  const head = font.tables.get('head')?.offset ?? 0;
  const loca = font.tables.get('loca')?.offset ?? 0;
  // The `head` table says whether `loca` holds 32-bit offsets or 16-bit ones stored halved; a
  // short entry of 1234 means byte 2468.
  const long = view.getInt16(head + 50) === 1;
  const offsets: number[] = [];
  // Runs one past the last glyph, because a glyph's length is the next offset minus its own.
  for (let g = 0; g <= font.numGlyphs; g++)
    offsets.push(long ? view.getUint32(loca + g * 4) : view.getUint16(loca + g * 2) * 2);
  return offsets;
}

/** The glyphs a composite glyph is built from. */
function componentsOf(glyph: Uint8Array): number[] {
  const view = new DataView(glyph.buffer, glyph.byteOffset, glyph.byteLength);
  // A negative contour count marks a composite glyph. The length test comes first because glyphs
  // without an outline, such as a space, have no header to read.
  if (glyph.byteLength < 10 || view.getInt16(0) >= 0) return [];
  const components: number[] = [];
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    components.push(view.getUint16(at + 2));
    // Component records vary in size, so the flags must be followed to find the next one.
    // Arguments take 4 or 2 bytes, then a transform adds 2 for one scale, 4 for two or 8 for a
    // full matrix; flag 0x0020 announces another component.
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) return components;
  }
}

/**
 * No `cmap` or naming tables are kept, since the PDF addresses glyphs by number. Tables the font
 * lacks are skipped while copying.
 */
const KEPT_TABLES = ['cvt ', 'fpgm', 'glyf', 'head', 'hhea', 'hmtx', 'loca', 'maxp', 'prep'];

function checksum(data: Uint8Array): number {
  const padded = new Uint8Array(Math.ceil(data.byteLength / 4) * 4);
  padded.set(data);
  const view = new DataView(padded.buffer);
  let sum = 0;
  // Adds big-endian 32-bit words, with the tail padded by zeros. The unsigned shift wraps the sum
  // to 32 bits at each step.
  for (let i = 0; i < padded.byteLength; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

/** A font file holding only the given glyphs' outlines; glyph numbers stay as they were. */
export function subsetFont(font: TrueTypeFont, used: ReadonlySet<number>): Uint8Array {
  const offsets = glyphOffsets(font);
  const glyf = font.tables.get('glyf')?.offset ?? 0;
  const outline = (g: number) => font.bytes.subarray(glyf + (offsets[g] ?? 0), glyf + (offsets[g + 1] ?? 0));
  // Glyph 0, shown for missing characters, is kept whether or not it was used.
  const keep = new Set<number>([0]);
  const pending = [...used];
  while (pending.length > 0) {
    const g = pending.pop() ?? 0;
    // Skipping glyphs already kept stops shared components from being handled twice and ends the
    // loop even if components refer to each other.
    if (keep.has(g) || g >= font.numGlyphs) continue;
    keep.add(g);
    pending.push(...componentsOf(outline(g)));
  }

  const parts: Uint8Array[] = [];
  const loca = new DataView(new ArrayBuffer((font.numGlyphs + 1) * 4));
  let length = 0;
  for (let g = 0; g < font.numGlyphs; g++) {
    // Written before the skip, so a dropped glyph starts where the next one does and has length
    // zero. If glyph 0 takes 20 bytes, glyph 1 is dropped and glyph 2 is kept, the offsets begin
    // 0, 20, 20.
    loca.setUint32(g * 4, length);
    if (!keep.has(g)) continue;
    const data = outline(g);
    const padded = new Uint8Array(Math.ceil(data.byteLength / 4) * 4);
    padded.set(data);
    parts.push(padded);
    length += padded.byteLength;
  }
  loca.setUint32(font.numGlyphs * 4, length);
  const glyfData = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    glyfData.set(part, at);
    at += part.byteLength;
  }

  const tableData = new Map<string, Uint8Array>();
  for (const tag of KEPT_TABLES) {
    const record = font.tables.get(tag);
    if (record === undefined) continue;
    tableData.set(tag, font.bytes.slice(record.offset, record.offset + record.length));
  }
  tableData.set('glyf', glyfData);
  tableData.set('loca', new Uint8Array(loca.buffer));
  const head = tableData.get('head');
  if (head === undefined) throw new Error('font has no head table');
  const headView = new DataView(head.buffer, head.byteOffset, head.byteLength);
  // The file-wide checksum field must be zero while checksums are computed; it is filled in at the
  // end. The next line declares 32-bit offsets, matching the `loca` built above.
  headView.setUint32(8, 0);
  headView.setInt16(50, 1);

  // The table directory must be in tag order, since font readers may search it by halving.
  const tags = [...tableData.keys()].sort();
  const directory = 12 + tags.length * 16;
  let size = directory;
  for (const tag of tags) size += Math.ceil((tableData.get(tag)?.byteLength ?? 0) / 4) * 4;
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  // The header carries figures for that search, based on the largest power of two within the table
  // count. Nine tables give 8, and so 128, 3 and 16.
  const power = 2 ** Math.floor(Math.log2(tags.length));
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, power * 16);
  view.setUint16(8, Math.log2(power));
  view.setUint16(10, tags.length * 16 - power * 16);
  let offset = directory;
  tags.forEach((tag, index) => {
    const data = tableData.get(tag) ?? new Uint8Array();
    const record = 12 + index * 16;
    for (let c = 0; c < 4; c++) view.setUint8(record + c, tag.charCodeAt(c));
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offset);
    view.setUint32(record + 12, data.byteLength);
    out.set(data, offset);
    // Tables start on 4-byte boundaries, while the directory records the length without padding.
    offset += Math.ceil(data.byteLength / 4) * 4;
  });
  const headOffset = view.getUint32(12 + tags.indexOf('head') * 16 + 8);
  // Has to come last: it covers the whole file with the field still zero, and any later change to
  // the bytes would make it wrong.
  view.setUint32(headOffset + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return out;
}

/** A font placed in a PDF document: text is written as glyph numbers, the subset is embedded at `finish`. */
export interface PdfFont {
  /** The font's reference, for a page's font resources. */
  readonly ref: PDFRef;
  /** The text as a string of glyph numbers for the show-text operator; remembers the glyphs used. */
  encode(text: string): PDFHexString;
  /** Width of the text at the size, in points. */
  widthOf(text: string, size: number): number;
  /** Embeds the subset of the glyphs used; call once, before saving. */
  finish(): void;
}

/** Places a TrueType font in a document as a composite font with identity encoding and a Unicode map. */
export function embedTrueType(doc: PDFDocument, font: TrueTypeFont): PdfFont {
  const context = doc.context;
  const ref = context.nextRef();
  // Maps each glyph to the first character it was written for. If two characters share a glyph,
  // copied text shows the first.
  const used = new Map<number, number>();
  // PDF font metrics use 1000 units per em: with 2048 units in the font, 1229 becomes 600.
  const scale = (units: number) => Math.round((units * 1000) / font.unitsPerEm);
  const glyphs = (text: string) => Array.from(text, (char) => font.glyphOf(char.codePointAt(0) ?? 0));
  return {
    ref,
    encode(text) {
      let hex = '';
      for (const char of text) {
        const codePoint = char.codePointAt(0) ?? 0;
        const glyph = font.glyphOf(codePoint);
        if (!used.has(glyph)) used.set(glyph, codePoint);
        // The Identity-H encoding reads two bytes per glyph, so each number takes four hex digits:
        // glyph 36 becomes 0024.
        hex += glyph.toString(16).padStart(4, '0');
      }
      return PDFHexString.of(hex);
    },
    widthOf(text, size) {
      // Sums plain advances without kerning, as `encode` writes none. Measuring does not mark
      // glyphs as used, so text that is measured but not drawn adds nothing to the subset.
      const units = glyphs(text).reduce((sum, glyph) => sum + font.advanceOf(glyph), 0);
      return (units * size) / font.unitsPerEm;
    },
    finish() {
      const subset = subsetFont(font, new Set(used.keys()));
      const fontFile = context.register(context.flateStream(subset, { Length1: subset.byteLength }));
      // Six capital letters and a plus sign before the name are the PDF convention for a font
      // subset.
      const baseName = `TARVIK+${font.postScriptName}`;
      const descriptor = context.register(
        context.obj({
          Type: 'FontDescriptor',
          FontName: baseName,
          Flags: 32,
          FontBBox: font.bbox.map(scale),
          ItalicAngle: 0,
          Ascent: scale(font.ascender),
          Descent: scale(font.descender),
          CapHeight: scale(font.ascender * 0.7),
          StemV: 80,
          FontFile2: fontFile,
        }),
      );
      const sorted = [...used.keys()].sort((a, b) => a - b);
      const widths: (number | number[])[] = [];
      // Each entry pairs a glyph number with a list of one width, such as 36 [600], so gaps
      // between glyph numbers need no filler.
      for (const glyph of sorted) widths.push(glyph, [scale(font.advanceOf(glyph))]);
      const cidFont = context.register(
        context.obj({
          Type: 'Font',
          Subtype: 'CIDFontType2',
          BaseFont: baseName,
          CIDSystemInfo: {
            Registry: PDFString.of('Adobe'),
            Ordering: PDFString.of('Identity'),
            Supplement: 0,
          },
          FontDescriptor: descriptor,
          W: widths,
          CIDToGIDMap: 'Identity',
        }),
      );
      const toUnicode = context.register(context.flateStream(unicodeMap(used)));
      // Fills the reference handed out at the start; until this runs, the pages point to an object
      // with no content.
      context.assign(
        ref,
        context.obj({
          Type: 'Font',
          Subtype: 'Type0',
          BaseFont: baseName,
          Encoding: 'Identity-H',
          DescendantFonts: [cidFont],
          ToUnicode: toUnicode,
        }),
      );
    },
  };
}

/** The map from glyph numbers back to text, so the document's text can be searched and copied. */
function unicodeMap(used: ReadonlyMap<number, number>): string {
  const hex = (value: number) => value.toString(16).padStart(4, '0');
  const utf16 = (codePoint: number) =>
    Array.from(String.fromCodePoint(codePoint), (unit) => hex(unit.charCodeAt(0))).join('');
  // Glyph 0 stands for any character the font lacks, so it has no single text to map back to.
  const entries = [...used].filter(([glyph]) => glyph !== 0);
  const chunks: string[] = [];
  // A `bfchar` block may hold at most 100 entries, so 250 glyphs are split into blocks of 100, 100
  // and 50.
  for (let i = 0; i < entries.length; i += 100) {
    const chunk = entries.slice(i, i + 100);
    chunks.push(
      `${chunk.length} beginbfchar\n${chunk.map(([glyph, cp]) => `<${hex(glyph)}> <${utf16(cp)}>`).join('\n')}\nendbfchar`,
    );
  }
  return [
    '/CIDInit /ProcSet findresource begin',
    '12 dict begin',
    'begincmap',
    '/CIDSystemInfo << /Registry (Adobe) /Ordering (UCS) /Supplement 0 >> def',
    '/CMapName /Adobe-Identity-UCS def',
    '/CMapType 2 def',
    '1 begincodespacerange',
    '<0000> <ffff>',
    'endcodespacerange',
    ...chunks,
    'endcmap',
    'CMapName currentdict /CMap defineresource pop',
    'end',
    'end',
  ].join('\n');
}

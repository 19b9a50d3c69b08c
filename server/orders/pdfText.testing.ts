/*
 * Reads back the text a PDF draws so that tests can compare it with plain strings. For a page it
 * first builds one glyph-to-text map per font from the ToUnicode streams, then walks the content
 * in drawing order. A font operator switches the current map, and the strings after it are
 * translated through that map.
 */
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, decodePDFRawStream } from 'pdf-lib';

function streamText(doc: PDFDocument, ref: unknown): string {
  const stream = ref instanceof PDFRef ? doc.context.lookup(ref) : ref;
  if (!(stream instanceof PDFRawStream)) return '';
  return new TextDecoder().decode(decodePDFRawStream(stream).decode());
}

/** The text a PDF document shows, read back through its fonts' Unicode maps, one string per page. */
export async function pdfPageTexts(bytes: Uint8Array): Promise<string[]> {
  const doc = await PDFDocument.load(bytes);
  return doc.getPages().map((page) => {
    const maps = new Map<string, Map<string, string>>();
    const fonts = page.node.Resources()?.lookup(PDFName.of('Font'), PDFDict);
    for (const [name, ref] of fonts?.entries() ?? []) {
      const font = doc.context.lookup(ref, PDFDict);
      const cmap = streamText(doc, font.get(PDFName.of('ToUnicode')));
      const map = new Map<string, string>();
      // A pair such as `<0003> <0041>` maps glyph "0003" to "A". Longer targets split into 16-bit
      // units, so one glyph can stand for several characters.
      for (const [, glyph = '', unicode = ''] of cmap.matchAll(/<([0-9a-f]{4})> <([0-9a-f]+)>/g)) {
        const units = unicode.match(/.{4}/g) ?? [];
        map.set(glyph, String.fromCharCode(...units.map((unit) => parseInt(unit, 16))));
      }
      maps.set(name.asString(), map);
    }
    const contents = doc.context.lookup(page.node.get(PDFName.of('Contents')));
    const parts = contents instanceof PDFArray ? contents.asArray() : [contents];
    const content = parts.map((part) => streamText(doc, part)).join('\n');
    let current = new Map<string, string>();
    const shown: string[] = [];
    // Matches come in stream order, so a string is read with the font set last before it. A glyph
    // without a mapping becomes U+FFFD rather than vanishing.
    for (const match of content.matchAll(/(\/\w+) [\d.]+ Tf|<([0-9a-fA-F]*)> Tj/g)) {
      if (match[1] !== undefined) current = maps.get(match[1]) ?? new Map<string, string>();
      else
        shown.push(
          (match[2]?.match(/.{4}/g) ?? [])
            .map((glyph) => current.get(glyph.toLowerCase()) ?? '\uFFFD')
            .join(''),
        );
    }
    return shown.join('\n');
  });
}

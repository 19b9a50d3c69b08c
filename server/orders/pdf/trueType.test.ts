import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readTrueType, subsetFont } from './trueType.ts';

const FONTS = new URL('../fonts/', import.meta.url);

/** The outline bytes of every glyph of a font file, read from its own table directory, loca and glyf. */
function outlines(bytes: Uint8Array, numGlyphs: number): Uint8Array[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tables = new Map<string, number>();
  for (let t = 0; t < view.getUint16(4); t++) {
    const at = 12 + t * 16;
    tables.set(String.fromCharCode(...bytes.subarray(at, at + 4)), view.getUint32(at + 8));
  }
  const table = (tag: string) => tables.get(tag) ?? 0;
  const long = view.getInt16(table('head') + 50) === 1;
  const at = (g: number) =>
    long ? view.getUint32(table('loca') + g * 4) : view.getUint16(table('loca') + g * 2) * 2;
  return Array.from({ length: numGlyphs }, (_, g) =>
    bytes.subarray(table('glyf') + at(g), table('glyf') + at(g + 1)),
  );
}

/** The component glyphs of a composite outline; none for a simple one. */
function components(outline: Uint8Array): number[] {
  const view = new DataView(outline.buffer, outline.byteOffset, outline.byteLength);
  if (outline.byteLength === 0 || view.getInt16(0) >= 0) return [];
  const found: number[] = [];
  for (let at = 10, more = true; more;) {
    const flags = view.getUint16(at);
    found.push(view.getUint16(at + 2));
    at += 4 + (flags & 0x1 ? 4 : 2) + (flags & 0x8 ? 2 : flags & 0x40 ? 4 : flags & 0x80 ? 8 : 0);
    more = (flags & 0x20) !== 0;
  }
  return found;
}

describe('font subset', () => {
  it.each(['DejaVuSans', 'DejaVuSans-Bold'])(
    '%s keeps each used glyph and every glyph it is built from, and drops the rest',
    (name) => {
      const font = readTrueType(fs.readFileSync(new URL(`${name}.ttf`, FONTS)), name);
      const text = 'Źródła Gdańsk Łódź żółć ęą ZAŻÓŁĆ';
      const used = new Set(Array.from(text, (char) => font.glyphOf(char.codePointAt(0) ?? 0)));
      const original = outlines(font.bytes, font.numGlyphs);
      // Accented letters are built from a base letter and an accent: without them the test shows nothing.
      const built = [...used].filter((glyph) => components(original[glyph] ?? new Uint8Array()).length > 0);
      expect(built.length).toBeGreaterThan(3);

      const kept = outlines(subsetFont(font, used), font.numGlyphs);
      const needed = new Set(used);
      for (const glyph of built)
        for (const part of components(original[glyph] ?? new Uint8Array())) needed.add(part);
      // Outlines are padded to whole 4-byte words in the subset; their bytes are the original's.
      for (const glyph of needed) {
        const source = original[glyph] ?? new Uint8Array();
        const copy = kept[glyph] ?? new Uint8Array();
        expect(Array.from(copy.subarray(0, source.byteLength)), `glyph ${glyph.toString()}`).toEqual(
          Array.from(source),
        );
      }
      const unused = font.glyphOf('Q'.codePointAt(0) ?? 0);
      expect(kept[unused]?.byteLength).toBe(0);
    },
  );
});

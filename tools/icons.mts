// Draws the home-screen icons from the logo's square mark: node --import tsx tools/icons.mts (the PNGs are committed).
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const root = resolve(import.meta.dirname, '..');
const logo = readFileSync(resolve(root, 'public/img/logo.svg'), 'utf8');
const brand = /<rect[^>]*fill="(#[0-9a-f]{6})"/i.exec(logo)?.[1];
const mark = /<path[^>]*\/>/.exec(logo)?.[0];
if (!brand || !mark) throw new Error('public/img/logo.svg has lost its square mark');

/** The mark on its rounded tile, as in the logo. */
const tile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="8" fill="${brand}"/>${mark}</svg>`;
// Full-bleed for masks and for iOS (which shows transparency as black); the mark stays inside the 80 % safe circle.
const square = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="${brand}"/><g transform="translate(4.8 4.8) scale(0.8)">${mark}</g></svg>`;

const icons: [string, string, number][] = [
  ['icon-192.png', tile, 192],
  ['icon-512.png', tile, 512],
  ['maskable-512.png', square, 512],
  ['apple-touch-icon.png', square, 180],
];
for (const [name, svg, size] of icons) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(resolve(root, 'public/icons', name), png);
  console.log(`public/icons/${name}: ${size}x${size}, ${png.length} bytes`);
}

// Draws the home-screen and Android launcher icons from the logo's square mark: node --import tsx tools/icons.mts
// (the PNGs are committed).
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
  ['public/icons/icon-192.png', tile, 192],
  ['public/icons/icon-512.png', tile, 512],
  ['public/icons/maskable-512.png', square, 512],
  ['public/icons/apple-touch-icon.png', square, 180],
];
// Android: a round one, and the adaptive icon's foreground (108 dp, the mark inside its 66 dp safe zone).
const round = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${brand}"/><g transform="translate(4.8 4.8) scale(0.8)">${mark}</g></svg>`;
const foreground = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108"><g transform="translate(21 21) scale(1.375)">${mark}</g></svg>`;
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
for (const [density, scale] of densities) {
  const folder = `android/app/src/main/res/mipmap-${density}`;
  icons.push(
    [`${folder}/ic_launcher.png`, tile, 48 * scale],
    [`${folder}/ic_launcher_round.png`, round, 48 * scale],
    [`${folder}/ic_launcher_foreground.png`, foreground, 108 * scale],
  );
}

for (const [name, svg, size] of icons) {
  const png = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(resolve(root, name), png);
  console.log(`${name}: ${size}x${size}, ${png.length} bytes`);
}
writeFileSync(
  resolve(root, 'android/app/src/main/res/values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${brand.toUpperCase()}</color>\n</resources>\n`,
);

/** What a product picture is drawn from. */
export interface PictureFigures {
  code: string;
  /** Position among the product's pictures: 0 main view, 1 detail, 2 package, 3 and on in use. */
  position: number;
  hue: number;
  /** Index of the product's top category, which picks the drawn object. */
  motif: number;
}

// One simple outline per top category, drawn in a 100x100 box.
const MOTIFS: readonly string[] = [
  // hammer
  '<rect x="44" y="34" width="10" height="58" rx="3" fill="#8d6e63"/><rect x="22" y="14" width="56" height="22" rx="4" fill="currentColor"/>',
  // drill
  '<rect x="16" y="24" width="52" height="26" rx="8" fill="currentColor"/><rect x="68" y="33" width="22" height="8" fill="#9e9e9e"/><path d="M30 50h18l-6 38H28z" fill="#424242"/>',
  // cutting disc
  '<circle cx="50" cy="50" r="38" fill="currentColor"/><circle cx="50" cy="50" r="30" fill="none" stroke="#fff" stroke-width="2" stroke-dasharray="6 4"/><circle cx="50" cy="50" r="8" fill="#fff"/>',
  // screw
  '<rect x="30" y="12" width="40" height="12" rx="4" fill="currentColor"/><path d="M42 24h16v52l-8 14-8-14z" fill="#9e9e9e"/><path d="M42 34l16 6M42 46l16 6M42 58l16 6" stroke="#616161" stroke-width="3"/>',
  // cartridge
  '<rect x="34" y="20" width="32" height="62" rx="4" fill="currentColor"/><path d="M44 20l6-14 6 14z" fill="#757575"/><rect x="38" y="40" width="24" height="18" fill="#fff" opacity=".8"/>',
  // board stack
  '<rect x="12" y="56" width="76" height="12" fill="currentColor"/><rect x="16" y="42" width="72" height="12" fill="currentColor" opacity=".8"/><rect x="20" y="28" width="68" height="12" fill="currentColor" opacity=".6"/>',
  // helmet
  '<path d="M16 66a34 34 0 0 1 68 0z" fill="currentColor"/><rect x="10" y="66" width="80" height="8" rx="4" fill="currentColor"/><rect x="46" y="30" width="8" height="36" fill="#fff" opacity=".5"/>',
  // paint can
  '<rect x="24" y="30" width="52" height="56" rx="4" fill="currentColor"/><ellipse cx="50" cy="30" rx="26" ry="6" fill="#bdbdbd"/><rect x="30" y="48" width="40" height="20" fill="#fff" opacity=".85"/>',
];

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (sign) => `&#${sign.charCodeAt(0)};`);
}

/** A small SVG picture of a product: its category's object on a background in its own colour, with its code. */
export function drawPicture({ code, position, hue, motif }: PictureFigures): string {
  const shape = MOTIFS[motif % MOTIFS.length] ?? '';
  const ink = `hsl(${hue} 60% 38%)`;
  const paper = `hsl(${hue} 45% 93%)`;
  let body: string;
  if (position === 1) {
    body = `<g transform="translate(-40 -30) scale(1.8)" color="${ink}">${shape}</g>`;
  } else if (position === 2) {
    body = `<rect x="40" y="36" width="120" height="110" rx="6" fill="#d7b98e" stroke="#8d6e63" stroke-width="3"/>
<g transform="translate(62 50) scale(.76)" color="${ink}">${shape}</g>`;
  } else if (position >= 3) {
    body = `<path d="M0 150L200 110V200H0z" fill="hsl(${hue} 25% 80%)"/><g transform="translate(40 20) rotate(-12 60 60) scale(1.2)" color="${ink}">${shape}</g>`;
  } else {
    body = `<g transform="translate(30 18) scale(1.4)" color="${ink}">${shape}</g>`;
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img" aria-label="${escapeXml(code)}">
<rect width="200" height="200" fill="${paper}"/>${body}
<text x="100" y="188" font-family="sans-serif" font-size="14" text-anchor="middle" fill="#333">${escapeXml(code)}</text></svg>`;
}

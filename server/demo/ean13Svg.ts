/** Left-hand digits of odd parity (set A); set C on the right is their complement, set B on the left their mirror. */
const SET_A = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];

/** Which of the six left digits use set B, by the first digit, which is carried by this choice alone. */
const PARITY = [
  'AAAAAA',
  'AABABB',
  'AABBAB',
  'AABBBA',
  'ABAABB',
  'ABBAAB',
  'ABBBAA',
  'ABABAB',
  'ABABBA',
  'ABBABA',
];

const complement = (bits: string) => bits.replace(/[01]/g, (bit) => (bit === '0' ? '1' : '0'));
const mirror = (bits: string) => Array.from(bits).reverse().join('');

/** The 95 modules of an EAN-13, 1 for a bar; null when the text is not 13 digits. */
export function ean13Modules(ean: string): string | null {
  if (!/^\d{13}$/.test(ean)) return null;
  const digits = Array.from(ean, Number);
  const [first = 0, ...rest] = digits;
  const parity = PARITY[first] ?? '';
  const left = rest.slice(0, 6).map((digit, index) => {
    const a = SET_A[digit] ?? '';
    return parity[index] === 'B' ? mirror(complement(a)) : a;
  });
  const right = rest.slice(6).map((digit) => complement(SET_A[digit] ?? ''));
  return `101${left.join('')}01010${right.join('')}101`;
}

/** Quiet zones in modules, as the symbology asks: 11 before, 7 after. */
const QUIET_LEFT = 11;
const QUIET_RIGHT = 7;
const BAR_HEIGHT = 60;
const GUARD_EXTRA = 5;
const TEXT_SIZE = 9;

// Guard bars (start, centre, end) reach below the digits' bars.
const isGuard = (module: number) => module < 3 || (module >= 45 && module < 50) || module >= 92;

/** An EAN-13 as an SVG drawing, with its digits beneath; null when the text is not 13 digits. */
export function ean13Svg(ean: string): string | null {
  const modules = ean13Modules(ean);
  if (modules === null) return null;
  const width = QUIET_LEFT + modules.length + QUIET_RIGHT;
  const height = BAR_HEIGHT + GUARD_EXTRA + TEXT_SIZE;
  const bars: string[] = [];
  for (let start = 0; start < modules.length;) {
    if (modules[start] !== '1') {
      start++;
      continue;
    }
    let end = start;
    while (modules[end] === '1') end++;
    const tall = isGuard(start);
    bars.push(
      `<rect x="${QUIET_LEFT + start}" y="0" width="${end - start}" height="${tall ? BAR_HEIGHT + GUARD_EXTRA : BAR_HEIGHT}"/>`,
    );
    start = end;
  }
  const textY = BAR_HEIGHT + TEXT_SIZE;
  const digit = (char: string, x: number) =>
    `<text x="${x}" y="${textY}" font-size="${TEXT_SIZE}" font-family="monospace" text-anchor="middle">${char}</text>`;
  const texts = [digit(ean.charAt(0), QUIET_LEFT - 4)];
  // Each digit sits under the middle of its seven modules.
  for (let index = 1; index <= 12; index++) {
    const module = index <= 6 ? 3 + (index - 1) * 7 : 50 + (index - 7) * 7;
    texts.push(digit(ean.charAt(index), QUIET_LEFT + module + 3.5));
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width * 2}" height="${height * 2}" role="img" aria-label="EAN ${ean}" shape-rendering="crispEdges">` +
    `<rect width="${width}" height="${height}" fill="#fff"/><g fill="#000">${bars.join('')}${texts.join('')}</g></svg>`
  );
}

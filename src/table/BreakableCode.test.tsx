/*
 * Compares the rendered markup with the expected break points, and the text content with the code
 * itself. A trailing hyphen gets no break, since nothing follows it.
 */
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { BreakableCode } from './BreakableCode.tsx';

describe('a breakable code', () => {
  it.each([
    ['MC-450GL-00591', 'MC-<wbr>450GL-<wbr>00591'],
    ['AB/12-', 'AB/<wbr>12-'],
    ['12345', '12345'],
    ['', ''],
  ])('%j may wrap after each hyphen and slash and reads as it is', (code, html) => {
    const { container } = render(<BreakableCode code={code} />);
    expect(container.innerHTML).toBe(html);
    expect(container.textContent).toBe(code);
  });
});

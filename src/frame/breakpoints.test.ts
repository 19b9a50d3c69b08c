// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import * as breakpoints from './breakpoints.ts';

describe('breakpoints', () => {
  it('the styles hold the same widths as the code, each under the same name', () => {
    const partial = readFileSync(new URL('styles/_breakpoints.scss', import.meta.url), 'utf8');
    // Only lines that begin with a dollar name and a whole px value are read. "$some-name: 12px;"
    // would give SOME_NAME with 12.
    const styles = Object.fromEntries(
      [...partial.matchAll(/^\$([a-z-]+):\s*(\d+)px;/gm)].map(([, name = '', width = '']) => [
        name.toUpperCase().replaceAll('-', '_'),
        Number(width),
      ]),
    );
    // The module exports functions too, such as windowWidth, which have no counterpart in the
    // styles.
    const widths = Object.entries(breakpoints).filter(([, value]) => typeof value === 'number');
    expect(styles).toEqual(Object.fromEntries(widths));
  });
});

// @vitest-environment jsdom
import { render, waitFor } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { FormattedText } from './FormattedText.tsx';
import { sanitizeFormattedText } from './sanitize.ts';

describe('formatted text from the server', () => {
  it('keeps the markup that lays out text', () => {
    const html = '<p>Hasła <b>nie są</b> jednakowe.<br><i>Popraw</i></p><ul><li>jeden</li></ul>';
    // The input is its own expected value, so a changed tag, letter or nesting fails the test.
    expect(sanitizeFormattedText(html)).toBe(html);
  });

  // Each row holds the case's name, the input and the exact output. Harmless text beside or inside
  // the dropped markup must survive, as "OK" does from the form's button.
  it.each([
    ['a script', '<b>x</b><script>window.ran = 1</script>', '<b>x</b>'],
    ['an event handler', '<img src="x" onerror="window.ran = 1">', '<img src="x">'],
    ['a script address', '<a href="javascript:window.ran=1">x</a>', '<a>x</a>'],
    ['a frame', 'x<iframe src="https://evil.test"></iframe>', 'x'],
    [
      'a form with its fields, keeping their text',
      '<form action="https://evil.test"><input name="p"><button>OK</button></form>y',
      'OKy',
    ],
    ['a style sheet', '<style>body{display:none}</style>z', 'z'],
    ['an SVG with a handler', '<svg onload="window.ran=1"><circle r="1"></circle></svg>s', 's'],
  ])('drops %s', (_name, html, expected) => {
    expect(sanitizeFormattedText(html)).toBe(expected);
  });

  it('lets a link open a new window only without a handle on this one', () => {
    // The `target` given here is `_top`, so the expected `_blank` and `rel` must both come from
    // the sanitiser.
    expect(sanitizeFormattedText('<a href="https://www.tarvik.pl" target="_top">TARVIK</a>')).toBe(
      '<a href="https://www.tarvik.pl" target="_blank" rel="noopener noreferrer">TARVIK</a>',
    );
  });

  it('renders into the page without running anything', async () => {
    // The markup below would set `ran` on the global object if its handler or script ran.
    const ran = globalThis as { ran?: number };
    const { container } = render(
      <FormattedText
        class="msg"
        html={'<b>Błąd</b><img src="x" onerror="window.ran = 1"><script>window.ran = 1</script>'}
      />,
    );
    // The component loads its sanitiser asynchronously and may first draw an empty busy box, hence
    // the wait.
    await waitFor(() => expect(container.innerHTML).toBe('<div class="msg"><b>Błąd</b><img src="x"></div>'));
    // Checked after the wait, since before it the markup may not be in the page yet and the test
    // would prove nothing.
    expect(ran.ran).toBeUndefined();
  });
});

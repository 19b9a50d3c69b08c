// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import type { PortalResult } from '../frame/portal.ts';
import { fakeContext, ok } from '../frame/testing.ts';
import { createGeneralSaleTermsModule } from './generalSaleTerms.ts';
import { GeneralSaleTermsView } from './GeneralSaleTermsView.tsx';

afterEach(cleanup);

/**
 * Lets promise callbacks already queued run before the page is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws the view before `init` runs, so the document has to reach a page that is already shown.
 */
async function termsScreen(reply: PortalResult<string>, language: 'pl' | 'en' = 'pl') {
  const fake = fakeContext({ page: 'generalSaleTerms', language });
  fake.portal.on('messages/document/WARUNKI.SPRZEDAZY', reply);
  const module = createGeneralSaleTermsModule(fake.context);
  const { container } = render(<GeneralSaleTermsView module={module} context={fake.context} />);
  module.init();
  await settle();
  return { ...fake, container };
}

describe('general sale terms', () => {
  it('asks in the stored language and lays out the document, running nothing in it', async () => {
    // Mixes plain formatting with a click handler, a script, an image error handler, a frame and a
    // form.
    const html =
      '<h2>Warunki</h2><p onclick="window.ran=1">§ 1 <b>ważne</b></p><script>window.ran=1</script>' +
      '<img src="x" onerror="window.ran=1"><iframe src="https://evil.test"></iframe><form><input name="p"></form>';
    const { portal, container } = await termsScreen(ok(html), 'en');
    // `toMatchObject` compares array lengths too, so this also shows that just one request went
    // out.
    expect(portal.calls).toMatchObject([
      { door: 'rest', target: 'messages/document/WARUNKI.SPRZEDAZY', options: { acceptLanguage: true } },
    ]);
    // The text may need longer than one `settle`, so the comparison repeats until it holds or
    // times out. The image stays but loses its handler; script, frame and form go entirely.
    await waitFor(() =>
      expect(container.querySelector('.sale-terms')?.innerHTML).toBe(
        '<h2>Warunki</h2><p>§ 1 <b>ważne</b></p><img src="x">',
      ),
    );
    // The script and both handlers would each set this flag.
    expect((window as { ran?: number }).ran).toBeUndefined();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('General sale terms');
  });

  // An empty document counts as success, with no alert. A 403 shows the general message and stays
  // on the page, while a 401 moves to the login without one.
  it.each([
    ['an empty body', ok(''), [], null],
    [
      '403',
      { kind: 'httpError', status: 403 },
      [],
      'Wystąpił błąd komunikacji z serwerem. Spróbuj ponownie.',
    ],
    ['401', { kind: 'unauthorized' }, [{ how: 'replace', page: 'login' }], null],
  ] as const)('after %s', async (_case, reply, moves, error) => {
    const { nav, container } = await termsScreen(reply);
    // The fallback accepts both an element without content and no element at all.
    expect(container.querySelector('.sale-terms')?.innerHTML ?? '').toBe('');
    expect(nav.moves).toEqual(moves);
    expect(container.querySelector('.alert-danger')?.textContent ?? null).toBe(error);
  });
});

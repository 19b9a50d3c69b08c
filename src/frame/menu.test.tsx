/*
 * Checks which side menu entries a user gets and when the body carries the narrow-window class.
 * The entry cases pass a page and a list of rights through visibleEntries. The layout cases render
 * FrameLayout into a detached element and read the class from document.body. Window width and body
 * are shared by the tests, so each case sets its width before rendering and the cleanup resets
 * both.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameLayout, visibleEntries } from './menu.tsx';
import type { PageName } from './screens.ts';
import { fakeContext } from './testing.ts';

/**
 * Together these two rights bring in the payments and orders entries; the second alone brings in
 * only orders.
 */
const ALL = ['ROZLICZENIA.PRZEGLAD', 'ZAMOWIENIA.PRZEGLAD'];

describe('side menu entries', () => {
  // Each row holds the page, the rights, the expected entry names in menu order and the
  // highlighted entry. A child page highlights its parent, as cartSummary does carts; index and
  // passwordChange belong to no entry.
  it.each<[PageName, readonly string[], string[], string | undefined]>([
    [
      'products',
      ALL,
      ['products', 'payments', 'orders', 'carts', 'user', 'generalSaleTerms', 'logout'],
      'products',
    ],
    ['product', [], ['products', 'carts', 'user', 'generalSaleTerms', 'logout'], 'products'],
    [
      'cartSummary',
      ['ZAMOWIENIA.PRZEGLAD'],
      ['products', 'orders', 'carts', 'user', 'generalSaleTerms', 'logout'],
      'carts',
    ],
    ['cart', [], ['products', 'carts', 'user', 'generalSaleTerms', 'logout'], 'carts'],
    [
      'order',
      ALL,
      ['products', 'payments', 'orders', 'carts', 'user', 'generalSaleTerms', 'logout'],
      'orders',
    ],
    [
      'index',
      ALL,
      ['products', 'payments', 'orders', 'carts', 'user', 'generalSaleTerms', 'logout'],
      undefined,
    ],
    ['passwordChange', [], ['products', 'carts', 'user', 'generalSaleTerms', 'logout'], undefined],
  ])('on %s with %j: %j, highlighted %s', (page, rights, names, active) => {
    const { context } = fakeContext({ page, rights });
    const entries = visibleEntries(context.app, page);
    expect(entries.map(({ entry }) => entry.name)).toEqual(names);
    // Comparing the whole list also catches two entries being marked at once.
    expect(entries.filter((item) => item.active).map(({ entry }) => entry.name)).toEqual(
      active ? [active] : [],
    );
  });
});

describe('narrow window layout', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    // Unmounting the frame leaves its class on the body, so it is cleared here.
    document.body.className = '';
  });

  // The limit is inclusive: 768 is still narrow, 769 is not.
  it.each([
    [375, true],
    [768, true],
    [769, false],
  ])('at %i px the body is marked narrow (%s) as soon as the frame is rendered', (width, narrow) => {
    vi.stubGlobal('innerWidth', width);
    const { context } = fakeContext({ page: 'products' });
    const root = document.createElement('div');
    // No flush of pending effects here: the class must be in place before the first paint.
    render(
      <FrameLayout app={context.app} page="products" t={context.t} nav={context.nav}>
        <p>content</p>
      </FrameLayout>,
      root,
    );
    expect(document.body.classList.contains('narrow-window')).toBe(narrow);
    // Unmounting removes the resize listener, so this frame does not react in later tests.
    render(null, root);
  });

  it('follows the window across the narrow width as it is resized', async () => {
    vi.stubGlobal('innerWidth', 1024);
    const { context } = fakeContext({ page: 'products' });
    const root = document.createElement('div');
    await act(() => {
      render(
        <FrameLayout app={context.app} page="products" t={context.t} nav={context.nav}>
          <p>content</p>
        </FrameLayout>,
        root,
      );
    });
    // The width changes before the event, because the listener reads it when the event fires.
    const resize = async (width: number) => {
      vi.stubGlobal('innerWidth', width);
      await act(() => void window.dispatchEvent(new Event('resize')));
      return document.body.classList.contains('narrow-window');
    };
    // The calls run left to right on one frame, so the class goes on, off and on again.
    expect([await resize(768), await resize(769), await resize(320)]).toEqual([true, false, true]);
    render(null, root);
  });
});

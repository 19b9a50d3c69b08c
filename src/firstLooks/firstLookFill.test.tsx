/*
 * Checks that the first look, once the inline script has settled it, matches what the products
 * screen's own render draws for the same store and window width. Each case goes two ways: one puts
 * the build-time markup in the page and imports the script over it, the other renders the screen
 * into a detached element. Both return markup and body class as strings, so the second run can
 * reset the shared body without touching the first result.
 */
import { render } from 'preact';
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_LOOKS } from './firstLooks.tsx';
import { createProductsScreen, ProductsView } from '../catalogue/products.tsx';
import { ScreenTree } from '../frame/startup.tsx';
import type { StoreKey } from '../frame/store.ts';
import { fakeContext } from '../frame/testing.ts';

type Stored = Partial<Record<StoreKey, string>>;

function stubWindow(width: number) {
  vi.stubGlobal('innerWidth', width);
}

/** The page as the browser holds it once the inline script has run after the first look. */
async function filledLook(stored: Stored): Promise<{ markup: string; body: string }> {
  localStorage.clear();
  // An undefined value is skipped, since setItem would store it as the text "undefined".
  for (const [key, value] of Object.entries(stored))
    if (value !== undefined) localStorage.setItem(key, value);
  document.body.className = '';
  document.body.innerHTML = `<div id="app">${FIRST_LOOKS.products?.() ?? ''}</div>`;
  // The script does its work on import, so the store and page must be ready by now; without the
  // reset, a later case would get the cached module and nothing would run.
  vi.resetModules();
  await import('./firstLookFill.ts');
  return { markup: document.getElementById('app')?.innerHTML ?? '', body: document.body.className };
}

/** What the screen's own first render draws for the same store and window. */
function rendered(stored: Stored, width: number): { markup: string; body: string } {
  document.body.className = '';
  const { context } = fakeContext({ page: 'products', store: stored, windowWidth: width });
  context.app.reload();
  const root = document.createElement('div');
  const module = createProductsScreen(context);
  render(
    <ScreenTree module={module} context={context} View={ProductsView} storedLanguage={signal('pl')} />,
    root,
  );
  const markup = root.innerHTML;
  // Unmounting empties the root, so the markup is read first.
  render(null, root);
  return { markup, body: document.body.className };
}

// Parts marked for the look only lose their mark when the render takes over; what counts is what is left.
const unmarked = (markup: string) => markup.replace(/ data-right="[^"]*"/g, '');

describe('the inline script after a framed first look', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
    document.body.innerHTML = '';
    document.body.className = '';
  });

  // With miniNavbar at '1', width 1024 gets the toggled menu and 767 does not. Rights stored as an
  // object parse to an empty list, so every gated part goes.
  it.each<[string, Stored, number]>([
    ['nothing stored on a phone', { language: 'pl' }, 375],
    [
      'some rights, texts with markup, the toggled menu on a tablet',
      {
        language: 'pl',
        accessRights: '["ZAMOWIENIA.PRZEGLAD"]',
        userName: '<img src=x onerror=alert(1)>',
        companyName: 'Budmax & <b>Syn</b>',
        accountManagerName: 'brak',
        accountManagerPhone: '',
        miniNavbar: '1',
      },
      1024,
    ],
    [
      'every right and a cart value, the toggled menu ignored below 768 px',
      {
        language: 'pl',
        accessRights: '["CENY.PRZEGLAD","ROZLICZENIA.PRZEGLAD","ZAMOWIENIA.PRZEGLAD"]',
        userName: 'Anna Nowak',
        cartValue: '1 234,50',
        miniNavbar: '1',
      },
      767,
    ],
    ['stored rights that are no list', { language: 'pl', accessRights: '{"CENY.PRZEGLAD":true}' }, 1024],
  ])('%s: the first look shows what the render draws', async (_, stored, width) => {
    stubWindow(width);
    const look = await filledLook(stored);
    // innerHTML puts quotes around attribute values, so this form would appear only if the stored
    // name had become an element; as text it reads &lt;img src=x.
    expect(look.markup).not.toContain('<img src="x"');
    const render = rendered(stored, width);
    expect({ markup: unmarked(look.markup), body: look.body }).toEqual({
      markup: unmarked(render.markup),
      body: render.body,
    });
  });

  it('drops the first look for a stored English choice', async () => {
    stubWindow(1024);
    expect((await filledLook({ language: 'en', userName: 'Anna' })).markup).toBe('');
  });
});

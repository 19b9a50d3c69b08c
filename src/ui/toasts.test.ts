/*
 * Runs the notices against a real document and real timers. Creating toasts is synchronous, but
 * the code that draws them is imported on the first notice, so the tests poll the page until it
 * reaches the expected state.
 */
import { afterEach, describe, expect, it } from 'vitest';

// The styles load with the first notice, which can take a while on a busy machine.
const WAIT = { timeout: 5000 };
import { createToasts } from './toasts.ts';

// Drops the notice container and the live region together; both are looked up by id and built anew
// when the next notice finds none.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.lang = '';
});

describe('toasts', () => {
  it('show server text as text and announce it once, in the one live region', async () => {
    // The message's `onerror` would set this global if the text were parsed as markup.
    const ran = globalThis as { ran?: number };
    const text = 'Błąd <img src="x" onerror="window.ran = 1"> & "cudzysłów"';
    createToasts().error(text);
    await expect.poll(() => document.querySelector('.toast-message')?.textContent, WAIT).toBe(text);
    expect(document.querySelector('.toast-message img')).toBeNull();
    // The region is filled 100 ms after the notice appears, hence a second poll.
    await expect.poll(() => document.getElementById('toast-announcer')?.textContent, WAIT).toBe(text);
    expect(document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')).toHaveLength(1);
    expect(ran.ran).toBeUndefined();
  });

  it('name the close button in the page language, and close on it and after their time', async () => {
    document.documentElement.lang = 'en';
    // With a minute to show, only the click can remove this notice within the poll's time.
    createToasts(60_000).success('Saved.');
    await expect.poll(() => document.querySelector('.toast-close'), WAIT).toBeTruthy();
    const button = document.querySelector<HTMLButtonElement>('.toast-close');
    expect(button?.getAttribute('aria-label')).toBe('Close');
    button?.click();
    await expect.poll(() => document.querySelector('.toast-notice'), WAIT).toBeNull();

    document.documentElement.lang = 'pl';
    // After its 10 ms the notice stays in the page for another 550 ms while it leaves, which gives
    // the poll time to read the label.
    createToasts(10).success('Zapisano.');
    await expect
      .poll(() => document.querySelector('.toast-close')?.getAttribute('aria-label'))
      .toBe('Zamknij');
    await expect.poll(() => document.querySelector('.toast-notice'), WAIT).toBeNull();
  });

  it('show the same message once however often it comes, newest last', async () => {
    const toasts = createToasts(60_000);
    toasts.success('Dane zostały zaktualizowane');
    toasts.error('Dane zostały zaktualizowane');
    toasts.success('inny');
    // Removes the first notice, of the same kind and text, and goes to the end; the error with
    // that text stays because its kind differs.
    toasts.success('Dane zostały zaktualizowane');
    await expect
      .poll(
        () =>
          [...document.querySelectorAll('.toast-notice')].map((node) => [node.className, node.textContent]),
        WAIT,
      )
      .toEqual([
        ['toast-notice toast-error', 'Dane zostały zaktualizowane'],
        ['toast-notice toast-success', 'inny'],
        ['toast-notice toast-success', 'Dane zostały zaktualizowane'],
      ]);
  });

  it('stack, newest last', async () => {
    const toasts = createToasts(60_000);
    toasts.success('pierwszy');
    toasts.error('drugi');
    await expect
      .poll(() => [...document.querySelectorAll('.toast-message')].map((node) => node.textContent), WAIT)
      .toEqual(['pierwszy', 'drugi']);
    expect(document.querySelectorAll('.toasts')).toHaveLength(1);
  });
});

/*
 * Runs `createToasts` against the real document and checks what it builds there. Notices appear
 * only after their styles load, the announcement follows a moment later and removal waits for the
 * leaving phase, so the tests poll for these changes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createToasts } from './toasts.ts';

// The notices' container and live region are looked up by id in the body, so emptying it makes the
// next test build its own.
afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.lang = '';
});

describe('toasts', () => {
  it('show server text as text and announce it once, in the one live region', async () => {
    // Parsed as markup, the broken image would run its handler and set this global; as plain text
    // it stays undefined.
    const ran = globalThis as { ran?: number };
    const text = 'Błąd <img src="x" onerror="window.ran = 1"> & "cudzysłów"';
    createToasts().error(text);
    await expect.poll(() => document.querySelector('.toast-message')?.textContent).toBe(text);
    expect(document.querySelector('.toast-message img')).toBeNull();
    await expect.poll(() => document.getElementById('toast-announcer')?.textContent).toBe(text);
    expect(document.querySelectorAll('[aria-live], [role="status"], [role="alert"]')).toHaveLength(1);
    expect(ran.ran).toBeUndefined();
  });

  it('name the close button in the page language, and close on it and after their time', async () => {
    document.documentElement.lang = 'en';
    // With a 60 s duration, only the click can remove the notice within the 2 s poll.
    createToasts(60_000).success('Saved.');
    await expect.poll(() => document.querySelector('.toast-close')).toBeTruthy();
    const button = document.querySelector<HTMLButtonElement>('.toast-close');
    expect(button?.getAttribute('aria-label')).toBe('Close');
    button?.click();
    await expect.poll(() => document.querySelector('.toast-notice'), { timeout: 2000 }).toBeNull();

    document.documentElement.lang = 'pl';
    // Nobody clicks here: 10 ms of display plus 550 ms of leaving ends well inside the 2 s limit.
    createToasts(10).success('Zapisano.');
    await expect
      .poll(() => document.querySelector('.toast-close')?.getAttribute('aria-label'))
      .toBe('Zamknij');
    await expect.poll(() => document.querySelector('.toast-notice'), { timeout: 2000 }).toBeNull();
  });

  it('stack, newest last', async () => {
    const toasts = createToasts(60_000);
    toasts.success('pierwszy');
    toasts.error('drugi');
    await expect
      .poll(() => [...document.querySelectorAll('.toast-message')].map((node) => node.textContent))
      .toEqual(['pierwszy', 'drugi']);
    expect(document.querySelectorAll('.toasts')).toHaveLength(1);
  });
});

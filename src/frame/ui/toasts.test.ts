import { describe, expect, it } from 'vitest';
import { createToasts, escapeHtml } from './toasts.ts';

describe('toasts', () => {
  it('show server text as text and announce it as it is', async () => {
    const ran = globalThis as { ran?: number };
    const text = 'Błąd <img src="x" onerror="window.ran = 1"> & "cudzysłów"';
    createToasts().error(text);
    await expect.poll(() => document.querySelector('.notyf__message')?.textContent).toBe(text);
    expect(document.querySelector('.notyf__message img')).toBeNull();
    await expect.poll(() => document.getElementById('toast-announcer')?.textContent).toBe(text);
    expect(ran.ran).toBeUndefined();
  });

  it('escape every sign that markup gives a meaning to', () => {
    expect(escapeHtml(`<a href='x'>&</a>`)).toBe('&#60;a href=&#39;x&#39;&#62;&#38;&#60;/a&#62;');
  });
});

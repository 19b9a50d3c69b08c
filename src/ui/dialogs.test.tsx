/*
 * Checks that an open alert's `aria-labelledby` points at the element holding its title or, for a
 * plain alert, its text.
 */
import { act, cleanup, render } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, dialogs } from './dialogs.tsx';

afterEach(cleanup);

/** The text of the element that names the open dialog. */
function dialogName(container: ParentNode): string | undefined {
  const dialog = container.querySelector('dialog');
  const labelId = dialog?.getAttribute('aria-labelledby');
  return labelId ? (document.getElementById(labelId)?.textContent ?? undefined) : undefined;
}

describe('alert dialogs', () => {
  it.each([
    [
      'a titled alert by its title',
      () => dialogs.alert({ title: 'Aktywacja', text: 'Konto aktywne.' }),
      'Aktywacja',
    ],
    [
      'a plain alert, which has no title, by its text',
      () => dialogs.plainAlert('Brak danych.'),
      'Brak danych.',
    ],
  ])('name %s', async (_case, open, name) => {
    const { container } = render(<DialogHost />);
    await act(() => {
      // Not awaited, as the alert's promise settles only on an answer, given below.
      void open();
    });
    expect(dialogName(container)).toBe(name);
    // Answering takes the dialog out of the module's shared list, which unmounting does not empty;
    // left there, it would show up in the next case's host.
    await act(() => container.querySelector<HTMLButtonElement>('.app-dialog-footer button')?.click());
  });
});

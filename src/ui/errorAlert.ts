import type { Dialogs } from './dialogs.tsx';

/** The "Wystąpił błąd" alert that shows an error reply's text, closed with "Zamknij". */
export function errorAlert(dialogs: Dialogs, text: string): Promise<void> {
  return dialogs.alert({ title: 'Wystąpił błąd', text, icon: 'error', confirmText: 'Zamknij' });
}

/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

/** Creates the page's toasts with the screen's display duration; their code and styles load with the first notice. */
export function createToasts(durationMs = 1000): Toasts {
  let notices: Promise<typeof import('./toastNotices.ts')> | undefined;
  const show = (kind: 'success' | 'error', text: string) => {
    (notices ??= import('./toastNotices.ts')).then(
      ({ place }) => place(kind, text, durationMs),
      (error: unknown) => console.warn('notice not shown', text, error),
    );
  };
  return {
    success: (text) => show('success', text),
    error: (text) => show('error', text),
  };
}

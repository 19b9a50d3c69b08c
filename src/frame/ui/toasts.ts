/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

type Notices = InstanceType<typeof import('notyf').Notyf>;

/** Creates the page's toasts with the screen's display duration; the library loads with the first notice. */
export function createToasts(durationMs = 1000): Toasts {
  let notices: Promise<Notices> | undefined;
  const instance = () =>
    (notices ??= Promise.all([import('notyf'), import('notyf/notyf.min.css')]).then(
      ([{ Notyf }]) =>
        new Notyf({ duration: durationMs, position: { x: 'center', y: 'bottom' }, dismissible: true }),
    ));
  const show = (kind: 'success' | 'error', text: string) => {
    instance().then(
      (notyf) => notyf[kind](text),
      (error: unknown) => console.warn('notice not shown', text, error),
    );
  };
  return {
    success: (text) => show('success', text),
    error: (text) => show('error', text),
  };
}

/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

type Notices = InstanceType<typeof import('notyf').Notyf>;

// The library's own green and red leave white text below the 4.5:1 contrast that small text needs.
const BACKGROUNDS = { success: '#146c43', error: '#b02a37' } as const;

/** Lifts the notices' container into the top layer, above any open modal dialog and its backdrop. */
function raiseAboveDialogs(container: HTMLElement | null) {
  if (!container || typeof container.showPopover !== 'function') return;
  if (!container.hasAttribute('popover')) container.setAttribute('popover', 'manual');
  if (container.matches(':popover-open')) container.hidePopover();
  container.showPopover();
}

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
      (notyf) => {
        notyf[kind]({ message: text, background: BACKGROUNDS[kind] });
        const container = document.body.querySelector<HTMLElement>(':scope > .notyf');
        // The library's close button is an empty one; a screen reader needs its name.
        for (const button of container?.querySelectorAll('.notyf__dismiss-btn:not([aria-label])') ?? []) {
          button.setAttribute('aria-label', 'Zamknij');
        }
        raiseAboveDialogs(container);
      },
      (error: unknown) => console.warn('notice not shown', text, error),
    );
  };
  return {
    success: (text) => show('success', text),
    error: (text) => show('error', text),
  };
}

/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

type Notices = InstanceType<typeof import('notyf').Notyf>;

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
        notyf[kind](text);
        raiseAboveDialogs(document.body.querySelector<HTMLElement>(':scope > .notyf'));
      },
      (error: unknown) => console.warn('notice not shown', text, error),
    );
  };
  return {
    success: (text) => show('success', text),
    error: (text) => show('error', text),
  };
}

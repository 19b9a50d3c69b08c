/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

type Notices = InstanceType<typeof import('notyf').Notyf>;

// The library's own green and red leave white text below the 4.5:1 contrast that small text needs.
const BACKGROUNDS = { success: '#146c43', error: '#b02a37' } as const;

/** The text as markup that shows exactly that text: the library writes its message as HTML. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (sign) => `&#${sign.charCodeAt(0).toString()};`);
}

/** A live region of our own, since the library's would read the escaped markup aloud. */
function announcer(): HTMLElement {
  let region = document.getElementById('toast-announcer');
  if (!region) {
    region = document.createElement('div');
    region.id = 'toast-announcer';
    region.className = 'visually-hidden';
    region.setAttribute('role', 'status');
    region.setAttribute('aria-live', 'polite');
    document.body.append(region);
  }
  return region;
}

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
        // Server texts reach the toasts: they are shown as text, never run as markup.
        notyf[kind]({ message: escapeHtml(text), background: BACKGROUNDS[kind] });
        for (const own of document.querySelectorAll('.notyf-announcer')) {
          own.removeAttribute('aria-live');
          own.setAttribute('aria-hidden', 'true');
        }
        const region = announcer();
        region.textContent = '';
        // A short pause lets screen readers read a repeated message again.
        setTimeout(() => (region.textContent = text), 100);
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

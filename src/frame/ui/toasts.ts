import { frameText } from './frameText.ts';

/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

type Kind = 'success' | 'error';

// Darker than the usual green and red: white small text needs 4.5:1 against its background.
const BACKGROUNDS: Record<Kind, string> = { success: '#146c43', error: '#b02a37' };

/** The only live region the notices use, so each one is announced once, as plain text. */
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

function container(): HTMLElement {
  let box = document.getElementById('toasts');
  if (!box) {
    box = document.createElement('div');
    box.id = 'toasts';
    box.className = 'toasts';
    document.body.append(box);
  }
  return box;
}

/** Lifts the notices' container into the top layer, above any open modal dialog and its backdrop. */
function raiseAboveDialogs(box: HTMLElement) {
  if (typeof box.showPopover !== 'function') return;
  if (!box.hasAttribute('popover')) box.setAttribute('popover', 'manual');
  // Shown again, it goes to the top of the top layer, above a dialog opened since.
  if (box.matches(':popover-open')) box.hidePopover();
  box.showPopover();
}

// A dialog opened while notices show would go above them: each one opening lifts the notices again.
let dialogWatch: MutationObserver | undefined;

function watchDialogs(box: HTMLElement) {
  if (dialogWatch || typeof MutationObserver !== 'function') return;
  dialogWatch = new MutationObserver((changes) => {
    if (changes.some((change) => change.target instanceof HTMLDialogElement && change.target.open))
      raiseAboveDialogs(box);
  });
  dialogWatch.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['open'] });
}

function stopWatching() {
  dialogWatch?.disconnect();
  dialogWatch = undefined;
}

const LEAVE_MS = 550;

function dismiss(toast: HTMLElement) {
  if (toast.classList.contains('toast-leaving')) return;
  toast.classList.add('toast-leaving');
  setTimeout(() => {
    const box = toast.parentElement;
    toast.remove();
    if (!box || box.childElementCount > 0) return;
    stopWatching();
    if (box.matches(':popover-open')) box.hidePopover();
  }, LEAVE_MS);
}

function element(tag: string, className: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  return node;
}

function place(kind: Kind, text: string, durationMs: number) {
  const toast = element('div', `toast-notice toast-${kind}`);
  toast.style.background = BACKGROUNDS[kind];
  const body = element('div', 'toast-body');
  const icon = element('span', `toast-icon toast-icon-${kind}`);
  icon.setAttribute('aria-hidden', 'true');
  // Server texts reach the notices: they are shown as text, never run as markup.
  const message = element('div', 'toast-message');
  message.textContent = text;
  body.append(icon, message);
  const close = element('button', 'toast-close');
  close.setAttribute('type', 'button');
  close.setAttribute('aria-label', frameText('frameNames.close'));
  close.addEventListener('click', () => dismiss(toast));
  toast.append(body, close);
  const box = container();
  box.append(toast);
  raiseAboveDialogs(box);
  watchDialogs(box);
  const region = announcer();
  region.textContent = '';
  // A short pause lets screen readers read a repeated message again.
  setTimeout(() => (region.textContent = text), 100);
  setTimeout(() => dismiss(toast), durationMs);
}

/** Creates the page's toasts with the screen's display duration; their styles load with the first notice. */
export function createToasts(durationMs = 1000): Toasts {
  let styles: Promise<unknown> | undefined;
  const show = (kind: Kind, text: string) => {
    (styles ??= import('./toasts.scss')).then(
      () => place(kind, text, durationMs),
      (error: unknown) => console.warn('notice not shown', text, error),
    );
  };
  return {
    success: (text) => show('success', text),
    error: (text) => show('error', text),
  };
}

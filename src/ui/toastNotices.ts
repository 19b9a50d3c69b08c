import './toasts.scss';
import { frameText } from './frameText.ts';

/** The two kinds of notice. */
export type Kind = 'success' | 'error';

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
  window.removeEventListener('scroll', onLayoutChange, true);
  window.removeEventListener('resize', onLayoutChange);
}

const CONTROLS =
  'button, a[href], input, select, textarea, summary, [role="button"], [tabindex]:not([tabindex="-1"])';
// The notices stand clear of buttons; a field's edge under them for a second only lets taps through.
const ACTIONS = 'button, [role="button"], a.btn, input[type="submit"], input[type="button"]';
// Space kept between a lifted notice and the control it stands clear of.
const GAP = 8;

/** A notice's box where it comes to rest, without the slide of its entry or leave. */
function restingBox(notice: Element): { top: number; bottom: number; left: number; right: number } {
  const rect = notice.getBoundingClientRect();
  const transform = getComputedStyle(notice).transform;
  const slide = transform && transform !== 'none' ? new DOMMatrixReadOnly(transform).m42 : 0;
  return { top: rect.top - slide, bottom: rect.bottom - slide, left: rect.left, right: rect.right };
}

/** The boxes of the controls a user could tap under the notices, those of an open modal dialog alone while one is. */
function controlsUnder(box: HTMLElement, selector = CONTROLS): DOMRect[] {
  const notices = [...box.children].map(restingBox);
  if (notices.length === 0) return [];
  const top = Math.min(...notices.map((rect) => rect.top));
  const bottom = Math.max(...notices.map((rect) => rect.bottom));
  const left = Math.min(...notices.map((rect) => rect.left));
  const right = Math.max(...notices.map((rect) => rect.right));
  const modal = [...document.querySelectorAll('dialog[open]')].find((dialog) => dialog.matches(':modal'));
  return [...(modal ?? document).querySelectorAll(selector)]
    .filter((control) => !box.contains(control) && !control.closest('[inert], [hidden]'))
    .map((control) => control.getBoundingClientRect())
    .filter(
      (rect) =>
        rect.width > 0 &&
        rect.height > 0 &&
        rect.top < bottom &&
        rect.bottom > top &&
        rect.left < right &&
        rect.right > left,
    );
}

/** Lifts the notices above the buttons they would cover, while they keep to the lower half of the window. */
function standClear(box: HTMLElement) {
  box.style.bottom = '';
  let lift = 0;
  for (let round = 0; round < 4; round++) {
    const covered = controlsUnder(box, ACTIONS);
    if (covered.length === 0) break;
    const notices = [...box.children].map(restingBox);
    const noticesBottom = Math.max(...notices.map((rect) => rect.bottom));
    const noticesTop = Math.min(...notices.map((rect) => rect.top));
    const shift = noticesBottom - (Math.min(...covered.map((rect) => rect.top)) - GAP);
    if (noticesTop - shift < window.innerHeight / 2) {
      lift = 0;
      break;
    }
    lift += shift;
    box.style.bottom = `${lift}px`;
  }
  if (lift === 0) box.style.bottom = '';
  markCovering(box);
}

/** Notices over a control let every tap through, their close button's too. */
function markCovering(box: HTMLElement) {
  box.classList.toggle('toasts-over-controls', controlsUnder(box).length > 0);
}

// A control scrolled under the notices moves them again, once a frame at most.
let layoutFrame = 0;
function onLayoutChange() {
  const box = document.getElementById('toasts');
  if (box && !layoutFrame)
    layoutFrame = requestAnimationFrame(() => {
      layoutFrame = 0;
      standClear(box);
    });
}

function watchLayout() {
  window.addEventListener('scroll', onLayoutChange, { capture: true, passive: true });
  window.addEventListener('resize', onLayoutChange);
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

/** Shows one notice for its time, above dialogs and clear of the buttons at the bottom. */
export function place(kind: Kind, text: string, durationMs: number) {
  const box = container();
  // The same message twice stands once: the newer notice takes the older one's place.
  for (const shown of box.querySelectorAll<HTMLElement>(`.toast-${kind}`)) {
    if (shown.querySelector('.toast-message')?.textContent === text) shown.remove();
  }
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
  box.append(toast);
  raiseAboveDialogs(box);
  watchDialogs(box);
  standClear(box);
  watchLayout();
  const region = announcer();
  region.textContent = '';
  // A short pause lets screen readers read a repeated message again.
  setTimeout(() => (region.textContent = text), 100);
  setTimeout(() => dismiss(toast), durationMs);
}

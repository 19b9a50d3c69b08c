import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef } from 'preact/hooks';
import { frameText } from './frameText.ts';

/** Props of a modal dialog on the native element: focus, Esc and backdrop come for free. */
export interface DialogProps {
  open: boolean;
  title: ComponentChildren;
  /** Called on Esc and on the close button; the owner decides whether to close. */
  onClose: () => void;
  children: ComponentChildren;
  footer?: ComponentChildren;
  size?: 'sm' | 'lg' | 'xl';
  class?: string;
}

// What can take the focus inside a dialog's body or footer, in document order.
const FOCUSABLE = [
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'button:not([disabled])',
  'a[href]',
  '[tabindex]:not([tabindex="-1"])',
];
const FIRST_STOP = ['.app-dialog-body', '.app-dialog-footer']
  .flatMap((part) => FOCUSABLE.map((selector) => `${part} ${selector}`))
  .join(', ');

/**
 * A modal dialog whose title is its accessible name; an untitled one is named by its content. It opens with
 * the focus on its first field (or first button, or what carries `autofocus`), not on the close button, and
 * gives the focus back to the control that opened it when it closes or goes away.
 */
export function Dialog({ open, title, onClose, children, footer, size, class: className = '' }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const opener = useRef<HTMLElement | null>(null);
  const hasTitle = title !== '' && title !== undefined && title !== null;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      const active = document.activeElement;
      opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
      dialog.showModal();
      if (dialog.querySelector('[autofocus]') === null)
        dialog.querySelector<HTMLElement>(FIRST_STOP)?.focus();
    }
    if (!open && dialog.open) {
      dialog.close();
      giveFocusBack(opener);
    }
  }, [open]);
  // An alert is taken off the page while open; its opener gets the focus back all the same.
  useEffect(() => {
    const dialog = ref.current;
    return () => {
      if (dialog?.open !== true) return;
      // Closed first: while it is modal, the rest of the page cannot take the focus.
      dialog.close();
      giveFocusBack(opener);
    };
  }, []);
  return (
    <dialog
      ref={ref}
      class={`app-dialog ${size ? `app-dialog-${size}` : ''} ${className}`}
      aria-labelledby={hasTitle ? titleId : bodyId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
    >
      <div class="app-dialog-header">
        <h2 id={titleId} class="app-dialog-title">
          {title}
        </h2>
        <button
          type="button"
          class="btn-close"
          aria-label={frameText('frameNames.close')}
          onClick={onClose}
        />
      </div>
      <div id={bodyId} class="app-dialog-body">
        {children}
      </div>
      {footer !== undefined && <div class="app-dialog-footer">{footer}</div>}
    </dialog>
  );
}

function giveFocusBack(opener: { current: HTMLElement | null }): void {
  const target = opener.current;
  opener.current = null;
  if (target?.isConnected === true) target.focus();
}

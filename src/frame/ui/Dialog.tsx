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

/** A modal dialog whose title is its accessible name; an untitled one is named by its content. */
export function Dialog({ open, title, onClose, children, footer, size, class: className = '' }: DialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const bodyId = useId();
  const hasTitle = title !== '' && title !== undefined && title !== null;
  useEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    if (!open && dialog.open) dialog.close();
  }, [open]);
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

import type { ComponentChildren } from 'preact';

/** A box whose content is covered by a spinner while it is busy. */
export function BusyBox({
  busy,
  children,
  class: className = '',
}: {
  busy: boolean;
  children: ComponentChildren;
  class?: string;
}) {
  return (
    <div class={`busy-box ${className}`} aria-busy={busy}>
      {children}
      {busy && (
        <div class="busy-overlay" role="status">
          <span class="spinner-border text-primary" aria-hidden="true" />
          <span class="visually-hidden">…</span>
        </div>
      )}
    </div>
  );
}

import { signal, type ReadonlySignal } from '@preact/signals';
import type { Navigation } from './nav.ts';
import type { PortalResult } from './portal.ts';

/** The red alert area at the top of a screen's main box, hidden until a message is put in it. */
export interface ErrorBox {
  readonly message: ReadonlySignal<string | null>;
  show(message: string): void;
  hide(): void;
}

/** Creates a hidden error box. */
export function createErrorBox(): ErrorBox {
  const message = signal<string | null>(null);
  return {
    message,
    show: (text) => (message.value = text),
    hide: () => (message.value = null),
  };
}

/** A failed request other than an error reply. */
export type TransportFailure = Exclude<PortalResult<unknown>, { kind: 'ok' } | { kind: 'errorReply' }>;

/** What the common failure rule needs from the screen. */
export interface FailureTarget {
  nav: Navigation;
  errorBox: ErrorBox;
  communicationError: string;
}

/** 401 replaces the screen by the login screen; any other failure (a reply of the wrong shape included) puts the communication error text in the box. */
export function reportFailure(failure: TransportFailure, target: FailureTarget): void {
  if (failure.kind === 'unauthorized') target.nav.replace('login');
  else target.errorBox.show(target.communicationError);
}

import { signal, type ReadonlySignal } from '@preact/signals';
import type { Translator } from './i18n.ts';
import './offline.scss';

/** Whether the portal is out of reach, as the browser's network events and the app's own requests tell it. */
export interface Connection {
  readonly offline: ReadonlySignal<boolean>;
  /** A request to the portal got an answer of any status (true) or none at all (false). */
  reached: (answered: boolean) => void;
}

/**
 * Follows the browser's online and offline events and the outcome of each request, for the page's life; the
 * last word counts.
 * A phone on a network that carries no data, or a stopped portal, leaves `navigator.onLine` true, so the
 * requests must count too.
 */
export function watchConnection(target: Window = window): Connection {
  const offline = signal(!target.navigator.onLine);
  const update = (event: Event) => {
    offline.value = event.type === 'offline';
  };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return {
    offline,
    reached(answered) {
      offline.value = !answered;
    },
  };
}

/** A small notice while the portal is out of reach; the live region stays in place so the change is announced. */
export function OfflineNotice({ t, offline }: { t: Translator; offline: ReadonlySignal<boolean> }) {
  return (
    <div class="offline-notice" role="status">
      {offline.value && t.own('frame.offline')}
    </div>
  );
}

import { signal, type ReadonlySignal } from '@preact/signals';
import { useEffect, useMemo } from 'preact/hooks';
import type { Translator } from './i18n.ts';
import './offline.scss';

/** Whether the browser reports a network, kept current by its online and offline events. */
export function onlineState(target: Window = window): { online: ReadonlySignal<boolean>; stop: () => void } {
  const online = signal(target.navigator.onLine);
  const update = () => {
    online.value = target.navigator.onLine;
  };
  target.addEventListener('online', update);
  target.addEventListener('offline', update);
  return {
    online,
    stop: () => {
      target.removeEventListener('online', update);
      target.removeEventListener('offline', update);
    },
  };
}

/** A small notice while the browser reports no network; the live region stays in place so the change is announced. */
export function OfflineNotice({ t }: { t: Translator }) {
  const state = useMemo(() => onlineState(), []);
  useEffect(() => state.stop, [state]);
  return (
    <div class="offline-notice" role="status">
      {state.online.value ? null : t.own('frame.offline')}
    </div>
  );
}

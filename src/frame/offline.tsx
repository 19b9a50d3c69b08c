import type { ReadonlySignal } from '@preact/signals';
import type { Translator } from './i18n.ts';
import './offline.scss';

/** A small notice while the portal is out of reach; the live region stays in place so the change is announced. */
export function OfflineNotice({ t, offline }: { t: Translator; offline: ReadonlySignal<boolean> }) {
  return (
    <div class="offline-notice" role="status">
      {offline.value ? t.own('frame.offline') : null}
    </div>
  );
}

import { Notyf } from 'notyf';
import 'notyf/notyf.min.css';

/** Short notices at the bottom centre of the screen. */
export interface Toasts {
  success(text: string): void;
  error(text: string): void;
}

/** Creates the page's toasts with the screen's display duration. */
export function createToasts(durationMs = 1000): Toasts {
  let notyf: Notyf | undefined;
  const instance = () =>
    (notyf ??= new Notyf({
      duration: durationMs,
      position: { x: 'center', y: 'bottom' },
      dismissible: true,
    }));
  return {
    success: (text) => instance().success(text),
    error: (text) => instance().error(text),
  };
}

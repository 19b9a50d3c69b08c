import { BREAKPOINTS } from './breakpoints.ts';

/** The window's width in CSS pixels now, the one reading every part follows. */
export const windowWidth = (): number => window.innerWidth;

/** Whether a window of this width is narrow: the menu folds away and wide-only columns give way. */
export const isNarrowWindow = (width: number = windowWidth()): boolean => width <= BREAKPOINTS.narrowWindow;

/** Calls `changed` on every resize of the window; returns the call that stops it. */
export function watchWindowWidth(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

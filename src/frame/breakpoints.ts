// The window's width and the widths in CSS pixels at which the layouts switch; styles/_breakpoints.scss
// holds the same widths.

/** Up to this width the window is narrow: the menu folds away and the tables' wide-only columns give way. */
export const NARROW_WINDOW = 768;
/** Up to this width the cart's lines tables drop their wide columns. */
export const NARROW_LINES = 767;
/** Below this width the quick order's rows stack and its open button takes a row of its own. */
export const PHONE = 576;
/** Up to this width notices take the whole width and the cart's lines tighten. */
export const SMALL_PHONE = 480;
/** Up to this width the cart's line number goes and the profile's labels tighten. */
export const SMALLEST_PHONE = 375;
/** Up to this width the cart's cells tighten once more. */
export const TINY_PHONE = 360;
/** From this width the grid's large columns apply. */
export const LARGE_WINDOW = 1024;

/** The window's width in CSS pixels now, the one reading every part follows. */
export function windowWidth(): number {
  return window.innerWidth;
}

/** Whether a window of this width is narrow: the menu folds away and wide-only columns give way. */
export function isNarrowWindow(width: number = windowWidth()): boolean {
  return width <= NARROW_WINDOW;
}

/** Calls `changed` on every resize of the window; returns the call that stops it. */
export function watchWindowWidth(changed: () => void): () => void {
  window.addEventListener('resize', changed);
  return () => window.removeEventListener('resize', changed);
}

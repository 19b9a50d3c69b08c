/** Window widths in CSS pixels at which the layouts switch; `styles/_breakpoints.scss` holds the same values for the styles. */
export const BREAKPOINTS = {
  /** Up to this width the window is narrow: the menu folds away and the tables' wide-only columns give way. */
  narrowWindow: 768,
  /** Up to this width the cart's lines tables drop their wide columns. */
  narrowLines: 767,
  /** Below this width the quick order's rows stack and its open button takes a row of its own. */
  phone: 576,
  /** Up to this width notices take the whole width and the cart's lines tighten. */
  smallPhone: 480,
  /** Up to this width the cart's line number goes and the profile's labels tighten. */
  smallestPhone: 375,
  /** Up to this width the cart's cells tighten once more. */
  tinyPhone: 360,
  /** From this width the grid's large columns apply. */
  largeWindow: 1024,
} as const;

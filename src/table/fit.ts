import { isNarrowWindow } from '../frame/breakpoints.ts';
import type { ColumnRole } from './types.ts';

/** Measured widths carry sub-pixel fractions; a difference below this is none. */
export const SUBPIXEL_SLACK = 0.5;

/** Which columns stand in the row: wide-only columns by the window, the rest by priority while they fit. */
export function fitColumns(
  roles: readonly (ColumnRole | undefined)[],
  widths: readonly number[],
  available: number,
  windowWidth: number,
): boolean[] {
  const wide = !isNarrowWindow(windowWidth);
  const shown = roles.map((role) => role === 'wide' && wide);
  let remaining = available - widths.reduce((sum, width, i) => (shown[i] ? sum + width : sum), 0);
  const rank = (role: ColumnRole | undefined) => (typeof role === 'object' ? role.priority : 4);
  const order = roles
    .map((role, index) => ({ role, index }))
    .filter(({ role }) => role !== 'wide')
    .sort((a, b) => rank(a.role) - rank(b.role) || a.index - b.index)
    .map(({ index }) => index);
  for (const index of order) {
    const width = widths[index] ?? 0;
    // A hair's breadth must not hide a column.
    if (width > remaining + SUBPIXEL_SLACK) break;
    shown[index] = true;
    remaining -= width;
  }
  // A row with no cell at all could not be opened, so the column that gives way last always stays.
  const first = order[0];
  if (!shown.includes(true) && first !== undefined) shown[first] = true;
  return shown;
}

/** The fit once a column gives way, leaving the first shown column the room its details toggle costs there. */
export function fitWithToggle(
  roles: readonly (ColumnRole | undefined)[],
  widths: readonly number[],
  available: number,
  windowWidth: number,
  toggleCosts: readonly number[],
): boolean[] {
  const mask = fitColumns(roles, widths, available, windowWidth);
  if (!mask.includes(false)) return mask;
  const cost = (shown: boolean[]) => toggleCosts[shown.indexOf(true)] ?? 0;
  const withToggle = fitColumns(roles, widths, Math.max(0, available - cost(mask)), windowWidth);
  if (withToggle.indexOf(true) === mask.indexOf(true)) return withToggle;
  // The toggle moved to another column: leave room for the dearer of the two.
  const room = Math.max(cost(mask), cost(withToggle));
  return fitColumns(roles, widths, Math.max(0, available - room), windowWidth);
}

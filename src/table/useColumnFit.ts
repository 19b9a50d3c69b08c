import type { RefObject } from 'preact';
import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { watchWindowWidth, windowWidth } from '../frame/breakpoints.ts';
import { fitColumns, fitWithToggle, SUBPIXEL_SLACK } from './fit.ts';
import type { TableColumn } from './types.ts';

/** The columns in the row, fitted to one draw; no mask means a measuring pass with every column at its narrowest. */
interface FitState {
  draw: number;
  mask?: boolean[];
}

/** What a measuring pass found: each column's least width and, once a column gave way, its details toggle's room. */
interface Measured {
  roles: TableColumn<unknown>['role'][];
  widths: number[];
  costs?: number[];
}

/** The columns that stand in the row at a width; undefined when the toggle's room is needed but unmeasured. */
function maskFor(measured: Measured, available: number, width: number): boolean[] | undefined {
  const { roles, widths, costs } = measured;
  const mask = fitColumns(roles, widths, available, width);
  if (!mask.includes(false)) return mask;
  return costs && fitWithToggle(roles, widths, available, width, costs);
}

/** Whether two fits stand the same columns. */
function sameMask(a: readonly boolean[] | undefined, b: readonly boolean[]): boolean {
  return a !== undefined && a.length === b.length && a.every((shown, i) => shown === b[i]);
}

/** The width of each column's header cell as drawn. */
function headerWidths(grid: HTMLTableElement, count: number): number[] {
  const cells = grid.querySelectorAll(':scope > thead > tr > th');
  return Array.from({ length: count }, (_, i) => cells[i]?.getBoundingClientRect().width ?? 0);
}

/** The room the details toggle takes in each column: its width with the toggle styled in, less its plain width. */
function toggleCosts(grid: HTMLTableElement, widths: readonly number[]): number[] {
  const cells = grid.querySelectorAll(':scope > tbody > tr > td');
  const showToggles = (on: boolean) => {
    grid.classList.toggle('server-table-toggles-shown', on);
    for (const cell of cells) cell.classList.toggle('server-table-first', on);
  };
  showToggles(true);
  const withToggles = headerWidths(grid, widths.length);
  showToggles(false);
  return withToggles.map((width, i) => Math.max(0, width - (widths[i] ?? 0)));
}

/** Fits a table's columns into its box on every draw, resize and late picture: whether this render measures, and which columns stand. */
export function useColumnFit<Row>(
  columns: readonly TableColumn<Row>[],
  draws: number,
  wrapperRef: RefObject<HTMLDivElement>,
  tableRef: RefObject<HTMLTableElement>,
): [measuring: boolean, shown: boolean[]] {
  const [fit, setFit] = useState<FitState>({ draw: draws });
  // A new draw is measured in the render that shows it, not in one more render after it.
  const measuring = fit.mask === undefined || fit.draw !== draws;

  // The last pass's widths hold for the same rows at the same window width.
  const measuredRef = useRef<Measured | undefined>(undefined);

  useLayoutEffect(() => {
    const grid = tableRef.current;
    if (!measuring || !grid) return;
    const available = wrapperRef.current?.clientWidth ?? 0;
    const measured: Measured = {
      roles: columns.map((column) => column.role),
      widths: headerWidths(grid, columns.length),
    };
    let mask = maskFor(measured, available, windowWidth());
    if (mask === undefined) {
      // Once a column gives way, the toggle's room is measured in every column, as the screen styles it.
      measured.costs = toggleCosts(grid, measured.widths);
      mask = maskFor(measured, available, windowWidth()) ?? [];
    }
    // A screen hidden until its session guard answers lays nothing out: widths taken there are no measure.
    measuredRef.current = available > 0 ? measured : undefined;
    setFit({ draw: draws, mask });
  }, [measuring, draws, columns]);

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    let width = wrapper.clientWidth;
    let windowAt = windowWidth();
    const remeasure = () => {
      measuredRef.current = undefined;
      setFit((current) => ({ draw: current.draw }));
    };
    const refit = () => {
      if (wrapper.clientWidth === width && windowWidth() === windowAt) return;
      const sameWindow = windowWidth() === windowAt;
      width = wrapper.clientWidth;
      windowAt = windowWidth();
      // A box that only narrowed or widened (a scroll bar, the menu) refits from the widths at hand,
      // and renders nothing when the same columns stand.
      const measured = measuredRef.current;
      const mask = sameWindow && measured ? maskFor(measured, width, windowAt) : undefined;
      if (mask === undefined) remeasure();
      else
        setFit((current) => (current.mask && sameMask(current.mask, mask) ? current : { ...current, mask }));
    };
    // A picture that arrives after the fit widens its column past the room the fit counted on.
    let frame = 0;
    const contentLoaded = () => {
      if (frame !== 0) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        const tableWidth = tableRef.current?.getBoundingClientRect().width ?? 0;
        if (tableWidth > wrapper.getBoundingClientRect().width + SUBPIXEL_SLACK) remeasure();
      });
    };
    const stopWatching = watchWindowWidth(refit);
    wrapper.addEventListener('load', contentLoaded, true);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(refit);
    observer?.observe(wrapper);
    return () => {
      stopWatching();
      wrapper.removeEventListener('load', contentLoaded, true);
      cancelAnimationFrame(frame);
      observer?.disconnect();
    };
  }, []);

  return [measuring, columns.map((_, i) => measuring || fit.mask?.[i] === true)];
}

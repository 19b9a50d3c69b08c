/** The product search waits for a quiet spell counted in 200 ms ticks before it asks the server. */

/** Length of one tick of the search timer. */
export const SEARCH_TICK_MS = 200;

/** Ticks without a change after which the search runs. */
const QUIET_TICKS = 3;

/** A debounce over the search field: `typed` on every change, `onSearch` once the typing has settled. */
export interface SearchDebounce {
  typed(text: string): void;
}

/** Creates the debounce; the timer only runs between a change and the search it leads to. */
export function createSearchDebounce(onSearch: (text: string) => void): SearchDebounce {
  let counter = 0;
  let text = '';
  let timer: ReturnType<typeof setInterval> | undefined;

  const stop = () => {
    clearInterval(timer);
    timer = undefined;
  };

  const tick = () => {
    if (counter >= QUIET_TICKS) {
      stop();
      onSearch(text);
      counter = 0;
    }
    counter += 1;
  };

  return {
    typed(newText) {
      text = newText;
      counter = 0;
      timer ??= setInterval(tick, SEARCH_TICK_MS);
    },
  };
}

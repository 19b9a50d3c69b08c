/*
 * Checks the search debounce on a fake clock, which also drives `Date.now()`, so waits are exact
 * to the millisecond. Each case creates its own debounce with a collecting callback, types, moves
 * the clock and compares what was searched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSearchDebounce } from './searchDebounce.ts';

describe('search debounce', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches exactly 800 ms after a single change', () => {
    const searched: string[] = [];
    const debounce = createSearchDebounce((text) => searched.push(text));
    debounce.typed('kab');
    // Ticks at 200, 400 and 600 ms raise the counter to 3; the one at 800 finds it there and
    // searches.
    vi.advanceTimersByTime(799);
    expect(searched).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(searched).toEqual(['kab']);
    vi.advanceTimersByTime(5000);
    expect(searched).toEqual(['kab']);
  });

  it('sends one search for quick typing, more than 600 and at most 800 ms after the last change', () => {
    const searched: { text: string; at: number }[] = [];
    const debounce = createSearchDebounce((text) => searched.push({ text, at: Date.now() }));
    const begin = Date.now();
    debounce.typed('k');
    vi.advanceTimersByTime(150);
    debounce.typed('ka');
    vi.advanceTimersByTime(150);
    debounce.typed('kab');
    const last = Date.now();
    vi.advanceTimersByTime(2000);
    expect(searched).toHaveLength(1);
    expect(searched[0]?.text).toBe('kab');
    // The last change comes at 300 ms: ticks at 400, 600 and 800 count to 3 again and the one at
    // 1000 searches, a wait of 700 ms.
    const wait = (searched[0]?.at ?? 0) - last;
    expect(wait).toBeGreaterThan(600);
    expect(wait).toBeLessThanOrEqual(800);
    // A change does not restart the running timer: the ticks stay on the first change's 200 ms grid.
    expect(((searched[0]?.at ?? 0) - begin) % 200).toBe(0);
  });

  it('searches again for the same text and for empty text', () => {
    const searched: string[] = [];
    const debounce = createSearchDebounce((text) => searched.push(text));
    debounce.typed('kab');
    vi.advanceTimersByTime(800);
    // The first search stopped the timer, so this change starts a new one.
    debounce.typed('kab');
    vi.advanceTimersByTime(800);
    debounce.typed('');
    vi.advanceTimersByTime(800);
    expect(searched).toEqual(['kab', 'kab', '']);
  });
});

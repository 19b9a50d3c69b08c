/*
 * Drives the suggestions state without any rendered field, on fake timers so that the typing delay
 * can be stepped to the millisecond. A helper builds each field with a fetch that records its
 * questions and a pick handler that records choices; the tests then read the signals. They cover
 * the delay, the highlight with picking, and answers that come out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSuggestions, type Suggestion } from './suggestions.ts';

const items = (...names: string[]): Suggestion[] => names.map((name, id) => ({ id: id + 1, name }));

function field(
  answers: (text: string) => Promise<Suggestion[]> = (text) =>
    Promise.resolve(items(`${text}-1`, `${text}-2`)),
) {
  const asked: string[] = [];
  const picked: Suggestion[] = [];
  const suggestions = createSuggestions({
    fetch: (text) => {
      asked.push(text);
      return answers(text);
    },
    onPick: (suggestion) => picked.push(suggestion),
  });
  return { suggestions, asked, picked };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('suggestions field', () => {
  it('asks nothing for one character and once, 100 ms after the last keystroke, from two on', async () => {
    const { suggestions, asked } = field();
    suggestions.input('A');
    await vi.advanceTimersByTimeAsync(500);
    expect(asked).toEqual([]);
    suggestions.input('AB');
    await vi.advanceTimersByTimeAsync(60);
    suggestions.input('ABC');
    // The second keystroke restarted the delay, so 159 ms after the first one nothing has been
    // asked yet.
    await vi.advanceTimersByTimeAsync(99);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ABC']);
  });

  it('selects the first suggestion at once, so confirming picks it and empties the field', async () => {
    const { suggestions, picked } = field();
    suggestions.input('KL');
    await vi.advanceTimersByTimeAsync(100);
    expect(suggestions.items.value.map((item) => item.name)).toEqual(['KL-1', 'KL-2']);
    expect(suggestions.selected.value).toBe(0);
    // Up from the first of two wraps to the last: (0 - 1 + 2) % 2 = 1. Moving down then wraps back
    // to 0.
    suggestions.move(-1);
    expect(suggestions.selected.value).toBe(1);
    suggestions.move(1);
    expect(suggestions.confirm()).toBe(true);
    expect(picked).toEqual([{ id: 1, name: 'KL-1' }]);
    expect(suggestions.text.value).toBe('');
    expect(suggestions.items.value).toEqual([]);
    expect(suggestions.confirm()).toBe(false);
  });

  it('drops an answer that arrives after the text has changed', async () => {
    // Holds the resolver of the first question's promise, so the test decides when that answer
    // arrives.
    let release: (list: Suggestion[]) => void = () => undefined;
    const { suggestions } = field((text) =>
      text === 'AB' ? new Promise((resolve) => (release = resolve)) : Promise.resolve(items('ABC-1')),
    );
    suggestions.input('AB');
    await vi.advanceTimersByTimeAsync(100);
    suggestions.input('ABC');
    await vi.advanceTimersByTimeAsync(100);
    // The first question is answered after the second; its number no longer matches the latest
    // one, so the list stays as it is.
    release(items('late'));
    await vi.advanceTimersByTimeAsync(0);
    expect(suggestions.items.value.map((item) => item.name)).toEqual(['ABC-1']);
    // A text under the minimum length empties the list at once, with no timer to advance.
    suggestions.input('A');
    expect(suggestions.items.value).toEqual([]);
  });
});

import { batch, signal, type ReadonlySignal } from '@preact/signals';

/** One suggestion: what is picked and the text shown for it. */
export interface Suggestion {
  id: number | string;
  name: string;
}

/** How a suggestions field asks for suggestions and what a pick does. */
export interface SuggestionsOptions {
  /** The server's suggestions for a text; an empty list when it has none or fails. */
  fetch: (text: string) => Promise<readonly Suggestion[]>;
  onPick: (suggestion: Suggestion) => void;
  /** Texts shorter than this ask for nothing; defaults to 2. */
  minLength?: number;
  /** Quiet time after the last change before asking; defaults to 100 ms. */
  delayMs?: number;
  /** The most suggestions shown; defaults to 10. */
  limit?: number;
}

/** The state and operations of a text field with suggestions fed by the server. */
export interface Suggestions {
  readonly text: ReadonlySignal<string>;
  readonly items: ReadonlySignal<readonly Suggestion[]>;
  /** Index of the highlighted suggestion; -1 while the list is empty. */
  readonly selected: ReadonlySignal<number>;
  /** A change of the field's text. */
  input(text: string): void;
  /** Moves the highlight by one, round the list. */
  move(by: 1 | -1): void;
  /** Picks the highlighted suggestion (the field's confirm key); false when there is none. */
  confirm(): boolean;
  pick(index: number): void;
  /** Closes the list and forgets any answer still on its way. */
  close(): void;
  dispose(): void;
}

/** Creates the suggestions of one field. */
export function createSuggestions(options: SuggestionsOptions): Suggestions {
  const minLength = options.minLength ?? 2;
  const delayMs = options.delayMs ?? 100;
  const limit = options.limit ?? 10;
  const text = signal('');
  const items = signal<readonly Suggestion[]>([]);
  const selected = signal(-1);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer to the latest question is shown; older ones arrive too late to matter.
  let asked = 0;

  const show = (list: readonly Suggestion[]) =>
    batch(() => {
      items.value = list.slice(0, limit);
      selected.value = items.value.length > 0 ? 0 : -1;
    });

  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    asked += 1;
  };

  const close = () => {
    stop();
    show([]);
  };

  const ask = async (question: string) => {
    const id = ++asked;
    const answer = await options.fetch(question);
    if (id === asked) show(answer);
  };

  const pick = (index: number) => {
    const chosen = items.value[index];
    if (chosen === undefined) return;
    close();
    text.value = '';
    options.onPick(chosen);
  };

  return {
    text,
    items,
    selected,
    input(value) {
      text.value = value;
      stop();
      if (value.length < minLength) {
        show([]);
        return;
      }
      timer = setTimeout(() => {
        timer = undefined;
        void ask(value);
      }, delayMs);
    },
    move(by) {
      const count = items.value.length;
      if (count > 0) selected.value = (selected.value + by + count) % count;
    },
    confirm() {
      if (selected.value < 0 || selected.value >= items.value.length) return false;
      pick(selected.value);
      return true;
    },
    pick,
    close,
    dispose: stop,
  };
}

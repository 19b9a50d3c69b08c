import { batch, computed, signal, type ReadonlySignal, type Signal } from '@preact/signals';
import type { ScreenContext } from '../../frame/startup.tsx';
import { CATALOGUE_OPERATIONS, decodeAddToCart, usableMultiple } from '../../../wire/catalogue.ts';
import { PRICES_RIGHT } from '../../../wire/common.ts';
import { readListFile } from './listFile.ts';
import { createLimiter } from './limiter.ts';
import { parseLines, quantityOf, type ParsedLine } from './parseLines.ts';
import type { FoundProduct } from './replies.ts';
import { codeKey, createResolver, type Resolution, type Resolver } from './resolve.ts';
import { fill, type OwnTexts } from './texts.ts';

/** One line of the quick order list, edited in place until it is added. */
export interface QuickOrderLine {
  readonly key: number;
  readonly code: Signal<string>;
  readonly quantityText: Signal<string>;
  /** What the code turned out to be; null while its search runs. */
  readonly resolution: ReadonlySignal<Resolution | null>;
  /** The server's text when it refused the line; empty otherwise. */
  readonly refusal: ReadonlySignal<string>;
  /** The quantity that goes to the cart: the one given, rounded up to the product's multiple; null when none can. */
  readonly ordered: ReadonlySignal<number | null>;
  /** The quantity as given when the field was raised to the product's multiple; empty otherwise. */
  readonly roundedFrom: ReadonlySignal<string>;
}

/** How far "Dodaj do koszyka" has got. */
export interface Progress {
  done: number;
  total: number;
}

/** The quick order: a list of codes and quantities from the keyboard, a file or the camera, added to the cart. */
export interface QuickOrder {
  /** The text field "Kody i ilości". */
  readonly draft: Signal<string>;
  readonly lines: ReadonlySignal<readonly QuickOrderLine[]>;
  /** A message about the last step (file read, camera, result of adding); empty when none. */
  readonly notice: ReadonlySignal<string>;
  /** Set while lines are being added. */
  readonly progress: ReadonlySignal<Progress | null>;
  /** Set while "Dodaj do koszyka" waits for the codes it checks first. */
  readonly checking: ReadonlySignal<boolean>;
  /** Lines that "Dodaj do koszyka" would send now. */
  readonly readyCount: ReadonlySignal<number>;
  /** A quantity written as the list's fields write it. */
  showQuantity(quantity: number): string;
  /** The last code the camera read. */
  readonly lastScan: ReadonlySignal<string>;
  /** Moves the text field's lines into the list; the field is emptied only when it held some. */
  takeDraft(): Promise<void>;
  /** Adds lines to the list a batch at a time; a code already listed has its quantity raised. */
  append(lines: readonly ParsedLine[]): Promise<void>;
  loadFile(file: File): Promise<void>;
  /** A code the camera read: one more of it, unless it is still in view from the last read. */
  scanned(code: string): void;
  /** Tells a message of the camera or elsewhere. */
  tell(text: string): void;
  editCode(line: QuickOrderLine, code: string): void;
  /** Settles a line whose code fits several products on one of them, without searching again. */
  choose(line: QuickOrderLine, product: FoundProduct): void;
  editQuantity(line: QuickOrderLine, text: string): void;
  /** A quantity left by the user: the field then shows what will be sent. */
  commitQuantity(line: QuickOrderLine): void;
  /** Searches a line's code again, after a failed search. */
  retry(line: QuickOrderLine): void;
  remove(line: QuickOrderLine): void;
  /** Checks what is not checked yet (the text field's lines too), waits for the checks, then adds what is ready. */
  addToCart(): Promise<void>;
}

/** What the quick order needs of its screen. */
export interface QuickOrderDeps {
  context: ScreenContext;
  texts: OwnTexts;
  /** Reads the cart again, as the cart screen does after its own changes. */
  readCart: () => Promise<void>;
}

/** Lines sent to the cart at once. */
export const ADD_WIDTH = 3;
/** Lines put on the list between two pauses that let the page answer typing. */
export const APPEND_BATCH = 50;
/** Time answers of searches gather before they are shown together. */
export const ANSWER_GAP_MS = 100;
/** A code seen again within this time is the same read of a label still in view. */
export const SCAN_GAP_MS = 1500;

/** The quantity rounded up to a whole multiple of the product's required multiple. */
export function roundUpToMultiple(quantity: number, multiple: number): number {
  const step = usableMultiple(multiple);
  // The small allowance keeps 0.3 / 0.1 from counting as more than 3 steps.
  const steps = Math.max(1, Math.ceil(quantity / step - 1e-9));
  return Number((steps * step).toFixed(6));
}

/** A quantity as the field shows it: a decimal comma in Polish, a point in English. */
export function formatQuantity(quantity: number, language: string): string {
  const text = String(Number(quantity.toFixed(6)));
  return language === 'pl' ? text.replace('.', ',') : text;
}

/** A line with the signals only the quick order itself sets. */
type OwnLine = QuickOrderLine & {
  resolution: Signal<Resolution | null>;
  refusal: Signal<string>;
  roundedFrom: Signal<string>;
};

/** A new line of the list; what goes to the cart follows its quantity and the product its code turns out to be. */
function createLine(parsed: ParsedLine, key: number): OwnLine {
  const code = signal(parsed.code.trim());
  const quantity = signal(parsed.quantityText);
  const resolution = signal<Resolution | null>(null);
  const given = computed(() => quantityOf(quantity.value));
  const ordered = computed(() => {
    const value = given.value;
    const found = resolution.value;
    if (value === null || found?.kind !== 'found') return null;
    return roundUpToMultiple(value, found.product.multiple);
  });
  return {
    key,
    code,
    quantityText: quantity,
    resolution,
    refusal: signal(''),
    ordered,
    roundedFrom: signal(''),
  };
}

/** Answers shown a batch at a time: one redraw of the list for many answers keeps typing responsive. */
function answerBatches() {
  const answered: (() => void)[] = [];
  let showing: ReturnType<typeof setTimeout> | undefined;
  const showAll = () => {
    clearTimeout(showing);
    showing = undefined;
    batch(() => {
      for (const show of answered.splice(0)) show();
    });
  };
  return {
    /** Shows an answer with the others that arrive within the gap. */
    later(show: () => void) {
      answered.push(show);
      showing ??= setTimeout(showAll, ANSWER_GAP_MS);
    },
    /** Shows the answers that wait, at once. */
    now() {
      if (showing !== undefined) showAll();
    },
  };
}

/** Sends the ready lines to the cart a few at a time, noting each refusal on its line; gives the lines the cart took. */
async function sendLines(
  { context, texts }: Pick<QuickOrderDeps, 'context' | 'texts'>,
  ready: readonly OwnLine[],
  progress: Signal<Progress | null>,
): Promise<Set<QuickOrderLine>> {
  const { portal, app } = context;
  const limiter = createLimiter(ADD_WIDTH);
  const state = { done: 0, total: ready.length };
  progress.value = { ...state };
  const added = new Set<QuickOrderLine>();
  await Promise.all(
    ready.map((line) =>
      limiter.run(async () => {
        const resolution = line.resolution.value;
        const quantity = line.ordered.value;
        if (resolution?.kind !== 'found' || quantity === null) return;
        const result = await portal.script(CATALOGUE_OPERATIONS.addToCart, decodeAddToCart, [
          ['productId', resolution.product.id],
          ['quantity', quantity],
        ]);
        if (result.kind === 'ok') {
          added.add(line);
          // A reply without a value leaves the badge alone rather than clearing it.
          const { netValue } = result.data;
          if (netValue !== undefined) app.setCartValue(netValue);
        } else {
          line.refusal.value =
            result.kind === 'errorReply'
              ? result.message
              : texts.own(result.kind === 'unauthorized' ? 'quickOrder.sessionEnded' : 'quickOrder.notSent');
        }
        state.done++;
        progress.value = { ...state };
      }),
    ),
  );
  return added;
}

/** The field shows the quantity that will be sent, and keeps the one given for the note. */
function settle(line: OwnLine, language: string): void {
  const ordered = line.ordered.value;
  const given = line.quantityText.value;
  if (ordered === null || ordered === quantityOf(given)) return;
  batch(() => {
    line.roundedFrom.value = given.trim();
    line.quantityText.value = formatQuantity(ordered, language);
  });
}

/** The searches of the lines' codes, their answers shown a batch at a time. */
function lineSearches(resolver: Resolver, settleQuantity: (line: OwnLine) => void) {
  const answers = answerBatches();
  const searches = new Set<Promise<void>>();
  return {
    /** Searches the line's code afresh; its answer settles the line unless the code changed meanwhile. */
    resolve(line: OwnLine) {
      const code = line.code.value;
      line.resolution.value = null;
      const search = resolver.resolve(code).then((resolution) => {
        answers.later(() => {
          // A code changed meanwhile has its own search under way.
          if (line.code.value !== code) return;
          line.resolution.value = resolution;
          settleQuantity(line);
        });
      });
      searches.add(search);
      void search.finally(() => searches.delete(search));
    },
    /** Waits for every search under way, a code corrected meanwhile included, and shows their answers at once. */
    async done() {
      while (searches.size > 0) await Promise.all([...searches]);
      answers.now();
    },
  };
}

const own = (line: QuickOrderLine) => line as OwnLine;

/** The edits of listed lines: a new code searches afresh, a new quantity clears the note and the refusal. */
function lineEdits(
  lines: Signal<readonly QuickOrderLine[]>,
  resolveLine: (line: OwnLine) => void,
  settleQuantity: (line: OwnLine) => void,
): Pick<QuickOrder, 'editCode' | 'choose' | 'editQuantity' | 'commitQuantity' | 'retry' | 'remove'> {
  return {
    editCode(line, code) {
      const trimmed = code.trim();
      if (trimmed === line.code.value) return;
      batch(() => {
        line.code.value = trimmed;
        own(line).refusal.value = '';
        // The quantity goes back to the one given; the new product's multiple decides afresh.
        if (line.roundedFrom.value !== '') {
          line.quantityText.value = line.roundedFrom.value;
          own(line).roundedFrom.value = '';
        }
      });
      resolveLine(own(line));
    },
    choose(line, product) {
      batch(() => {
        line.code.value = product.code.trim();
        own(line).resolution.value = { kind: 'found', product };
        own(line).refusal.value = '';
        settleQuantity(own(line));
      });
    },
    editQuantity(line, text) {
      batch(() => {
        line.quantityText.value = text;
        own(line).roundedFrom.value = '';
        own(line).refusal.value = '';
      });
    },
    commitQuantity(line) {
      settleQuantity(own(line));
    },
    retry(line) {
      resolveLine(own(line));
    },
    remove(line) {
      lines.value = lines.value.filter((listed) => listed !== line);
    },
  };
}

/** The lines of a list file, with the notice that tells how reading it went. */
async function fileLines(file: File, texts: OwnTexts): Promise<{ notice: string; lines: ParsedLine[] }> {
  const read = await readListFile(file);
  if (read.kind === 'tooLarge') return { notice: texts.own('quickOrder.fileTooLarge'), lines: [] };
  if (read.kind === 'unreadable') return { notice: texts.own('quickOrder.fileUnreadable'), lines: [] };
  const lines = parseLines(read.text);
  if (lines.length === 0) return { notice: texts.own('quickOrder.fileEmpty'), lines };
  return { notice: fill(texts.own('quickOrder.fileRead'), { count: lines.length, name: file.name }), lines };
}

/** Tells a new read of a code from the same read of a label still in view, seen again within the gap. */
function scanReads(now: () => number): (code: string) => boolean {
  const seen = new Map<string, number>();
  return (code) => {
    const time = now();
    const last = seen.get(code);
    seen.set(code, time);
    return last === undefined || time - last >= SCAN_GAP_MS;
  };
}

/** Puts parsed lines on the list, a code already listed raising its quantity; gives the lines it added. */
function mergeLines(
  lines: Signal<readonly QuickOrderLine[]>,
  parsed: readonly ParsedLine[],
  language: string,
  newLine: (entry: ParsedLine) => OwnLine,
): OwnLine[] {
  const byCode = new Map(lines.value.map((line) => [codeKey(line.code.value), line]));
  const added: OwnLine[] = [];
  batch(() => {
    for (const entry of parsed) {
      const key = codeKey(entry.code);
      if (key === '') continue;
      const listed = byCode.get(key);
      const listedQuantity = listed ? quantityOf(listed.quantityText.value) : null;
      if (listed && listedQuantity !== null && entry.quantity !== null) {
        // The sum is of what was given: a quantity raised to its multiple is raised again from the sum.
        const given = quantityOf(listed.roundedFrom.value) ?? listedQuantity;
        own(listed).roundedFrom.value = '';
        listed.quantityText.value = formatQuantity(given + entry.quantity, language);
        own(listed).refusal.value = '';
        settle(own(listed), language);
        continue;
      }
      const line = newLine(entry);
      added.push(line);
      byCode.set(key, line);
    }
    if (added.length > 0) lines.value = [...lines.value, ...added];
  });
  return added;
}

/** Creates the quick order of a screen; its list lives as long as the screen. */
export function createQuickOrder({ context, texts, readCart }: QuickOrderDeps): QuickOrder {
  const { portal, app } = context;
  const resolver: Resolver = createResolver({
    portal,
    showsPrices: app.hasAccessRight(PRICES_RIGHT),
    cacheBustStart: context.now(),
  });
  const draft = signal('');
  const lines = signal<readonly QuickOrderLine[]>([]);
  const notice = signal('');
  const progress = signal<Progress | null>(null);
  const lastScan = signal('');
  const checking = signal(false);
  const isNewRead = scanReads(context.now);
  const language = context.t.language;
  let nextKey = 1;

  const settleQuantity = (line: OwnLine) => settle(line, language);
  const searches = lineSearches(resolver, settleQuantity);
  const resolveLine = (line: OwnLine) => searches.resolve(line);

  function appendBatch(parsed: readonly ParsedLine[]) {
    const added = mergeLines(lines, parsed, language, (entry) => createLine(entry, nextKey++));
    for (const line of added) resolveLine(line);
  }

  // A long list goes on in batches, so neither its rows nor its searches hold the page up.
  async function append(parsed: readonly ParsedLine[]) {
    for (let start = 0; start < parsed.length; start += APPEND_BATCH) {
      if (start > 0) await new Promise((resume) => setTimeout(resume, 0));
      appendBatch(parsed.slice(start, start + APPEND_BATCH));
    }
  }

  const readyCount = computed(() => lines.value.filter((line) => line.ordered.value !== null).length);

  const module: QuickOrder = {
    draft,
    lines,
    notice,
    progress,
    checking,
    readyCount,
    showQuantity: (quantity) => formatQuantity(quantity, language),
    lastScan,
    async takeDraft() {
      const parsed = parseLines(draft.value);
      if (parsed.length === 0) {
        notice.value = texts.own('quickOrder.nothingRead');
        return;
      }
      draft.value = '';
      notice.value = fill(texts.own('quickOrder.linesRead'), { count: parsed.length });
      await append(parsed);
    },
    append,
    async loadFile(file) {
      const read = await fileLines(file, texts);
      notice.value = read.notice;
      if (read.lines.length > 0) await append(read.lines);
    },
    scanned(raw) {
      const code = raw.trim();
      if (code === '' || !isNewRead(code)) return;
      lastScan.value = code;
      void append([{ code, quantity: 1, quantityText: '1' }]);
      // Not every device can vibrate; those that cannot lack the method.
      if ('vibrate' in navigator) navigator.vibrate(80);
    },
    tell(text) {
      notice.value = text;
    },
    ...lineEdits(lines, resolveLine, settleQuantity),
    async addToCart() {
      if (progress.value !== null || checking.value) return;
      checking.value = true;
      try {
        if (parseLines(draft.value).length > 0) await module.takeDraft();
        await searches.done();
      } finally {
        checking.value = false;
      }
      const ready = lines.value.filter((line) => line.ordered.value !== null);
      if (ready.length === 0) {
        notice.value = texts.own('quickOrder.nothingReady');
        return;
      }
      notice.value = '';
      const added = await sendLines({ context, texts }, ready.map(own), progress);
      batch(() => {
        lines.value = lines.value.filter((line) => !added.has(line));
        progress.value = null;
        const refused = ready.length - added.size;
        notice.value = fill(texts.own(refused > 0 ? 'quickOrder.addedSome' : 'quickOrder.addedAll'), {
          count: added.size,
          refused,
        });
      });
      if (added.size > 0) await readCart();
    },
  };
  return module;
}

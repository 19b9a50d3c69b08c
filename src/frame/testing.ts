import { createAppModule } from './app.ts';
import { signal } from '@preact/signals';
import { createCommonModule } from './common.ts';
import { portalConfig } from './config.ts';
import { createTranslator, type Language } from './i18n.ts';
import type { Navigation } from './nav.ts';
import type {
  BinaryResult,
  PortalClient,
  PortalResult,
  QueryParam,
  RestOptions,
  ScriptOptions,
} from './portal.ts';
import { encodeQuery } from './portal.ts';
import type { Decoder } from '../../wire/decode.ts';
import { SCREEN_TRAITS, type PageName } from './screens.ts';
import type { ScreenContext } from './startup.tsx';
import { memoryStore, type StoreKey } from './store.ts';
import type { Dialogs } from '../ui/dialogs.tsx';
import type { Toasts } from '../ui/toasts.ts';

/** One request the fake portal received. */
export interface RecordedCall {
  door: 'rest' | 'script' | 'binary';
  /** REST path, script operation name, or binary address. */
  target: string;
  params: readonly QueryParam[];
  options: RestOptions & ScriptOptions;
}

/** A reply: a result, or a promise of one (to control when it arrives). */
type Reply = PortalResult<unknown> | Promise<PortalResult<unknown>>;

/** A portal that records every call and answers from handlers keyed by path or operation. */
export interface FakePortal extends PortalClient {
  readonly calls: RecordedCall[];
  /** Answers every later call of this path or operation; a function gets the call. */
  on(target: string, reply: Reply | ((call: RecordedCall) => Reply)): void;
  onBinary(address: string, result: BinaryResult): void;
}

/** Wraps data as a successful result. */
export const ok = <T>(data: T): PortalResult<T> => ({ kind: 'ok', data });

/** Creates a fake portal; an unanswered call settles as no connection. */
export function fakePortal(): FakePortal {
  const config = portalConfig('https://portal.test/');
  const handlers = new Map<string, Reply | ((call: RecordedCall) => Reply)>();
  const binaries = new Map<string, BinaryResult>();
  const calls: RecordedCall[] = [];
  // Replies pass through the call's real decoder, as the portal client does.
  const answer = async <T>(call: RecordedCall, decode: Decoder<T>): Promise<PortalResult<T>> => {
    calls.push(call);
    const handler = handlers.get(call.target);
    const reply = await (typeof handler === 'function'
      ? handler(call)
      : (handler ?? { kind: 'offline' as const }));
    if (reply.kind !== 'ok' && reply.kind !== 'errorReply') return reply;
    const data = decode(reply.data);
    if (data === undefined) return { kind: 'badShape', status: 200 };
    return { ...reply, data };
  };
  return {
    config,
    calls,
    on: (target, reply) => handlers.set(target, reply),
    onBinary: (address, result) => binaries.set(address, result),
    rest: (path, decode, options = {}) => answer({ door: 'rest', target: path, params: [], options }, decode),
    restText: (path, options = {}) =>
      answer({ door: 'rest', target: path, params: [], options }, (data) =>
        typeof data === 'string' ? data : undefined,
      ),
    script: (operation, decode, params = [], options = {}) =>
      answer({ door: 'script', target: operation, params, options }, decode),
    scriptAddress: (operation, params = []) =>
      `${config.scriptUrl}?${encodeQuery([['function', operation], ...params])}`,
    binary: (address) => {
      calls.push({ door: 'binary', target: address, params: [], options: {} });
      return Promise.resolve(binaries.get(address) ?? { kind: 'offline' });
    },
  };
}

/** A navigation that records moves instead of loading pages. */
export interface FakeNavigation extends Navigation {
  readonly moves: { how: 'open' | 'replace' | 'rebuild'; page?: PageName; params?: readonly QueryParam[] }[];
  href: string;
}

/** Creates a fake navigation at an address. */
export function fakeNavigation(href = 'https://portal.test/index.html'): FakeNavigation {
  const moves: FakeNavigation['moves'] = [];
  return {
    moves,
    href,
    open: (page, params) => moves.push(params ? { how: 'open', page, params } : { how: 'open', page }),
    replace: (page, params) =>
      moves.push(params ? { how: 'replace', page, params } : { how: 'replace', page }),
    rebuild: () => moves.push({ how: 'rebuild' }),
  };
}

/** Dialogs and toasts that record what they showed; dialogs answer at once (confirm answers `confirmAnswer`). */
export function fakeNotices(confirmAnswer = true) {
  const shown: { kind: string; text: string }[] = [];
  const dialogs: Dialogs = {
    alert: (options) => {
      shown.push({ kind: `alert:${options.icon ?? ''}`, text: `${options.title}|${options.text ?? ''}` });
      return Promise.resolve();
    },
    plainAlert: (text) => {
      shown.push({ kind: 'plainAlert', text });
      return Promise.resolve();
    },
    confirm: (options) => {
      shown.push({ kind: 'confirm', text: `${options.title}|${options.text ?? ''}` });
      return Promise.resolve(confirmAnswer);
    },
  };
  const toasts: Toasts = {
    success: (text) => shown.push({ kind: 'toast:success', text }),
    error: (text) => shown.push({ kind: 'toast:error', text }),
  };
  return { shown, dialogs, toasts };
}

/** Options of a test screen context. */
export interface FakeContextOptions {
  page?: PageName;
  store?: Partial<Record<StoreKey, string>>;
  rights?: readonly string[];
  language?: Language;
  href?: string;
  now?: number;
  windowWidth?: number;
  confirmAnswer?: boolean;
}

/** A whole screen context over fakes, with the app module's first start step already run. */
export function fakeContext(options: FakeContextOptions = {}) {
  const page = options.page ?? 'products';
  const initial: Partial<Record<StoreKey, string>> = { language: options.language ?? 'pl', ...options.store };
  if (options.rights) initial.accessRights = JSON.stringify(options.rights);
  const store = memoryStore(initial);
  const portal = fakePortal();
  const nav = fakeNavigation(options.href ?? `https://portal.test/${page}.html`);
  const notices = fakeNotices(options.confirmAnswer);
  const traits = SCREEN_TRAITS[page];
  const app = createAppModule({ traits, store, portal, nav, windowWidth: () => options.windowWidth ?? 1024 });
  app.preInit();
  let clock = options.now ?? 1_700_000_000_000;
  const context: ScreenContext = {
    page,
    traits,
    app,
    common: createCommonModule(() => nav.href, store),
    portal,
    store,
    nav,
    t: createTranslator(options.language ?? 'pl'),
    dialogs: notices.dialogs,
    toasts: notices.toasts,
    offline: signal(false),
    builtAt: clock,
    now: () => clock,
  };
  return {
    context,
    store,
    portal,
    nav,
    notices,
    /** Moves the fake clock on. */
    advance: (ms: number) => (clock += ms),
  };
}

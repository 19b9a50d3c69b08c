import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import puppeteer, { TimeoutError, type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { describeQuery, FINDER_SCRIPT, toWire, type Query } from './finder.ts';

/** A window size the jobs run at. */
export interface WindowSize {
  name: 'phone' | 'tablet';
  width: number;
  height: number;
}

/** What a job does in a browser window, the same on every engine. */
export interface EnginePage {
  readonly engine: string;
  readonly size: WindowSize;
  /** The folder the browser saves downloaded files in. */
  readonly downloads: string;
  goto(address: string): Promise<void>;
  url(): Promise<string>;
  /** The value of a script expression in the page (a promise is awaited). */
  value<T>(expression: string): Promise<T>;
  /** Waits until the query finds a shown element; how many it finds then. */
  waitFor(query: Query, timeoutMs?: number): Promise<number>;
  /** A property of the element the query finds first, once it shows: `checked`, `value`, … */
  property<T>(query: Query, name: string): Promise<T>;
  /** Waits until the query finds nothing shown. */
  waitGone(query: Query, timeoutMs?: number): Promise<void>;
  /** Taps the control (the nth found, -1 the last) as soon as it shows, without waiting for anything over it to leave. */
  tap(query: Query, nth?: number): Promise<void>;
  /** Taps the control the moment a script condition holds, as a user tapping while a notice is up. */
  tapWhen(query: Query, condition: string): Promise<void>;
  /** Types into the field, replacing its text; a line break is the Enter key. */
  fill(query: Query, text: string): Promise<void>;
  /** Presses Enter in the field. */
  pressEnter(query: Query): Promise<void>;
  /** Picks the choice at the index of a drop-down list. */
  choose(query: Query, index: number): Promise<void>;
  /** Runs the action and reads the window it opens: its address and the media type of what it shows. */
  windowOpenedBy(action: () => Promise<void>): Promise<{ address: string; type: string }>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

const POLL_MS = 100;
const WAIT_MS = 15_000;

// A negative place counts from the end, as -1 for the last.
const findExpression = (query: Query, nth = 0) =>
  `(${FINDER_SCRIPT}).findAll(${JSON.stringify(toWire(query))}).at(${nth}) || null`;
// Waits in the page for the condition, then gives the query's element at once.
const whenExpression = (query: Query, condition: string) => `new Promise((resolve) => {
  const finder = (${FINDER_SCRIPT});
  const until = Date.now() + ${WAIT_MS};
  const tick = () => {
    const holds = Boolean(${condition});
    if (holds || Date.now() > until) resolve(holds ? finder.findAll(${JSON.stringify(toWire(query))})[0] || null : null);
    else setTimeout(tick, 10);
  };
  tick();
})`;
const countExpression = (query: Query) =>
  `(${FINDER_SCRIPT}).findAll(${JSON.stringify(toWire(query))}).length`;
// Read in the opened window: the media type of the document it shows.
const TYPE_EXPRESSION = 'document.contentType';
const SCROLL_AT_ONCE = "arguments[0].scrollIntoView({ block: 'center', behavior: 'instant' })";

async function poll<T>(what: string, timeoutMs: number, attempt: () => Promise<T | undefined>): Promise<T> {
  const until = Date.now() + timeoutMs;
  let last = '';
  for (;;) {
    try {
      const result = await attempt();
      if (result !== undefined) return result;
    } catch (error) {
      last = error instanceof Error ? error.message : JSON.stringify(error);
    }
    if (Date.now() > until) throw new Error(`${what}: not within ${timeoutMs} ms${last ? ` (${last})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

/** Shared waits, built on the engine's own two steps: a script value and an element handle. */
abstract class BasePage implements EnginePage {
  abstract readonly engine: string;
  abstract readonly size: WindowSize;
  abstract readonly downloads: string;
  abstract goto(address: string): Promise<void>;
  abstract url(): Promise<string>;
  abstract value<T>(expression: string): Promise<T>;
  abstract tap(query: Query, nth?: number): Promise<void>;
  abstract fill(query: Query, text: string): Promise<void>;
  abstract tapWhen(query: Query, condition: string): Promise<void>;
  abstract pressEnter(query: Query): Promise<void>;
  abstract choose(query: Query, index: number): Promise<void>;
  abstract windowOpenedBy(action: () => Promise<void>): Promise<{ address: string; type: string }>;
  abstract screenshot(file: string): Promise<void>;
  abstract close(): Promise<void>;

  waitFor(query: Query, timeoutMs = WAIT_MS): Promise<number> {
    return poll(`${this.engine} ${this.size.name}: ${describeQuery(query)}`, timeoutMs, async () => {
      const count = await this.value<number>(countExpression(query));
      return count > 0 ? count : undefined;
    });
  }

  async property<T>(query: Query, name: string): Promise<T> {
    await this.waitFor(query);
    return this.value<T>(`(${findExpression(query)})?.[${JSON.stringify(name)}]`);
  }

  async waitGone(query: Query, timeoutMs = WAIT_MS): Promise<void> {
    await poll(`${this.engine} ${this.size.name}: gone ${describeQuery(query)}`, timeoutMs, async () =>
      (await this.value<number>(countExpression(query))) === 0 ? true : undefined,
    );
  }
}

/** Firefox over WebDriver BiDi, through puppeteer-core. */
class FirefoxPage extends BasePage {
  readonly engine = 'Firefox';
  constructor(
    private readonly browser: Browser,
    private page: Page,
    readonly size: WindowSize,
    private readonly base: string,
    readonly downloads: string,
  ) {
    super();
  }

  async goto(address: string) {
    const target = new URL(address, this.base).href;
    try {
      await this.page.goto(target, { timeout: 8_000 });
    } catch (error) {
      if (!(error instanceof TimeoutError)) throw error;
      // After a link that ended as a download, puppeteer's navigation in that tab never settles: a new tab goes on.
      const fresh = await this.browser.newPage();
      await fresh.setViewport({ width: this.size.width, height: this.size.height });
      await this.page.close();
      this.page = fresh;
      await fresh.bringToFront();
      await fresh.goto(target);
    }
  }
  url() {
    return Promise.resolve(this.page.url());
  }
  value<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }
  private async element(query: Query, nth = 0): Promise<ElementHandle> {
    await this.waitFor(query);
    const handle = (await this.page.evaluateHandle(findExpression(query, nth))).asElement();
    if (!handle) throw new Error(`Firefox ${this.size.name}: ${describeQuery(query)} went away`);
    return handle as ElementHandle;
  }
  async tap(query: Query, nth = 0) {
    await (await this.element(query, nth)).click();
  }
  async tapWhen(query: Query, condition: string) {
    const handle = (await this.page.evaluateHandle(whenExpression(query, condition))).asElement();
    if (!handle) throw new Error(`Firefox ${this.size.name}: ${condition} never held`);
    await (handle as ElementHandle).click();
  }
  async fill(query: Query, text: string) {
    const field = await this.element(query);
    await field.click();
    await field.evaluate((node) => (node as HTMLInputElement).select());
    await this.page.keyboard.press('Backspace');
    await field.type(text);
  }
  async pressEnter(query: Query) {
    await (await this.element(query)).press('Enter');
  }
  async choose(query: Query, index: number) {
    const list = await this.element(query);
    const value = await list.evaluate(
      (node, at) => (node as HTMLSelectElement).options[at]?.value ?? '',
      index,
    );
    await list.select(value);
  }
  async windowOpenedBy(action: () => Promise<void>) {
    const opened = this.browser.waitForTarget((target) => target.url().startsWith('blob:'), {
      timeout: WAIT_MS,
    });
    await action();
    const viewer = await (await opened).page();
    if (!viewer) throw new Error('Firefox: the opened window has no page');
    const address = viewer.url();
    const type = (await viewer.evaluate(TYPE_EXPRESSION)) as string;
    await viewer.close();
    await this.page.bringToFront();
    return { address, type };
  }
  async screenshot(file: string) {
    await this.page.screenshot({ path: file });
  }
  async close() {
    await this.browser.close();
  }
}

/** Starts Firefox ESR with a window of the size; the first tab never gets focus, so a second one does the work. */
export async function firefoxPage(size: WindowSize, base: string, profileDir: string): Promise<EnginePage> {
  const downloads = path.join(profileDir, 'downloads');
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr',
    headless: true,
    userDataDir: profileDir,
    extraPrefsFirefox: {
      // The browser's own language is English, as on a phone set so; the app's screens stay Polish.
      'intl.accept_languages': 'en-US, en',
      'browser.download.dir': downloads,
      'browser.download.folderList': 2,
    },
  });
  const first = (await browser.pages())[0];
  const page = await browser.newPage();
  await first?.close();
  await page.bringToFront();
  await page.setViewport({ width: size.width, height: size.height });
  return new FirefoxPage(browser, page, size, base, downloads);
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';
type ElementRef = Record<typeof ELEMENT, string>;

/** A WebDriver session over plain HTTP. */
class WebDriverSession {
  constructor(
    private readonly driver: string,
    private readonly id: string,
  ) {}

  static async start(driver: string, capabilities: object): Promise<WebDriverSession> {
    const reply = await poll('WebKitWebDriver answering', WAIT_MS, async () => {
      const response = await fetch(`${driver}/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ capabilities: { alwaysMatch: capabilities } }),
      });
      return (await response.json()) as { value: { sessionId?: string; message?: string } };
    });
    if (!reply.value.sessionId) throw new Error(`no WebDriver session: ${reply.value.message ?? ''}`);
    return new WebDriverSession(driver, reply.value.sessionId);
  }

  async call<T>(method: 'GET' | 'POST' | 'DELETE', route: string, body?: object): Promise<T> {
    const response = await fetch(`${this.driver}/session/${this.id}${route}`, {
      method,
      headers: { 'content-type': 'application/json' },
      ...(method === 'POST' ? { body: JSON.stringify(body ?? {}) } : {}),
    });
    const reply = (await response.json()) as { value: T & { error?: string; message?: string } };
    if (!response.ok) throw new Error(`${route}: ${reply.value.error ?? ''} ${reply.value.message ?? ''}`);
    return reply.value;
  }

  script<T>(body: string, ...args: unknown[]): Promise<T> {
    return this.call<T>('POST', '/execute/sync', { script: body, args });
  }
}

/** WebKitGTK's MiniBrowser through WebKitWebDriver. */
class WebKitPage extends BasePage {
  readonly engine = 'WebKit';
  constructor(
    private readonly session: WebDriverSession,
    readonly size: WindowSize,
    private readonly base: string,
    readonly downloads: string,
  ) {
    super();
  }

  async goto(address: string) {
    await this.session.call('POST', '/url', { url: new URL(address, this.base).href });
  }
  url() {
    return this.session.call<string>('GET', '/url');
  }
  value<T>(expression: string): Promise<T> {
    return this.session.script<T>(`return (${expression});`);
  }
  private async element(query: Query, nth = 0): Promise<ElementRef> {
    await this.waitFor(query);
    const found = await this.session.script<ElementRef | null>(`return ${findExpression(query, nth)};`);
    if (!found) throw new Error(`WebKit ${this.size.name}: ${describeQuery(query)} went away`);
    // The pages scroll smoothly; the driver's own scroll would still be moving when it clicks.
    await this.session.script(SCROLL_AT_ONCE, found);
    return found;
  }
  async tap(query: Query, nth = 0) {
    const found = await this.element(query, nth);
    await this.session.call('POST', `/element/${found[ELEMENT]}/click`);
  }
  async tapWhen(query: Query, condition: string) {
    const found = await this.session.script<ElementRef | null>(`return ${whenExpression(query, condition)};`);
    if (!found) throw new Error(`WebKit ${this.size.name}: ${condition} never held`);
    await this.session.call('POST', `/element/${found[ELEMENT]}/click`);
  }
  async fill(query: Query, text: string) {
    const found = await this.element(query);
    // Typed over the selected text, as a user replaces it; clearing would send a change of its own.
    await this.session.call('POST', `/element/${found[ELEMENT]}/click`);
    await this.session.script('arguments[0].select();', found);
    if (text === '') {
      await this.session.call('POST', `/element/${found[ELEMENT]}/value`, { text: '\uE003' });
      return;
    }
    // The driver types "\n" as nothing; the Enter key itself goes through.
    await this.session.call('POST', `/element/${found[ELEMENT]}/value`, {
      text: text.replaceAll('\n', '\uE007'),
    });
  }
  async pressEnter(query: Query) {
    const found = await this.element(query);
    await this.session.call('POST', `/element/${found[ELEMENT]}/value`, { text: '\uE007' });
  }
  async choose(query: Query, index: number) {
    const list = await this.element(query);
    const option = await this.session.script<ElementRef | null>(
      'return arguments[0].options[arguments[1]] || null;',
      list,
      index,
    );
    if (!option) throw new Error(`WebKit: no choice ${index} in ${describeQuery(query)}`);
    await this.session.call('POST', `/element/${option[ELEMENT]}/click`);
  }
  async windowOpenedBy(action: () => Promise<void>) {
    const own = await this.session.call<string>('GET', '/window');
    const before = new Set(await this.session.call<string[]>('GET', '/window/handles'));
    await action();
    const opened = await poll('WebKit: a new window', WAIT_MS, async () =>
      (await this.session.call<string[]>('GET', '/window/handles')).find((handle) => !before.has(handle)),
    );
    await this.session.call('POST', '/window', { handle: opened });
    const address = await poll('WebKit: the document in the new window', WAIT_MS, async () => {
      const now = await this.session.call<string>('GET', '/url');
      return now.startsWith('blob:') ? now : undefined;
    });
    const type = await this.session.script<string>(`return ${TYPE_EXPRESSION};`);
    await this.session.call('DELETE', '/window');
    await this.session.call('POST', '/window', { handle: own });
    return { address, type };
  }
  async screenshot(file: string) {
    writeFileSync(file, Buffer.from(await this.session.call<string>('GET', '/screenshot'), 'base64'));
  }
  async close() {
    await this.session.call('DELETE', '');
  }
}

/** MiniBrowser keeps its window at least about 447 px wide unless its toolbar is shrunk. */
export function miniBrowserConfig(folder: string): string {
  mkdirSync(path.join(folder, 'gtk-3.0'), { recursive: true });
  writeFileSync(
    path.join(folder, 'gtk-3.0', 'gtk.css'),
    [
      'toolbar, toolbar *, headerbar, headerbar *, entry, button {',
      '  min-width: 0; min-height: 0; padding: 0; margin: 0; font-size: 1px;',
      '}',
      'toolbar image, headerbar image { -gtk-icon-transform: scale(0.1); }',
      '',
    ].join('\n'),
  );
  return folder;
}

/** A WebKitWebDriver of its own on the port, showing MiniBrowser on the display; MiniBrowser saves into `home`. */
export function startWebKitDriver(
  port: number,
  display: string,
  configHome: string,
  home: string,
): ChildProcess {
  mkdirSync(home, { recursive: true });
  return spawn(process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: configHome, HOME: home },
    stdio: 'ignore',
  });
}

/** Opens MiniBrowser through the driver with a page area of the size. */
export async function webKitPage(
  size: WindowSize,
  base: string,
  driverPort: number,
  downloads: string,
): Promise<EnginePage> {
  const session = await WebDriverSession.start(`http://127.0.0.1:${driverPort}`, {
    'webkitgtk:browserOptions': {
      binary:
        process.env.MINIBROWSER_PATH ??
        `/usr/lib/${process.arch === 'arm64' ? 'aarch64' : 'x86_64'}-linux-gnu/webkit2gtk-4.1/MiniBrowser`,
      args: ['--automation'],
    },
  });
  await session.call('POST', '/url', { url: 'about:blank' });
  // The window's frame and toolbar take some room: the page area is made the size itself.
  let rect = { width: size.width, height: size.height };
  for (let round = 0; round < 3; round++) {
    await session.call('POST', '/window/rect', rect);
    const [width, height] = await session.script<[number, number]>('return [innerWidth, innerHeight];');
    if (width === size.width && height === size.height) break;
    rect = { width: rect.width + size.width - width, height: rect.height + size.height - height };
  }
  return new WebKitPage(session, size, base, downloads);
}

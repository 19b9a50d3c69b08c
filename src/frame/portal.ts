import type { Decoder } from '../../wire/decode.ts';
import type { PortalConfig } from './config.ts';
import type { LeaveWatch } from './leaving.ts';

/** One query parameter; the order of a list is the order on the wire. */
export type QueryParam = readonly [name: string, value: string | number];

/** What became of a request: its decoded data, or which kind of failure happened. */
export type PortalResult<T> =
  | { kind: 'ok'; data: T }
  /** A success reply whose JSON carries a non-empty `error` text for the user. */
  | { kind: 'errorReply'; message: string; data: T }
  | { kind: 'unauthorized' }
  | { kind: 'httpError'; status: number }
  | { kind: 'offline' }
  | { kind: 'notJson'; status: number }
  /** A reply that is JSON but not of the shape the call's decoder reads. */
  | { kind: 'badShape'; status: number };

/** What became of a binary download: its bytes whatever the status, or why there are none. */
export type BinaryResult =
  | { kind: 'ok'; status: number; body: ArrayBuffer; contentType: string }
  | { kind: 'offline' }
  | { kind: 'noBody'; status: number };

/** Options of a REST call. */
export interface RestOptions {
  method?: 'GET' | 'POST' | 'PUT';
  /** Sent as JSON; absent means no body. */
  body?: unknown;
  /** One raw value sent as it is under the form content type, in place of a JSON body. */
  formText?: string;
  acceptLanguage?: boolean;
}

/** Options of a script-endpoint call. */
export interface ScriptOptions {
  acceptLanguage?: boolean;
  /** Appends "&_" and the time in milliseconds, without an equals sign. */
  cacheBust?: boolean;
}

/**
 * Every request to the portal server goes through this client. Each JSON call names the decoder of its
 * reply (`wire/`), so a result's data is always of its type; nothing a server sends makes a call throw.
 */
export interface PortalClient {
  readonly config: PortalConfig;
  /** A REST call below `apiUrl`. */
  rest<T>(path: string, decode: Decoder<T>, options?: RestOptions): Promise<PortalResult<T>>;
  /** A REST call whose reply is text (the formatted documents). */
  restText(path: string, options?: RestOptions): Promise<PortalResult<string>>;
  /** A script-endpoint call: the operation, then its parameters in their order on the wire. */
  script<T>(
    operation: string,
    decode: Decoder<T>,
    params?: readonly QueryParam[],
    options?: ScriptOptions,
  ): Promise<PortalResult<T>>;
  /** The address of a script operation, for pictures and links the browser loads itself. */
  scriptAddress(operation: string, params?: readonly QueryParam[]): string;
  binary(address: string): Promise<BinaryResult>;
}

/** Collaborators of the client; tests pass fakes. */
export interface PortalDeps {
  config: PortalConfig;
  /** The stored language, read at each call; absent means no header. */
  language: () => string | undefined;
  now?: () => number;
  fetchImpl?: typeof fetch;
  /** Told after each request whether the portal answered it at all. */
  onReached?: (answered: boolean) => void;
  /** Holds back a failure that the page's own leaving caused, so the screen being left does not act on it. */
  leaving?: LeaveWatch;
}

/** Encodes an ordered parameter list; whole numbers come out as they are, everything else URL-encoded. */
export function encodeQuery(params: readonly QueryParam[]): string {
  return params
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Encodes one path element so it cannot add a segment or a query. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

/** Creates the portal client over the browser's fetch, with cookies on every request. */
export function createPortalClient(deps: PortalDeps): PortalClient {
  const now = deps.now ?? Date.now;
  const doFetch = deps.fetchImpl ?? ((input, init) => fetch(input, init));

  function headers(
    acceptLanguage: boolean | undefined,
    contentType?: string,
    accept = 'application/json',
  ): Record<string, string> {
    const result: Record<string, string> = { Accept: accept };
    if (contentType !== undefined) result['Content-Type'] = contentType;
    const language = deps.language();
    if (acceptLanguage && language !== undefined) result['Accept-Language'] = language;
    return result;
  }

  async function send(address: string, init: RequestInit): Promise<Response | undefined> {
    let response: Response | undefined;
    const end = deps.leaving?.begin();
    try {
      response = await doFetch(address, { ...init, credentials: 'include' });
    } catch {
      // No answer at all: the offline notice tells the user, and the caller gets the failure.
      await deps.leaving?.stayed();
    } finally {
      end?.();
    }
    deps.onReached?.(response !== undefined);
    return response;
  }

  async function readJson<T>(response: Response | undefined, decode: Decoder<T>): Promise<PortalResult<T>> {
    if (response === undefined) return { kind: 'offline' };
    if (response.status === 401) return { kind: 'unauthorized' };
    if (!response.ok) return { kind: 'httpError', status: response.status };
    let data: unknown;
    try {
      data = JSON.parse(await response.text());
    } catch {
      return { kind: 'notJson', status: response.status };
    }
    const decoded = decode(data);
    if (decoded === undefined) return { kind: 'badShape', status: response.status };
    const message = errorText(data);
    return message === undefined
      ? { kind: 'ok', data: decoded }
      : { kind: 'errorReply', message, data: decoded };
  }

  function restInit(options: RestOptions, accept?: string): RequestInit {
    const isForm = options.formText !== undefined;
    const init: RequestInit = {
      method: options.method ?? 'GET',
      headers: headers(options.acceptLanguage, isForm ? FORM_CONTENT_TYPE : JSON_CONTENT_TYPE, accept),
    };
    if (isForm) init.body = options.formText;
    else if (options.body !== undefined) init.body = JSON.stringify(options.body);
    return init;
  }

  function scriptAddress(operation: string, params: readonly QueryParam[] = []): string {
    return `${deps.config.scriptUrl}?${encodeQuery([['function', operation], ...params])}`;
  }

  return {
    config: deps.config,
    async rest<T>(path: string, decode: Decoder<T>, options: RestOptions = {}) {
      return readJson(await send(deps.config.apiUrl + path, restInit(options)), decode);
    },
    async restText(path, options = {}) {
      const response = await send(deps.config.apiUrl + path, restInit(options, 'text/html, text/plain'));
      if (response === undefined) return { kind: 'offline' };
      if (response.status === 401) return { kind: 'unauthorized' };
      if (!response.ok) return { kind: 'httpError', status: response.status };
      return { kind: 'ok', data: await response.text() };
    },
    async script<T>(
      operation: string,
      decode: Decoder<T>,
      params: readonly QueryParam[] = [],
      options: ScriptOptions = {},
    ) {
      let address = scriptAddress(operation, params);
      if (options.cacheBust) address += `&_${now()}`;
      return readJson(
        await send(address, { method: 'GET', headers: headers(options.acceptLanguage) }),
        decode,
      );
    },
    scriptAddress,
    async binary(address) {
      const response = await send(address, { method: 'GET' });
      if (response === undefined) return { kind: 'offline' };
      try {
        const body = await response.arrayBuffer();
        return {
          kind: 'ok',
          status: response.status,
          body,
          contentType: response.headers.get('Content-Type') ?? '',
        };
      } catch {
        return { kind: 'noBody', status: response.status };
      }
    },
  };
}

/** The user's text of an error reply, when the JSON carries a non-empty `error`. */
export function errorText(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null || !('error' in data)) return undefined;
  const { error } = data;
  if (typeof error === 'string') return error === '' ? undefined : error;
  if (typeof error === 'number' || error === true) return String(error);
  return undefined;
}

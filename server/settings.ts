/*
 * Turns environment variables into one typed settings object and refuses values that cannot be
 * used. A schema table gives each setting its variable, default text, description and reader, a
 * small function that converts the text or throws an error naming the variable. loadSettings picks
 * the given text or the default, passes it through the reader and finally checks a rule that spans
 * several settings. The type of the result is derived from the same table, so a reader's return
 * type decides its setting's type. Two helpers at the end answer questions about the public
 * address of settings already loaded.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the project; relative paths in settings are read against it, whatever the working folder. */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** A setting whose environment value cannot be used; the server refuses to start with it. */
export class SettingError extends Error {}

/** Reads a setting's text (its default when unset) into its value, or throws a SettingError naming the variable. */
type Reader<Value> = (raw: string, env: string) => Value;

/** One setting: its environment variable, default, meaning as the README's table gives it, and its reader. */
export interface SettingSchema<Value = unknown> {
  /**
   * Besides being looked up in the environment, this name is handed to the reader for its error
   * messages.
   */
  env: string;
  /** The text an unset or empty variable stands for. */
  defaultValue: string;
  /** The default as the README shows it, where the value alone would mislead. */
  shownDefault?: string;
  /**
   * The settings test compares this text with the README's table cell exactly, so both must be
   * changed together. A pipe character in it would break the table row.
   */
  description: string;
  /**
   * Gets trimmed text, and the default text when nothing was given, so a default must be
   * acceptable to its own reader.
   */
  read: Reader<Value>;
}

/**
 * Accepts digits only, so "-1", "1.5", "1e3" and empty text are refused, although Number would
 * turn each of them into a number. Zero passes, which settings such as SELLER_DELAY_SECONDS and
 * READ_THREADS use to mean off.
 */
const whole: Reader<number> = (raw, env) => {
  if (!/^\d+$/.test(raw)) throw new SettingError(`${env} must be a whole number, got "${raw}"`);
  return Number(raw);
};

// For limits and timeouts, where 0 would switch the protection off or refuse everything.
const positive: Reader<number> = (raw, env) => {
  // Text that is not a number fails in `whole` with its own message; as that reader lets no sign
  // through, zero is the only value left to refuse below.
  const value = whole(raw, env);
  if (value < 1) throw new SettingError(`${env} must be at least 1`);
  return value;
};

/**
 * Reads the scrypt cost, which the algorithm requires to be a power of two greater than 1.
 */
const powerOfTwo: Reader<number> = (raw, env) => {
  const value = whole(raw, env);
  // A power of two has a single bit set, and `value & (value - 1)` clears the lowest set bit,
  // leaving 0. So 16384 & 16383 gives 0 and passes, while 1000 & 999 gives 992 and is refused. The
  // value 1 would pass the bit test too, hence the separate lower bound.
  if (value < 2 || (value & (value - 1)) !== 0) {
    throw new SettingError(`${env} must be a power of two, got ${value}`);
  }
  return value;
};

/**
 * Case does not matter, so "Off" and "OFF" both give false. Any other word throws instead of
 * counting as false, so a misspelt flag stops the start rather than silently switching something
 * off.
 */
const flag: Reader<boolean> = (raw, env) => {
  const lower = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
  if (['0', 'false', 'no', 'off'].includes(lower)) return false;
  throw new SettingError(`${env} must be true or false, got "${raw}"`);
};

/**
 * Takes the text as it stands; the spaces around it are already gone, because loadSettings trims
 * before it calls a reader.
 */
const text: Reader<string> = (raw) => raw;

/**
 * Splits at commas, trims each item and cuts its closing slashes, since an origin as browsers send
 * it has none. Empty items are dropped last, so an empty text, which splits into one empty item,
 * gives an empty list, and a trailing comma does no harm.
 */
const list: Reader<readonly string[]> = (raw) =>
  raw
    .split(',')
    .map((item) => item.trim().replace(/\/+$/, ''))
    .filter((item) => item !== '');

/**
 * ":memory:" must skip the resolving, or it would become an ordinary file name inside the project
 * folder. An absolute path comes through path.resolve with its place unchanged; a relative one
 * such as "dist" lands under PROJECT_ROOT.
 */
const filePath: Reader<string> = (raw) => (raw === ':memory:' ? raw : path.resolve(PROJECT_ROOT, raw));

/**
 * Returns the parsed address in its normalised form, so a bare host gains a closing slash and the
 * scheme and host come out in lower case.
 */
const address: Reader<string> = (raw, env) => {
  let url: URL;
  try {
    // The URL constructor throws a TypeError on text without a scheme; it is turned into a
    // SettingError so that the message names the variable.
    url = new URL(raw);
  } catch {
    throw new SettingError(`${env} must be an absolute http(s) address, got "${raw}"`);
  }
  // Other schemes, such as ftp, parse without an error, so the scheme needs a check of its own.
  // `protocol` includes the colon.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingError(`${env} must be an http or https address, got "${raw}"`);
  }
  return url.href;
};

/**
 * Empty text is valid and means the SQLite file is used. Only the scheme is checked here, not the
 * rest of the address.
 */
const postgresAddress: Reader<string> = (raw, env) => {
  if (raw !== '' && !/^postgres(ql)?:\/\//.test(raw)) {
    // Unlike the other readers' messages, this one does not quote the value, as a database address
    // can contain a password.
    throw new SettingError(`${env} must be a postgres:// or postgresql:// address`);
  }
  return raw;
};

/**
 * One hex pair followed by 31 more, each after a colon: 32 pairs, or the 256 bits of a SHA-256
 * value, 95 characters in all. It matches upper case only, so text has to be converted before the
 * test.
 */
const FINGERPRINT = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

/**
 * Builds on `list`, so spaces, empty items and a trailing comma are treated as there, and an empty
 * text gives an empty list without an error.
 */
const fingerprints: Reader<readonly string[]> = (raw, env) => {
  // keytool prints upper case; a fingerprint copied in lower case is the same certificate.
  const items = list(raw, env).map((item) => item.toUpperCase());
  // Finds the first item of the wrong form, which the error quotes; a single bad one refuses the
  // whole list. `find` gives undefined only when every item fits, since the items themselves are
  // strings.
  const bad = items.find((item) => !FINGERPRINT.test(item));
  if (bad !== undefined) {
    throw new SettingError(
      `${env} must list SHA-256 fingerprints (32 hex pairs joined by colons), got "${bad}"`,
    );
  }
  return items;
};

/** Every setting the server reads from its environment, in the order of the README's table. */
export const SETTING_SCHEMA = {
  port: {
    env: 'PORT',
    defaultValue: '8080',
    description: 'port to listen on',
    read: whole,
  },
  host: {
    env: 'HOST',
    defaultValue: '127.0.0.1',
    description: 'interface to listen on',
    read: text,
  },
  databasePath: {
    env: 'DATABASE_PATH',
    defaultValue: 'data/portal.sqlite',
    description: 'database file (`:memory:` for a throw-away one)',
    read: filePath,
  },
  databaseUrl: {
    env: 'DATABASE_URL',
    defaultValue: '',
    description: '`postgres://` address of a PostgreSQL database to run on instead of the SQLite file',
    read: postgresAddress,
  },
  databasePoolSize: {
    env: 'DATABASE_POOL_SIZE',
    defaultValue: '10',
    description: 'PostgreSQL connections each server process keeps at most',
    read: positive,
  },
  databaseStatementTimeoutMs: {
    env: 'DATABASE_STATEMENT_TIMEOUT_MS',
    defaultValue: '10000',
    description: 'PostgreSQL ends a statement running longer than this; the client hears "try again" (503)',
    read: positive,
  },
  publicAddress: {
    env: 'PUBLIC_ADDRESS',
    defaultValue: 'http://127.0.0.1:8080/',
    shownDefault: 'http://127.0.0.1:`PORT`/',
    description: 'address users reach; https makes the session cookie Secure; links in e-mails start with it',
    read: address,
  },
  appOrigins: {
    env: 'APP_ORIGINS',
    defaultValue: '',
    description: "comma list of a wrapped phone app's origins allowed to call cross-site",
    read: list,
  },
  distDir: {
    env: 'DIST_DIR',
    defaultValue: 'dist',
    description: 'built client to serve',
    read: filePath,
  },
  scryptCost: {
    env: 'SCRYPT_COST',
    defaultValue: '16384',
    description: 'scrypt cost N for new password hashes',
    read: powerOfTwo,
  },
  sessionIdleSeconds: {
    env: 'SESSION_IDLE_SECONDS',
    defaultValue: '7200',
    description: 'a session unused this long ends',
    read: whole,
  },
  sessionMaxSeconds: {
    env: 'SESSION_MAX_SECONDS',
    defaultValue: '86400',
    description: 'a session ends this long after login',
    read: whole,
  },
  loginMaxFailures: {
    env: 'LOGIN_MAX_FAILURES',
    defaultValue: '5',
    description: 'failed logins within the window that lock an account for a while',
    read: whole,
  },
  loginWindowSeconds: {
    env: 'LOGIN_WINDOW_SECONDS',
    defaultValue: '900',
    description: 'window for counting failed logins',
    read: whole,
  },
  seedProducts: {
    env: 'SEED_PRODUCTS',
    defaultValue: '3000',
    description: 'size of the demo catalogue',
    read: whole,
  },
  outboxDir: {
    env: 'OUTBOX_DIR',
    defaultValue: 'outbox',
    description: 'folder where outgoing e-mails are written as `.eml` files',
    read: filePath,
  },
  demoPassword: {
    env: 'DEMO_PASSWORD',
    defaultValue: 'tarvik-demo',
    description: 'password of every demo account, set when the database is seeded',
    read: text,
  },
  autoAcceptRegistrations: {
    env: 'AUTO_ACCEPT_REGISTRATIONS',
    defaultValue: 'true',
    description:
      'the seller accepts new registrations at once, so the activation message goes out straight away',
    read: flag,
  },
  sellerDelaySeconds: {
    env: 'SELLER_DELAY_SECONDS',
    defaultValue: '60',
    description:
      'the demo seller confirms a sent order this long after it arrives, and invoices it as long again later (0: never)',
    read: whole,
  },
  logLevel: {
    env: 'LOG_LEVEL',
    defaultValue: 'warn',
    description: 'server log level',
    read: text,
  },
  maxEventLoopDelayMs: {
    env: 'MAX_EVENT_LOOP_DELAY_MS',
    defaultValue: '200',
    description: 'past this event-loop delay (ms) requests get 503 with `Retry-After` at once; 0 never sheds',
    read: whole,
  },
  serverWorkers: {
    env: 'SERVER_WORKERS',
    defaultValue: '1',
    description:
      'server processes sharing the port and the database; limits, sessions and throttles hold across them',
    read: positive,
  },
  readThreads: {
    env: 'READ_THREADS',
    defaultValue: '2',
    description:
      'threads per server process for product-table and autocomplete reads, each on its own connection; 0: none',
    read: whole,
  },
  readQueue: {
    env: 'READ_QUEUE',
    defaultValue: '500',
    description: 'such reads that may wait for a thread; further ones get 503 with `Retry-After`',
    read: whole,
  },
  requestTimeoutSeconds: {
    env: 'REQUEST_TIMEOUT_SECONDS',
    defaultValue: '30',
    description:
      'a request whose headers and body have not all arrived this long after it began is dropped (408)',
    read: positive,
  },
  idleTimeoutSeconds: {
    env: 'IDLE_TIMEOUT_SECONDS',
    defaultValue: '60',
    description: 'a connection on which nothing moves this long is closed',
    read: positive,
  },
  keepAliveSeconds: {
    env: 'KEEP_ALIVE_SECONDS',
    defaultValue: '10',
    description: 'an idle kept-alive connection is closed after this long',
    read: positive,
  },
  keepAliveMaxRequests: {
    env: 'KEEP_ALIVE_MAX_REQUESTS',
    defaultValue: '1000',
    description: 'requests served on one connection before it is closed',
    read: positive,
  },
  rateLimitWindowSeconds: {
    env: 'RATE_LIMIT_WINDOW_SECONDS',
    defaultValue: '600',
    description: 'window of the per-client-address limits below',
    read: positive,
  },
  loginRateLimit: {
    env: 'LOGIN_RATE_LIMIT',
    defaultValue: '100',
    description:
      'logins one client address may try within the window, whatever the accounts; as many logouts',
    read: positive,
  },
  accountRateLimit: {
    env: 'ACCOUNT_RATE_LIMIT',
    defaultValue: '10',
    description:
      'registrations, activations, reset requests/link checks, new and changed passwords (each) per address and window',
    read: positive,
  },
  passwordHashConcurrency: {
    env: 'PASSWORD_HASH_CONCURRENCY',
    defaultValue: '2',
    description:
      'password hashes computed at once in each server process, so logins cannot starve its file reads',
    read: positive,
  },
  passwordHashQueue: {
    env: 'PASSWORD_HASH_QUEUE',
    defaultValue: '200',
    description:
      'password hashes that may wait their turn; further ones are refused with a "server busy" text',
    read: whole,
  },
  cartMaxLines: {
    env: 'CART_MAX_LINES',
    defaultValue: '1000',
    description: 'product lines one cart may hold',
    read: positive,
  },
  companyMaxCarts: {
    env: 'COMPANY_MAX_CARTS',
    defaultValue: '200',
    description: 'carts one company may keep (open and waiting for approval)',
    read: positive,
  },
  androidPackage: {
    env: 'ANDROID_PACKAGE',
    defaultValue: 'pl.tarvik.b2b',
    description: 'package of the Android app named in `.well-known/assetlinks.json`',
    read: text,
  },
  androidCertFingerprints: {
    env: 'ANDROID_CERT_FINGERPRINTS',
    defaultValue: '',
    description:
      "comma list of SHA-256 fingerprints of the app's signing keys; empty serves no assetlinks.json",
    read: fingerprints,
  },
} satisfies Record<string, SettingSchema>;

/** Everything the server can be configured with, each setting of the type its reader gives. */
export type Settings = {
  /**
   * Takes each setting's type from its reader, so `port` is a number and `appOrigins` a list of
   * strings. This works because the table is checked with `satisfies`, which keeps the precise
   * type of each entry; annotating it as a Record would make every value `unknown`. A setting
   * added to the table is also missing from the object built in loadSettings until a line is added
   * there, which the type checker reports.
   */
  [Key in keyof typeof SETTING_SCHEMA]: ReturnType<(typeof SETTING_SCHEMA)[Key]['read']>;
};

/** Reads the settings from environment variables; unset or empty ones take their default. */
export function loadSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  // A missing variable, an empty one and one holding only spaces all become the same empty text,
  // which counts as not given.
  const given = (schema: SettingSchema) => (env[schema.env] ?? '').trim();
  // The default takes the same way through the reader as a given value: "8080" becomes the number
  // 8080 and "data/portal.sqlite" an absolute path. The type parameter carries the reader's type
  // over to the result.
  const read = <Value>(schema: SettingSchema<Value>) =>
    schema.read(given(schema) === '' ? schema.defaultValue : given(schema), schema.env);
  const s = SETTING_SCHEMA;
  // Port and host are read ahead of the rest because the fallback for the public address is built
  // from both.
  const port = read(s.port);
  const host = read(s.host);
  // The readers run in the order written, and the first one that throws ends the loading, so with
  // several bad variables only the first is reported.
  const settings: Settings = {
    port,
    host,
    databasePath: read(s.databasePath),
    databaseUrl: read(s.databaseUrl),
    databasePoolSize: read(s.databasePoolSize),
    databaseStatementTimeoutMs: read(s.databaseStatementTimeoutMs),
    // Unset, the public address follows the port the server listens on, so e-mail links reach it.
    publicAddress: given(s.publicAddress) === '' ? listeningAddress(host, port) : read(s.publicAddress),
    appOrigins: read(s.appOrigins),
    distDir: read(s.distDir),
    scryptCost: read(s.scryptCost),
    sessionIdleSeconds: read(s.sessionIdleSeconds),
    sessionMaxSeconds: read(s.sessionMaxSeconds),
    loginMaxFailures: read(s.loginMaxFailures),
    loginWindowSeconds: read(s.loginWindowSeconds),
    seedProducts: read(s.seedProducts),
    outboxDir: read(s.outboxDir),
    demoPassword: read(s.demoPassword),
    autoAcceptRegistrations: read(s.autoAcceptRegistrations),
    sellerDelaySeconds: read(s.sellerDelaySeconds),
    logLevel: read(s.logLevel),
    maxEventLoopDelayMs: read(s.maxEventLoopDelayMs),
    serverWorkers: read(s.serverWorkers),
    readThreads: read(s.readThreads),
    readQueue: read(s.readQueue),
    requestTimeoutSeconds: read(s.requestTimeoutSeconds),
    idleTimeoutSeconds: read(s.idleTimeoutSeconds),
    keepAliveSeconds: read(s.keepAliveSeconds),
    keepAliveMaxRequests: read(s.keepAliveMaxRequests),
    rateLimitWindowSeconds: read(s.rateLimitWindowSeconds),
    loginRateLimit: read(s.loginRateLimit),
    accountRateLimit: read(s.accountRateLimit),
    passwordHashConcurrency: read(s.passwordHashConcurrency),
    passwordHashQueue: read(s.passwordHashQueue),
    cartMaxLines: read(s.cartMaxLines),
    companyMaxCarts: read(s.companyMaxCarts),
    androidPackage: read(s.androidPackage),
    androidCertFingerprints: read(s.androidCertFingerprints),
  };
  // A reader sees one value at a time, so a rule over three settings has to wait until all are
  // read. Two workers on ":memory:" are refused, but pass with a database file or with
  // DATABASE_URL set.
  if (settings.serverWorkers > 1 && settings.databaseUrl === '' && settings.databasePath === ':memory:') {
    throw new SettingError(
      'SERVER_WORKERS above 1 needs a database file: each process would get its own ":memory:"',
    );
  }
  return settings;
}

// Where the server itself is reached: a wildcard interface is reached on the loopback one.
function listeningAddress(host: string, port: number): string {
  // Wildcard addresses mean "listen on every interface" and are no destination for a link. Any
  // other host is used as given.
  const reached = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  // An IPv6 host contains colons and needs brackets to keep it apart from the port: "::1" with
  // port 8080 gives "[::1]:8080". Parsing the result puts it in the same normalised form as a
  // configured address, which also leaves out port 80, the default for http.
  return new URL(`http://${reached.includes(':') ? `[${reached}]` : reached}:${port}/`).href;
}

/** Whether users reach the server over https, which makes its cookies Secure and its pages upgrade their requests. */
export function servesHttps(settings: Settings): boolean {
  // Goes by the address users see, not by how this process listens, so a server behind a proxy
  // that handles https counts as https when PUBLIC_ADDRESS says so. Parsing cannot fail on loaded
  // settings, as the address was parsed once already.
  return new URL(settings.publicAddress).protocol === 'https:';
}

/** Origin (scheme, host, port) of the public address. */
export function publicOrigin(settings: Settings): string {
  // A path in the public address is left out, and so is a port that is the default of its scheme,
  // such as 443 for https.
  return new URL(settings.publicAddress).origin;
}

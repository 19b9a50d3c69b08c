import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Folder of the project; relative paths in settings are read against it, whatever the working folder. */
export const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

/** Everything the server can be configured with. */
export interface Settings {
  port: number;
  host: string;
  databasePath: string;
  databaseUrl: string;
  databasePoolSize: number;
  databaseStatementTimeoutMs: number;
  publicAddress: string;
  appOrigins: readonly string[];
  distDir: string;
  scryptCost: number;
  sessionIdleSeconds: number;
  sessionMaxSeconds: number;
  loginMaxFailures: number;
  loginWindowSeconds: number;
  seedProducts: number;
  outboxDir: string;
  demoPassword: string;
  autoAcceptRegistrations: boolean;
  sellerDelaySeconds: number;
  logLevel: string;
  requestTimeoutSeconds: number;
  idleTimeoutSeconds: number;
  keepAliveSeconds: number;
  keepAliveMaxRequests: number;
  rateLimitWindowSeconds: number;
  loginRateLimit: number;
  accountRateLimit: number;
  passwordHashConcurrency: number;
  passwordHashQueue: number;
  cartMaxLines: number;
  companyMaxCarts: number;
  maxEventLoopDelayMs: number;
  serverWorkers: number;
  readThreads: number;
  readQueue: number;
  androidPackage: string;
  androidCertFingerprints: readonly string[];
}

type Kind = 'int' | 'text' | 'path' | 'list' | 'bool' | 'address';

/** One configurable setting: its environment variable, default and meaning, as the README lists them. */
export interface SettingDescription {
  key: keyof Settings;
  env: string;
  defaultValue: string;
  kind: Kind;
  description: string;
}

/** Every setting, in the order the README shows them. */
export const SETTING_DESCRIPTIONS: readonly SettingDescription[] = [
  { key: 'port', env: 'PORT', defaultValue: '8080', kind: 'int', description: 'TCP port to listen on' },
  {
    key: 'host',
    env: 'HOST',
    defaultValue: '127.0.0.1',
    kind: 'text',
    description: 'interface to listen on',
  },
  {
    key: 'databasePath',
    env: 'DATABASE_PATH',
    defaultValue: 'data/portal.sqlite',
    kind: 'path',
    description: 'SQLite database file (":memory:" for a throw-away one)',
  },
  {
    key: 'databaseUrl',
    env: 'DATABASE_URL',
    defaultValue: '',
    kind: 'text',
    description: 'postgres:// address of a PostgreSQL database to use instead of the SQLite file',
  },
  {
    key: 'databasePoolSize',
    env: 'DATABASE_POOL_SIZE',
    defaultValue: '10',
    kind: 'int',
    description: 'PostgreSQL connections each server process keeps at most',
  },
  {
    key: 'databaseStatementTimeoutMs',
    env: 'DATABASE_STATEMENT_TIMEOUT_MS',
    defaultValue: '10000',
    kind: 'int',
    description: 'PostgreSQL ends a statement running longer than this; the request then fails',
  },
  {
    key: 'publicAddress',
    env: 'PUBLIC_ADDRESS',
    defaultValue: 'http://127.0.0.1:8080/',
    kind: 'address',
    description: 'address users reach the server at; https makes the session cookie Secure',
  },
  {
    key: 'appOrigins',
    env: 'APP_ORIGINS',
    defaultValue: '',
    kind: 'list',
    description: 'comma list of origins of a wrapped phone app allowed to call cross-site with credentials',
  },
  {
    key: 'distDir',
    env: 'DIST_DIR',
    defaultValue: 'dist',
    kind: 'path',
    description: 'built client to serve',
  },
  {
    key: 'scryptCost',
    env: 'SCRYPT_COST',
    defaultValue: '16384',
    kind: 'int',
    description: 'scrypt cost N for new password hashes (power of two)',
  },
  {
    key: 'sessionIdleSeconds',
    env: 'SESSION_IDLE_SECONDS',
    defaultValue: '7200',
    kind: 'int',
    description: 'a session unused this long is ended',
  },
  {
    key: 'sessionMaxSeconds',
    env: 'SESSION_MAX_SECONDS',
    defaultValue: '86400',
    kind: 'int',
    description: 'a session is ended this long after login, used or not',
  },
  {
    key: 'loginMaxFailures',
    env: 'LOGIN_MAX_FAILURES',
    defaultValue: '5',
    kind: 'int',
    description: 'failed logins of one account within the window that lock it',
  },
  {
    key: 'loginWindowSeconds',
    env: 'LOGIN_WINDOW_SECONDS',
    defaultValue: '900',
    kind: 'int',
    description: 'window over which failed logins are counted; a lock ends when failures age out of it',
  },
  {
    key: 'seedProducts',
    env: 'SEED_PRODUCTS',
    defaultValue: '3000',
    kind: 'int',
    description: 'number of products in the demo catalogue',
  },
  {
    key: 'outboxDir',
    env: 'OUTBOX_DIR',
    defaultValue: 'outbox',
    kind: 'path',
    description: 'folder where outgoing e-mails are written as files',
  },
  {
    key: 'demoPassword',
    env: 'DEMO_PASSWORD',
    defaultValue: 'tarvik-demo',
    kind: 'text',
    description: 'password of every demo account, set when the database is seeded',
  },
  {
    key: 'autoAcceptRegistrations',
    env: 'AUTO_ACCEPT_REGISTRATIONS',
    defaultValue: 'true',
    kind: 'bool',
    description:
      'the seller accepts new registrations at once, so the activation message goes out straight away',
  },
  {
    key: 'sellerDelaySeconds',
    env: 'SELLER_DELAY_SECONDS',
    defaultValue: '60',
    kind: 'int',
    description:
      'the demo seller confirms a sent order this long after it arrives and invoices it as long again later; 0 turns it off',
  },
  {
    key: 'logLevel',
    env: 'LOG_LEVEL',
    defaultValue: 'warn',
    kind: 'text',
    description: 'server log level (fatal, error, warn, info, debug); info logs every request',
  },
  {
    key: 'requestTimeoutSeconds',
    env: 'REQUEST_TIMEOUT_SECONDS',
    defaultValue: '30',
    kind: 'int',
    description: 'a request whose headers and body have not all arrived this long after it began is dropped',
  },
  {
    key: 'idleTimeoutSeconds',
    env: 'IDLE_TIMEOUT_SECONDS',
    defaultValue: '60',
    kind: 'int',
    description: 'a connection on which nothing moves this long is closed',
  },
  {
    key: 'keepAliveSeconds',
    env: 'KEEP_ALIVE_SECONDS',
    defaultValue: '10',
    kind: 'int',
    description: 'an idle kept-alive connection is closed after this long',
  },
  {
    key: 'keepAliveMaxRequests',
    env: 'KEEP_ALIVE_MAX_REQUESTS',
    defaultValue: '1000',
    kind: 'int',
    description: 'requests served on one connection before it is closed',
  },
  {
    key: 'rateLimitWindowSeconds',
    env: 'RATE_LIMIT_WINDOW_SECONDS',
    defaultValue: '600',
    kind: 'int',
    description: 'window over which the per-client limits below are counted',
  },
  {
    key: 'loginRateLimit',
    env: 'LOGIN_RATE_LIMIT',
    defaultValue: '100',
    kind: 'int',
    description: 'logins one client address may try within the window, and as many logouts',
  },
  {
    key: 'accountRateLimit',
    env: 'ACCOUNT_RATE_LIMIT',
    defaultValue: '10',
    kind: 'int',
    description:
      'registrations, activations, reset requests, reset-link checks, new passwords and password changes (each) one client address may send within the window',
  },
  {
    key: 'passwordHashConcurrency',
    env: 'PASSWORD_HASH_CONCURRENCY',
    defaultValue: '2',
    kind: 'int',
    description:
      'password hashes computed at once in each server process (they share its thread pool with file reads)',
  },
  {
    key: 'passwordHashQueue',
    env: 'PASSWORD_HASH_QUEUE',
    defaultValue: '200',
    kind: 'int',
    description:
      'password hashes that may wait for their turn; further logins are refused with a "busy" text',
  },
  {
    key: 'cartMaxLines',
    env: 'CART_MAX_LINES',
    defaultValue: '1000',
    kind: 'int',
    description: 'product lines one cart may hold',
  },
  {
    key: 'companyMaxCarts',
    env: 'COMPANY_MAX_CARTS',
    defaultValue: '200',
    kind: 'int',
    description: 'open carts one company may keep',
  },
  {
    key: 'maxEventLoopDelayMs',
    env: 'MAX_EVENT_LOOP_DELAY_MS',
    defaultValue: '200',
    kind: 'int',
    description:
      'past this event-loop delay requests are answered 503 with Retry-After at once; 0 never sheds',
  },
  {
    key: 'serverWorkers',
    env: 'SERVER_WORKERS',
    defaultValue: '1',
    kind: 'int',
    description:
      'server processes answering on the port, sharing the database file; more spread the requests over the cores',
  },
  {
    key: 'readThreads',
    env: 'READ_THREADS',
    defaultValue: '2',
    kind: 'int',
    description:
      'threads of each server process that run the product table and autocomplete reads on their own connections, so a slow search holds up no other request; 0 runs them in the process',
  },
  {
    key: 'readQueue',
    env: 'READ_QUEUE',
    defaultValue: '500',
    kind: 'int',
    description:
      'product table and autocomplete reads that may wait for a thread; further ones are answered 503 with Retry-After',
  },
  {
    key: 'androidPackage',
    env: 'ANDROID_PACKAGE',
    defaultValue: 'pl.tarvik.b2b',
    kind: 'text',
    description: 'package name of the wrapped Android app, named in .well-known/assetlinks.json',
  },
  {
    key: 'androidCertFingerprints',
    env: 'ANDROID_CERT_FINGERPRINTS',
    defaultValue: '',
    kind: 'list',
    description:
      'comma list of SHA-256 fingerprints of the Android app signing certificates; empty serves no assetlinks.json',
  },
];

/** A setting whose environment value cannot be used; the server refuses to start with it. */
export class SettingError extends Error {}

function parseValue(description: SettingDescription, raw: string): Settings[keyof Settings] {
  const { env, kind } = description;
  switch (kind) {
    case 'int': {
      if (!/^\d+$/.test(raw)) throw new SettingError(`${env} must be a whole number, got "${raw}"`);
      return Number(raw);
    }
    case 'bool': {
      const lower = raw.toLowerCase();
      if (['1', 'true', 'yes', 'on'].includes(lower)) return true;
      if (['0', 'false', 'no', 'off'].includes(lower)) return false;
      throw new SettingError(`${env} must be true or false, got "${raw}"`);
    }
    case 'list':
      return raw
        .split(',')
        .map((item) => item.trim().replace(/\/+$/, ''))
        .filter((item) => item !== '');
    case 'path':
      return raw === ':memory:' ? raw : path.resolve(PROJECT_ROOT, raw);
    case 'address': {
      let url: URL;
      try {
        url = new URL(raw);
      } catch {
        throw new SettingError(`${env} must be an absolute http(s) address, got "${raw}"`);
      }
      if (url.protocol !== 'http:' && url.protocol !== 'https:') {
        throw new SettingError(`${env} must be an http or https address, got "${raw}"`);
      }
      return url.href;
    }
    case 'text':
      return raw;
  }
}

/** Reads the settings from environment variables; unset or empty ones take their default. */
export function loadSettings(env: Readonly<Record<string, string | undefined>> = process.env): Settings {
  const entries = SETTING_DESCRIPTIONS.map((description) => {
    const given = env[description.env];
    const raw = given === undefined || given.trim() === '' ? description.defaultValue : given.trim();
    return [description.key, parseValue(description, raw)] as const;
  });
  const settings = Object.fromEntries(entries) as unknown as Settings;
  // Unset, the public address follows the port the server listens on, so e-mail links reach it.
  if ((env.PUBLIC_ADDRESS ?? '').trim() === '') {
    const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    settings.publicAddress = new URL(
      `http://${host.includes(':') ? `[${host}]` : host}:${settings.port}/`,
    ).href;
  }
  if (settings.scryptCost < 2 || (settings.scryptCost & (settings.scryptCost - 1)) !== 0) {
    throw new SettingError(`SCRYPT_COST must be a power of two, got ${settings.scryptCost}`);
  }
  for (const key of POSITIVE) {
    const description = SETTING_DESCRIPTIONS.find((candidate) => candidate.key === key);
    if (settings[key] < 1) throw new SettingError(`${description?.env ?? key} must be at least 1`);
  }
  if (settings.databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(settings.databaseUrl)) {
    throw new SettingError('DATABASE_URL must be a postgres:// or postgresql:// address');
  }
  if (settings.serverWorkers > 1 && settings.databaseUrl === '' && settings.databasePath === ':memory:') {
    throw new SettingError(
      'SERVER_WORKERS above 1 needs a database file: each process would get its own ":memory:"',
    );
  }
  // keytool prints upper case; a fingerprint copied in lower case is the same certificate.
  settings.androidCertFingerprints = settings.androidCertFingerprints.map((item) => item.toUpperCase());
  const fingerprint = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;
  const badFingerprint = settings.androidCertFingerprints.find((item) => !fingerprint.test(item));
  if (badFingerprint !== undefined) {
    throw new SettingError(
      `ANDROID_CERT_FINGERPRINTS must list SHA-256 fingerprints (32 hex pairs joined by colons), got "${badFingerprint}"`,
    );
  }
  return settings;
}

// Limits and timeouts where 0 would switch the protection off or refuse everything.
const POSITIVE = [
  'requestTimeoutSeconds',
  'idleTimeoutSeconds',
  'keepAliveSeconds',
  'keepAliveMaxRequests',
  'rateLimitWindowSeconds',
  'loginRateLimit',
  'accountRateLimit',
  'passwordHashConcurrency',
  'cartMaxLines',
  'companyMaxCarts',
  'serverWorkers',
  'databasePoolSize',
  'databaseStatementTimeoutMs',
] as const satisfies readonly (keyof Settings)[];

/** Whether users reach the server over https, which makes its cookies Secure and its pages upgrade their requests. */
export function servesHttps(settings: Settings): boolean {
  return new URL(settings.publicAddress).protocol === 'https:';
}

/** Origin (scheme, host, port) of the public address. */
export function publicOrigin(settings: Settings): string {
  return new URL(settings.publicAddress).origin;
}

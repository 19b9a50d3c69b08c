import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refused } from '../http/errors.ts';
import type { Settings } from '../settings.ts';
import { ACCOUNT_TEXTS } from './accountTexts.ts';
import { HashGate, HashQueueFull } from './hashGate.ts';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function options(cost: number, blockSize: number, parallel: number): ScryptOptions {
  // Node's default memory cap is too small for N = 2^14 with r = 8 plus headroom.
  return { N: cost, r: blockSize, p: parallel, maxmem: 256 * cost * blockSize * parallel + 1024 * 1024 };
}

async function scryptAsync(
  gate: HashGate,
  password: string,
  salt: Buffer,
  length: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  try {
    return await gate.run(
      () =>
        new Promise<Buffer>((resolve, reject) => {
          scrypt(password, salt, length, opts, (error, key) => {
            if (error) reject(error);
            else resolve(key);
          });
        }),
    );
  } catch (error) {
    if (error instanceof HashQueueFull) throw refused(ACCOUNT_TEXTS.serverBusy);
    throw error;
  }
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** A hash as `Passwords.hash` makes it, computed blocking; for seeding inside a transaction. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)));
}

async function verify(gate: HashGate, password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![cost, blockSize, parallel].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(gate, password, salt, expected.length, options(cost, blockSize, parallel));
  return timingSafeEqual(actual, expected);
}

/** Password hashing of one server: new hashes at its cost, and every hash waiting its turn at the server's own gate. */
export interface Passwords {
  /** Hashes a password with a fresh salt into a self-describing text (`scrypt$N$r$p$salt$key`). */
  hash: (password: string) => Promise<string>;
  /** True when the password matches the stored hash; a malformed hash never matches. */
  verify: (password: string, stored: string) => Promise<boolean>;
}

/** The password hashing of one server, with as many hashes at once and waiting as its settings allow. */
export function passwordHashing(
  settings: Pick<Settings, 'scryptCost' | 'passwordHashConcurrency' | 'passwordHashQueue'>,
): Passwords {
  // Hashing runs in the thread pool that file reads share: a few at once keep the static files flowing.
  const gate = new HashGate(settings.passwordHashConcurrency, settings.passwordHashQueue);
  const cost = settings.scryptCost;
  return {
    async hash(password) {
      const salt = randomBytes(16);
      return format(
        cost,
        salt,
        await scryptAsync(gate, password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)),
      );
    },
    verify: (password, stored) => verify(gate, password, stored),
  };
}

import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { refused } from '../http/errors.ts';
import { ACCOUNT_TEXTS } from './accountTexts.ts';
import { HashGate, HashQueueFull } from './hashGate.ts';

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
const PARALLEL = 1;

function options(cost: number, blockSize: number, parallel: number): ScryptOptions {
  // Node's default memory cap is too small for N = 2^14 with r = 8 plus headroom.
  return { N: cost, r: blockSize, p: parallel, maxmem: 256 * cost * blockSize * parallel + 1024 * 1024 };
}

// Hashing runs in the thread pool that file reads share: a few at once keep the static files flowing.
const gate = new HashGate(2, 200);

/** Sets how many password hashes run at once and how many may wait (process-wide, like the thread pool). */
export function limitPasswordHashing(concurrency: number, queueLimit: number): void {
  gate.configure(concurrency, queueLimit);
}

async function scryptAsync(
  password: string,
  salt: Buffer,
  length: number,
  opts: ScryptOptions,
): Promise<Buffer> {
  try {
    return await runScrypt(password, salt, length, opts);
  } catch (error) {
    if (error instanceof HashQueueFull) throw refused(ACCOUNT_TEXTS.serverBusy);
    throw error;
  }
}

function runScrypt(password: string, salt: Buffer, length: number, opts: ScryptOptions): Promise<Buffer> {
  return gate.run(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, length, opts, (error, key) => {
          if (error) reject(error);
          else resolve(key);
        });
      }),
  );
}

function format(cost: number, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost}$${BLOCK_SIZE}$${PARALLEL}$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** Hashes a password with a fresh salt into a self-describing text (`scrypt$N$r$p$salt$key`). */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16);
  return format(
    cost,
    salt,
    await scryptAsync(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)),
  );
}

/** Same as `hashPassword`, blocking; for seeding inside a transaction. */
export function hashPasswordSync(password: string, cost: number): string {
  const salt = randomBytes(16);
  return format(cost, salt, scryptSync(password, salt, KEY_LENGTH, options(cost, BLOCK_SIZE, PARALLEL)));
}

/** True when the password matches the stored hash; a malformed hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [cost, blockSize, parallel] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (![cost, blockSize, parallel].every((n) => Number.isInteger(n) && n > 0)) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length === 0) return false;
  const actual = await scryptAsync(password, salt, expected.length, options(cost, blockSize, parallel));
  return timingSafeEqual(actual, expected);
}

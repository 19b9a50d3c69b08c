import { createHash, randomBytes } from 'node:crypto';
import { defineQueries, type Db } from '../db/database.ts';

/** What a one-time code is for. */
export type CodePurpose = 'activation' | 'newPassword';

/** How long a code stays valid, in milliseconds. */
export const CODE_LIFETIME_MS: Readonly<Record<CodePurpose, number>> = {
  activation: 7 * 24 * 3600 * 1000,
  newPassword: 3600 * 1000,
};

const queries = defineQueries((db) => ({
  insert: db.prepare(
    'INSERT INTO account_codes (code_hash, purpose, user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  // A newer code replaces the older ones of the same purpose, so only the latest link works.
  retire: db.prepare(
    'UPDATE account_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ),
  live: db.prepare<[string, string, number], { userId: number }>(`
    SELECT user_id AS userId FROM account_codes
    WHERE code_hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`),
  retireAll: db.prepare('UPDATE account_codes SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
  use: db.prepare('UPDATE account_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL'),
  purge: db.prepare('DELETE FROM account_codes WHERE expires_at <= ? OR used_at <= ?'),
}));

// Dead codes are kept a day, so a second use answers "already used" rather than nothing.
const KEEP_DEAD_MS = 24 * 3600 * 1000;

function hashCode(code: string): string {
  return createHash('sha256').update(code).digest('hex');
}

/** A code as it arrives: percent-escapes a mail program added are undone, blanks dropped. */
export function normaliseCode(text: string): string {
  let code = text.trim();
  for (let round = 0; round < 2 && /%[0-9a-fA-F]{2}/.test(code); round++) {
    try {
      code = decodeURIComponent(code);
    } catch {
      break;
    }
  }
  return code.trim();
}

/** Issues a fresh random code for the user (earlier ones of the purpose stop working); only its hash is stored. */
export async function issueCode(db: Db, userId: number, purpose: CodePurpose, now: number): Promise<string> {
  const code = randomBytes(32).toString('base64url');
  const q = queries(db);
  await q.purge.run(now - KEEP_DEAD_MS, now - KEEP_DEAD_MS);
  await q.retire.run(now, userId, purpose);
  await q.insert.run(hashCode(code), purpose, userId, now, now + CODE_LIFETIME_MS[purpose]);
  return code;
}

/** The user of a live code (not used, not expired), or undefined. */
export async function findLiveCode(
  db: Db,
  code: string,
  purpose: CodePurpose,
  now: number,
): Promise<number | undefined> {
  if (code === '') return undefined;
  return (await queries(db).live.get(hashCode(code), purpose, now))?.userId;
}

/** Uses up a live code and gives its user; undefined when the code was not live. */
export async function useCode(
  db: Db,
  code: string,
  purpose: CodePurpose,
  now: number,
): Promise<number | undefined> {
  const userId = await findLiveCode(db, code, purpose, now);
  if (userId === undefined) return undefined;
  return (await queries(db).use.run(now, hashCode(code))).changes === 1 ? userId : undefined;
}

/** Retires every pending code of the user (reset links, activation codes): a new password makes them all stale. */
export async function retireCodes(db: Db, userId: number, now: number): Promise<void> {
  await queries(db).retireAll.run(now, userId);
}

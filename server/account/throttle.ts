import { defineQueries, lockKey, type Db, writeTransaction } from '../db/database.ts';
import { LOCKS } from '../db/schema.ts';
import type { Settings } from '../settings.ts';

const queries = defineQueries((db) => ({
  recent: db.prepare<[string, number], { failures: number }>(
    'SELECT count(*) AS failures FROM failed_logins WHERE email = ? COLLATE NOCASE AND at > ?',
  ),
  record: db.prepare('INSERT INTO failed_logins (email, at) VALUES (?, ?)'),
  clear: db.prepare('DELETE FROM failed_logins WHERE email = ? COLLATE NOCASE'),
  purge: db.prepare('DELETE FROM failed_logins WHERE at <= ?'),
  giveBack: db.prepare(`DELETE FROM failed_logins WHERE rowid =
    (SELECT rowid FROM failed_logins WHERE email = ? COLLATE NOCASE AND at = ? LIMIT 1)`),
}));

// Failures are kept by the typed e-mail, known account or not, so the lock reveals nothing about who exists.
function key(email: string): string {
  return email.trim().toLowerCase();
}

/** True while the account has had too many failed logins within the window. */
export async function isLoginLocked(
  db: Db,
  settings: Settings,
  email: string,
  now: number,
): Promise<boolean> {
  const { failures } = (await queries(db).recent.get(
    key(email),
    now - settings.loginWindowSeconds * 1000,
  )) ?? {
    failures: 0,
  };
  return failures >= settings.loginMaxFailures;
}

/**
 * Takes one attempt of the account's limit before its password is checked, counted as a failure until it
 * succeeds; false when the limit is used up. The check and the count are one write transaction, so parallel
 * attempts, in this process or in another server process on the same file, can never all pass the check.
 */
export function takeLoginAttempt(db: Db, settings: Settings, email: string, now: number): Promise<boolean> {
  return writeTransaction(db, async () => {
    // Attempts on one account queue here rather than race and run again.
    await db.lockTransaction(lockKey(LOCKS.loginThrottle, key(email)), true);
    if (await isLoginLocked(db, settings, email, now)) return false;
    await queries(db).record.run(key(email), now);
    return true;
  });
}

/** Gives back an attempt taken at `now` whose password was never checked (the server was too busy to). */
export async function giveBackLoginAttempt(db: Db, email: string, now: number): Promise<void> {
  await queries(db).giveBack.run(key(email), now);
}

/** Forgets the account's failures after a successful login. */
export async function clearLoginFailures(db: Db, email: string): Promise<void> {
  await queries(db).clear.run(key(email));
}

/** Drops failures older than the window. */
export async function purgeLoginFailures(db: Db, settings: Settings, now: number): Promise<void> {
  await queries(db).purge.run(now - settings.loginWindowSeconds * 1000);
}

import { defineQueries, lockKey, type Db, writeTransaction } from '../db/database.ts';
import { LOCKS } from '../db/schema.ts';

/** Requests that are limited per e-mail address. */
export type LimitedRequest = 'register' | 'forgotPassword';

const WINDOW_MS = 15 * 60 * 1000;

/** Requests of a kind allowed per address within the window. */
export const REQUEST_LIMITS: Readonly<Record<LimitedRequest, number>> = { register: 5, forgotPassword: 3 };

const queries = defineQueries((db) => ({
  count: db.prepare<[string, string, number], { requests: number }>(
    'SELECT count(*) AS requests FROM account_requests WHERE kind = ? AND email = ? COLLATE NOCASE AND at > ?',
  ),
  record: db.prepare('INSERT INTO account_requests (kind, email, at) VALUES (?, ?, ?)'),
  purge: db.prepare('DELETE FROM account_requests WHERE at <= ?'),
  giveBack: db.prepare(`DELETE FROM account_requests WHERE rowid =
    (SELECT rowid FROM account_requests WHERE kind = ? AND email = ? COLLATE NOCASE AND at = ? LIMIT 1)`),
}));

/**
 * Counts one request for the address; false when the address has used up its requests of the window. One write
 * transaction, so server processes sharing the file cannot both take the last request.
 */
export function takeRequest(db: Db, kind: LimitedRequest, email: string, now: number): Promise<boolean> {
  const q = queries(db);
  const key = email.trim().toLowerCase();
  return writeTransaction(db, async () => {
    await db.lockTransaction(lockKey(LOCKS.accountRequests, `${kind}:${key}`), true);
    await q.purge.run(now - WINDOW_MS);
    const { requests } = (await q.count.get(kind, key, now - WINDOW_MS)) ?? { requests: 0 };
    if (requests >= REQUEST_LIMITS[kind]) return false;
    await q.record.run(kind, key, now);
    return true;
  });
}

/** Gives back a request taken at `now` that was not carried out (e.g. its e-mail could not be sent). */
export async function giveBackRequest(
  db: Db,
  kind: LimitedRequest,
  email: string,
  now: number,
): Promise<void> {
  await queries(db).giveBack.run(kind, email.trim().toLowerCase(), now);
}

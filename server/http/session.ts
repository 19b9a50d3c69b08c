import { createHash, randomBytes } from 'node:crypto';
import type { CookieSerializeOptions } from '@fastify/cookie';
import { defineQueries, type Db } from '../db/database.ts';
import type { Language } from '../messages.ts';
import { servesHttps, type Settings } from '../settings.ts';

/** Name of the cookie that carries the session id. */
export const SESSION_COOKIE = 'tarvik_session';

// last_seen is rewritten at most this often, so reads stay reads.
const TOUCH_INTERVAL_MS = 60_000;

/** A live session as the server knows it. */
export interface SessionRecord {
  idHash: string;
  userId: number;
  companyId: number;
  createdAt: number;
  lastSeenAt: number;
  /** The last language a request of the session stated outright; null before any did. */
  language: Language | null;
}

const queries = defineQueries((db) => ({
  insert: db.prepare(
    'INSERT INTO sessions (id_hash, user_id, company_id, created_at, last_seen_at, language) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  // A session dies with its user's activity or with the user's link to its company.
  find: db.prepare<[string], SessionRecord>(`
    SELECT s.id_hash AS idHash, s.user_id AS userId, s.company_id AS companyId,
           s.created_at AS createdAt, s.last_seen_at AS lastSeenAt, s.language
    FROM sessions s
    JOIN users u ON u.id = s.user_id AND u.active = 1
    JOIN user_companies uc ON uc.user_id = s.user_id AND uc.company_id = s.company_id
    WHERE s.id_hash = ?`),
  touch: db.prepare('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?'),
  remove: db.prepare('DELETE FROM sessions WHERE id_hash = ?'),
  setCompany: db.prepare('UPDATE sessions SET company_id = ? WHERE id_hash = ?'),
  setLanguage: db.prepare('UPDATE sessions SET language = ? WHERE id_hash = ?'),
  purge: db.prepare('DELETE FROM sessions WHERE created_at < ? OR last_seen_at < ?'),
  rights: db.prepare<[number], { code: string }>(
    'SELECT code FROM user_rights WHERE user_id = ? ORDER BY code',
  ),
}));

/** SHA-256 of a session id, the only form in which it is stored. */
export function hashSessionId(sessionId: string): string {
  return createHash('sha256').update(sessionId).digest('hex');
}

/** Starts a session for the user acting for the company; returns the id to put in the cookie. */
export async function createSession(
  db: Db,
  userId: number,
  companyId: number,
  now: number,
  language: Language | null = null,
): Promise<string> {
  const sessionId = randomBytes(32).toString('base64url');
  await queries(db).insert.run(hashSessionId(sessionId), userId, companyId, now, now, language);
  return sessionId;
}

/** The live session for a cookie value, or null; an expired one is deleted on the way. */
export async function findSession(
  db: Db,
  settings: Settings,
  sessionId: string,
  now: number,
): Promise<SessionRecord | null> {
  const q = queries(db);
  const idHash = hashSessionId(sessionId);
  const record = await q.find.get(idHash);
  if (record === undefined) return null;
  const expired =
    now - record.createdAt > settings.sessionMaxSeconds * 1000 ||
    now - record.lastSeenAt > settings.sessionIdleSeconds * 1000;
  if (expired) {
    await q.remove.run(idHash);
    return null;
  }
  if (now - record.lastSeenAt >= TOUCH_INTERVAL_MS) {
    await q.touch.run(now, idHash);
    record.lastSeenAt = now;
  }
  return record;
}

/** Ends the session with this cookie value, if there is one. */
export async function endSession(db: Db, sessionId: string): Promise<void> {
  await queries(db).remove.run(hashSessionId(sessionId));
}

/** Makes the session act for another company (the caller checks the user may act for it). */
export async function setSessionCompany(db: Db, idHash: string, companyId: number): Promise<void> {
  await queries(db).setCompany.run(companyId, idHash);
}

/** Keeps the language a request of the session stated, for its later requests that state none. */
export async function setSessionLanguage(db: Db, record: SessionRecord, language: Language): Promise<void> {
  if (record.language === language) return;
  await queries(db).setLanguage.run(language, record.idHash);
  record.language = language;
}

/** Deletes every session past its idle or absolute expiry. */
export async function purgeExpiredSessions(db: Db, settings: Settings, now: number): Promise<void> {
  await queries(db).purge.run(
    now - settings.sessionMaxSeconds * 1000,
    now - settings.sessionIdleSeconds * 1000,
  );
}

/** The user's access-right codes, sorted. */
export async function loadRights(db: Db, userId: number): Promise<string[]> {
  return (await queries(db).rights.all(userId)).map((row) => row.code);
}

/** Cookie attributes of the session cookie: cross-site capable only when a wrapped app must send it. */
export function sessionCookieOptions(settings: Settings): CookieSerializeOptions {
  const crossSite = settings.appOrigins.length > 0;
  const secure = crossSite || servesHttps(settings);
  return {
    path: '/',
    httpOnly: true,
    sameSite: crossSite ? 'none' : 'strict',
    secure,
    maxAge: settings.sessionMaxSeconds,
  };
}

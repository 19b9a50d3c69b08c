import type { Passwords } from '../account/password.ts';
import type { CatalogueReads } from '../core/catalogueReads.ts';
import type { Db } from '../db/database.ts';
import type { Language } from '../messages.ts';
import type { Settings } from '../settings.ts';

/** The logged-in user behind a request. */
export interface SessionContext {
  userId: number;
  /** Company the session currently acts for. */
  companyId: number;
  rights: ReadonlySet<string>;
  /** Stored key of the session, for operations that change it (company switch, logout). */
  sessionHash: string;
}

/** What every operation handler gets, with or without a session. */
export interface OpenContext {
  db: Db;
  /** The catalogue reads that may take long, awaited so that they can run off the event loop. */
  reads: CatalogueReads;
  /** The server's password hashing, which lets only so many hashes run and wait at once. */
  passwords: Passwords;
  settings: Settings;
  language: Language;
  /** Milliseconds since the epoch at the start of the request (a test clock in tests). */
  now: number;
  session: SessionContext | null;
}

/** What a handler of an operation that needs a session gets. */
export interface RequestContext extends OpenContext, SessionContext {
  session: SessionContext;
}

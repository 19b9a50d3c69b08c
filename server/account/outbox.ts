import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Db } from '../db/database.ts';
import { describeFileError } from '../db/fileErrors.ts';
import type { Settings } from '../settings.ts';

/** One plain-text message to one address; it carries no text a registrant typed, so nothing reads as the seller's words. */
export interface OutgoingMessage {
  to: string;
  subject: string;
  text: string;
}

/** A message that could not be written to the outbox; nothing of it is left behind. */
export class OutboxError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`cannot write the e-mail ${file}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'OutboxError';
  }
}

const CRLF = '\r\n';

// Keeps file names in sending order within one millisecond.
let sequence = 0;

/** An RFC 2047 encoded word, so any header text is 7-bit ASCII and cannot break the header. */
function encodedWord(text: string): string {
  return `=?UTF-8?B?${Buffer.from(text, 'utf8').toString('base64')}?=`;
}

function senderHost(settings: Settings): string {
  return new URL(settings.publicAddress).hostname;
}

/** The message as RFC 5322 text with CRLF line ends; the body is UTF-8 plain text. */
export function formatMessage(message: OutgoingMessage, settings: Settings, now: number, id: string): string {
  // The addresses were checked against the e-mail field rule, which admits no blanks, brackets or line breaks.
  const host = senderHost(settings);
  const headers = [
    `From: ${encodedWord('TARVIK B2B')} <no-reply@${host}>`,
    `To: <${message.to}>`,
    `Subject: ${encodedWord(message.subject)}`,
    `Date: ${new Date(now).toUTCString().replace('GMT', '+0000')}`,
    `Message-ID: <${id}@${host}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=UTF-8',
    'Content-Transfer-Encoding: 8bit',
  ];
  const body = message.text.replace(/\r?\n/g, CRLF);
  return headers.join(CRLF) + CRLF + CRLF + body + CRLF;
}

/**
 * Sends a message once the caller's transaction commits, and never when it is rolled back or run again; with no
 * mail server configured it is written to the outbox folder as an .eml file that only the owner may read (it
 * holds live links). The file is written at once under a hidden name, so a message that cannot be written
 * throws OutboxError inside the transaction, leaving no partial file; the commit only gives it its name.
 */
export function sendMessage(db: Db, settings: Settings, message: OutgoingMessage, now: number): string {
  const id = `${now}-${String(sequence++ % 1_000_000).padStart(6, '0')}-${randomBytes(6).toString('hex')}`;
  const file = path.join(settings.outboxDir, `${id}.eml`);
  // Mail programs and readers of the folder pass over dot files.
  const staged = path.join(settings.outboxDir, `.${id}.staged`);
  try {
    fs.mkdirSync(settings.outboxDir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(staged, formatMessage(message, settings, now, id), {
      encoding: 'utf8',
      flag: 'wx',
      mode: 0o600,
    });
  } catch (error) {
    // A name already taken is another message's file; anything else may have left a part of this one.
    if ((error as { code?: unknown }).code !== 'EEXIST') removeQuietly(staged);
    throw new OutboxError(file, error);
  }
  db.afterTransaction((committed) => {
    if (!committed) {
      removeQuietly(staged);
      return;
    }
    try {
      fs.renameSync(staged, file);
    } catch (error) {
      removeQuietly(staged);
      throw new OutboxError(file, error);
    }
  });
  return file;
}

function removeQuietly(file: string): void {
  try {
    fs.rmSync(file, { force: true });
  } catch {
    // the folder itself is unusable, so there is no file to remove
  }
}

/** Checks at start that the outbox folder exists or can be made, and takes files; the error names the folder and the cause. */
export function checkOutbox(settings: Settings): void {
  const probe = path.join(settings.outboxDir, `.probe-${process.pid}-${randomBytes(4).toString('hex')}`);
  try {
    fs.mkdirSync(settings.outboxDir, { recursive: true, mode: 0o700 });
    fs.writeFileSync(probe, '', { flag: 'wx', mode: 0o600 });
    fs.rmSync(probe);
  } catch (error) {
    throw new Error(`OUTBOX_DIR ${settings.outboxDir} cannot take e-mails: ${describeFileError(error)}`, {
      cause: error,
    });
  }
}

// Messages prepared after their reply went out, until they are written.
const queued = new Set<Promise<void>>();

/**
 * Prepares and writes a message after the current reply is on its way, so what it costs (or whether there is
 * anything to send at all) shows in no reply's timing; a failure goes to `onError`.
 */
export function queueMessage(
  prepare: () => Promise<void>,
  onError: (error: unknown) => Promise<void> | void,
): void {
  const job = new Promise<void>((resolve) => {
    setImmediate(() => {
      prepare()
        .catch(onError)
        .catch((error: unknown) => {
          console.error('a failed message could not be given back:', error);
        })
        .finally(resolve);
    });
  });
  queued.add(job);
  void job.then(() => queued.delete(job));
}

/** Resolves once every queued message has been prepared and written (or failed). */
export async function queuedMessagesWritten(): Promise<void> {
  while (queued.size > 0) await Promise.all([...queued]);
}

/** Fills `{name}`-style placeholders of a message text. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

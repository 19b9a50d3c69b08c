import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Settings } from '../settings.ts';

/** One plain-text message to one address. */
export interface OutgoingMessage {
  to: string;
  /** Display name of the addressee; may be empty. */
  toName: string;
  subject: string;
  text: string;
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
  const to =
    message.toName.trim() === '' ? `<${message.to}>` : `${encodedWord(message.toName)} <${message.to}>`;
  const headers = [
    `From: ${encodedWord('TARVIK B2B')} <no-reply@${host}>`,
    `To: ${to}`,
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

/** Sends a message; with no mail server configured it is written to the outbox folder as an .eml file. */
export function sendMessage(settings: Settings, message: OutgoingMessage, now: number): string {
  const id = `${now}-${String(sequence++ % 1_000_000).padStart(6, '0')}-${randomBytes(6).toString('hex')}`;
  fs.mkdirSync(settings.outboxDir, { recursive: true });
  const file = path.join(settings.outboxDir, `${id}.eml`);
  fs.writeFileSync(file, formatMessage(message, settings, now, id), { encoding: 'utf8', flag: 'wx' });
  return file;
}

/** Fills `{name}`-style placeholders of a message text. */
export function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => values[key] ?? whole);
}

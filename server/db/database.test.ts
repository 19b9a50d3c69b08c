/*
 * Checks that an unusable database file or outbox folder is refused at start with a message naming
 * the setting and the cause, and that usable ones are accepted. Each test works in its own
 * temporary folder, held in dir. Most call the check directly; the case of the unwritable file
 * starts the whole server as a child process to see its stderr and exit status.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkOutbox } from '../account/outbox.ts';
import { loadSettings } from '../settings.ts';
import { openCheckedDatabase } from './sqlite.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-db-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database of several pages, so a page in the middle can be spoilt. */
function filledDatabase(file: string): void {
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, text TEXT); CREATE INDEX t_text ON t (text)');
  const insert = db.prepare('INSERT INTO t (text) VALUES (?)');
  // One transaction around all the inserts, because 2000 separate commits would be slow.
  db.transaction(() => {
    for (let k = 0; k < 2000; k++) insert.run(`row ${k.toString()} ${'x'.repeat(k % 50)}`);
  })();
  db.close();
}

describe('start-up checks of the database file', () => {
  // Each case has a title, a function that prepares the bad path and returns it, and the cause
  // expected in the message.
  it.each<[string, (file: string) => string, RegExp]>([
    [
      'a parent path that is a file',
      (file) => {
        fs.writeFileSync(path.join(dir, 'plain'), 'x');
        return path.join(dir, 'plain', path.basename(file));
      },
      /a part of the path is a file, not a folder/,
    ],
    ['a folder', (file) => (fs.mkdirSync(file), file), /is a folder, not a database file/],
    ['an empty file', (file) => (fs.writeFileSync(file, ''), file), /is empty \(0 bytes\).*npm run seed/],
    [
      'a text file',
      (file) => (fs.writeFileSync(file, 'not a database at all, just some words\n'.repeat(200)), file),
      /is damaged or not a database/,
    ],
    [
      'garbage pages in the middle',
      (file) => {
        filledDatabase(file);
        const fd = fs.openSync(file, 'r+');
        const pageSize = 4096;
        const pages = fs.fstatSync(fd).size / pageSize;
        // Overwrites two whole pages: in a file of 40 pages, bytes 81920 to 90111. The header
        // stays intact, so the file still looks like a database at its beginning.
        fs.writeSync(fd, Buffer.alloc(pageSize * 2, 0x5a), 0, pageSize * 2, pageSize * Math.floor(pages / 2));
        fs.closeSync(fd);
        return file;
      },
      /is damaged|not a database/,
    ],
  ])('refuses %s, naming DATABASE_PATH and the file', (_name, make, cause) => {
    const file = make(path.join(dir, 'portal.sqlite'));
    let message = '';
    try {
      // If the file opens after all, message stays empty and the expectations below fail.
      openCheckedDatabase(file).db.native.close();
    } catch (error) {
      message = error instanceof Error ? error.message : String(error);
    }
    expect(message).toContain(`DATABASE_PATH ${file}:`);
    expect(message).toMatch(cause);
  });

  it('opens a new file as made just now, and a sound existing one as not', () => {
    const file = path.join(dir, 'new', 'portal.sqlite');
    const fresh = openCheckedDatabase(file);
    expect(fresh.created).toBe(true);
    fresh.db.native.exec('CREATE TABLE t (x)');
    // Password hashes inside: only the server's user may read the file, its journal or the folder.
    const mode = (name: string) => fs.statSync(name).mode & 0o777;
    // Read before the close, since SQLite removes the -wal and -shm files when the last connection
    // closes.
    expect([mode(path.dirname(file)), mode(file), mode(`${file}-wal`), mode(`${file}-shm`)]).toEqual([
      0o700, 0o600, 0o600, 0o600,
    ]);
    fresh.db.native.close();
    const again = openCheckedDatabase(file);
    expect(again.created).toBe(false);
    again.db.native.close();
  });

  it('refuses a file it cannot write, at start and in words, rather than failing every login later', ({
    skip,
  }) => {
    const file = path.join(dir, 'portal.sqlite');
    const outboxDir = path.join(dir, 'outbox');
    fs.mkdirSync(outboxDir);
    filledDatabase(file);
    fs.chmodSync(file, 0o444);
    // Comes last, as nothing can be created in the folder afterwards. The outbox keeps its own
    // write permission, so the database is the only obstacle.
    fs.chmodSync(dir, 0o555);
    const server = [process.execPath, '--import', 'tsx', 'server/main.ts'];
    // Root writes whatever the modes say; without that one right it meets them as an ordinary user does,
    // yet still reads the checkout wherever it sits.
    const [command = '', ...args] =
      process.getuid?.() === 0 ? ['setpriv', '--bounding-set', '-dac_override', ...server] : server;
    // Port 0 lets the system pick a free port. A server that starts in spite of the modes is
    // stopped after 20 seconds, within the test's 30.
    const run = spawnSync(command, args, {
      env: { ...process.env, DATABASE_PATH: file, OUTBOX_DIR: outboxDir, PORT: '0' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    // Restored before a skip or a failed expectation can end the test; otherwise afterEach could
    // not delete the folder's contents as an ordinary user.
    fs.chmodSync(dir, 0o755);
    // run.error covers a command that could not be launched, the pattern one that started and then
    // complained.
    const setprivFailure = run.error?.message ?? /^setpriv: .*/m.exec(run.stderr)?.[0];
    skip(
      command === 'setpriv' && setprivFailure !== undefined,
      `root here cannot give up overriding file modes (${setprivFailure ?? ''}), so nothing is bound by them`,
    );
    expect(run.stderr).toContain(`DATABASE_PATH ${file}: cannot be written`);
    expect(run.status).toBe(1);
  }, 30_000);
});

describe('start-up check of the outbox', () => {
  it('names OUTBOX_DIR and the cause when the folder cannot be made', () => {
    fs.writeFileSync(path.join(dir, 'plain'), 'x');
    const outboxDir = path.join(dir, 'plain', 'outbox');
    expect(() => checkOutbox({ ...loadSettings({}), outboxDir })).toThrow(
      `OUTBOX_DIR ${outboxDir} cannot take e-mails: a part of the path is a file, not a folder`,
    );
  });

  it('leaves a usable folder empty', () => {
    const outboxDir = path.join(dir, 'outbox');
    // The folder does not exist yet, so the check has to make it, and must leave no trial file
    // behind.
    checkOutbox({ ...loadSettings({}), outboxDir });
    expect(fs.readdirSync(outboxDir)).toEqual([]);
  });
});

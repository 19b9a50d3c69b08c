/*
 * Checks how environment variables become settings: defaults, parsing, refusals and the one rule
 * that spans several variables. Environments are passed in as plain objects, so the variables of
 * the machine running the tests play no part. The last test reads the README from disk and holds
 * its settings table against the schema, so a setting added, moved or reworded in one place fails
 * until the other follows.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, PROJECT_ROOT, SETTING_SCHEMA, SettingError } from './settings.ts';

describe('loadSettings', () => {
  it('gives every setting its default when the environment is empty', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databasePath: path.join(PROJECT_ROOT, 'data/portal.sqlite'),
      publicAddress: 'http://127.0.0.1:8080/',
      appOrigins: [],
      autoAcceptRegistrations: true,
    });
    // Both key lists are sorted because only the set of names matters here; the order is checked
    // against the README further down.
    expect(Object.keys(settings).sort()).toEqual(Object.keys(SETTING_SCHEMA).sort());
  });

  it('reads the environment: numbers, lists, flags, paths', () => {
    // APP_ORIGINS covers the list rules in one value: spaces around items go, the closing slash of
    // the second origin goes, and the empty item after the last comma is dropped.
    const settings = loadSettings({
      PORT: '9000',
      APP_ORIGINS: ' capacitor://localhost , https://localhost/ ,',
      AUTO_ACCEPT_REGISTRATIONS: 'off',
      DATABASE_PATH: ':memory:',
      OUTBOX_DIR: '/tmp/mail',
      DEMO_PASSWORD: 'inne-haslo',
    });
    // PUBLIC_ADDRESS is not given, so the expected address takes its port from PORT.
    expect(settings).toMatchObject({
      port: 9000,
      publicAddress: 'http://127.0.0.1:9000/',
      appOrigins: ['capacitor://localhost', 'https://localhost'],
      autoAcceptRegistrations: false,
      databasePath: ':memory:',
      outboxDir: '/tmp/mail',
      demoPassword: 'inne-haslo',
    });
  });

  it.each([
    ['PORT', 'abc'],
    ['SCRYPT_COST', '1000'],
    ['AUTO_ACCEPT_REGISTRATIONS', 'maybe'],
    ['PUBLIC_ADDRESS', 'ftp://tarvik.pl'],
    // A zero would switch the protection off, or refuse every call.
    ['REQUEST_TIMEOUT_SECONDS', '0'],
    ['LOGIN_RATE_LIMIT', '0'],
    ['CART_MAX_LINES', '0'],
    ['DATABASE_URL', 'mysql://db/portal'],
  ])('refuses %s=%s naming the variable', (name, value) => {
    // Only the tested variable is set and the rest take their defaults, so the error can come from
    // no other setting.
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    // A string given to `toThrow` is looked for within the message, which therefore has to contain
    // the variable's name.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });

  it('refuses several server processes on a throw-away database, which each would have for itself', () => {
    const settings = { SERVER_WORKERS: '2', DATABASE_PATH: ':memory:' };
    expect(() => loadSettings(settings)).toThrow(/SERVER_WORKERS above 1 needs a database file/);
    // The same two settings pass once a PostgreSQL address is given, since the SQLite path then no
    // longer decides where the data lives.
    expect(loadSettings({ ...settings, DATABASE_URL: 'postgres://db/portal' }).serverWorkers).toBe(2);
  });
});

// The README's table of server settings, row by row: variable, default, meaning.
function readmeSettingRows(): string[][] {
  const readme = fs.readFileSync(path.join(PROJECT_ROOT, 'README.md'), 'utf8');
  const section = readme.slice(readme.indexOf('\n## Settings\n'));
  // The table runs from its heading row to the first blank line after it, so a blank line inside
  // the table would cut it short.
  const table = section.slice(
    section.indexOf('\n| Variable'),
    section.indexOf('\n\n', section.indexOf('\n|')),
  );
  // Dropping two lines removes the heading and the separator row. Each row starts and ends with a
  // pipe, so splitting gives an empty piece at both ends, which `slice(1, -1)` removes. A pipe
  // inside a cell would split that cell in two.
  return table
    .trim()
    .split('\n')
    .slice(2)
    .map((line) =>
      line
        .split('|')
        .slice(1, -1)
        .map((cell) => cell.trim()),
    );
}

describe('the README', () => {
  it('lists every setting with its default and meaning, in the order of the schema', () => {
    // A shown default wins over the real one, and an empty default is expected as "(empty)".
    // Object.values follows the order in which the schema declares its entries.
    const expected = Object.values(SETTING_SCHEMA).map((schema) => [
      `\`${schema.env}\``,
      'shownDefault' in schema ? schema.shownDefault : schema.defaultValue || '(empty)',
      schema.description,
    ]);
    expect(readmeSettingRows()).toEqual(expected);
  });
});

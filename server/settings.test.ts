/*
 * Checks loadSettings through plain objects passed as the environment, so the variables of the
 * machine running the tests play no part. The cases cover defaults, conversion of each kind of
 * text, and values that must be refused.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, PROJECT_ROOT, SETTING_DESCRIPTIONS, SettingError } from './settings.ts';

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
    // The settings are built from the table, so a key entered twice there would appear once on the
    // left but twice on the right.
    expect(Object.keys(settings).sort()).toEqual(SETTING_DESCRIPTIONS.map((d) => d.key).sort());
  });

  it('reads the environment: numbers, lists, flags, paths', () => {
    const settings = loadSettings({
      PORT: '9000',
      APP_ORIGINS: ' capacitor://localhost , https://localhost/ ,',
      AUTO_ACCEPT_REGISTRATIONS: 'off',
      DATABASE_PATH: ':memory:',
      OUTBOX_DIR: '/tmp/mail',
      DEMO_PASSWORD: 'inne-haslo',
    });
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
  ])('refuses %s=%s naming the variable', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingError);
    // A string given to toThrow matches part of the message, so whoever starts the server learns
    // which variable to correct.
    expect(() => loadSettings({ [name]: value })).toThrow(name);
  });
});

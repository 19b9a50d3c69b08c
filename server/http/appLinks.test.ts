/*
 * Checks the files that make the client installable and the Android link statement, using a
 * temporary build directory and an app configured with one fingerprint. A second app without
 * fingerprints covers the unset case, and the last tests call the settings loader directly, with
 * no server involved.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SettingError } from '../settings.ts';
import { createTestApp, type TestApp } from '../testing.ts';

/**
 * The 32 bytes 00 to 1F as colon-separated hex in upper case, the form the settings loader
 * returns.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

let dist: string;
let t: TestApp;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-app-files-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(path.join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"TARVIK B2B"}');
  fs.writeFileSync(path.join(dist, 'assets/screen-AbC123.js'), 'export {};');
  t = await createTestApp({ distDir: dist, androidCertFingerprints: [FINGERPRINT] });
});
afterAll(async () => {
  // The app closes first, so it is no longer serving from the directory when that is removed.
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('installable app files', () => {
  // Fixed names must be revalidated on each use, as their content can change under the same
  // address; the hashed asset may be kept for 31536000 seconds, which is 365 days.
  it.each([
    ['/sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
    ['/assets/screen-AbC123.js', /javascript/, 'public, max-age=31536000, immutable'],
  ])('serves %s with its type and caching', async (url, type, caching) => {
    const response = await t.app.inject(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(type);
    expect(response.headers['cache-control']).toBe(caching);
  });

  it('states the Android app links from the settings, and nothing without fingerprints', async () => {
    const response = await t.app.inject('/.well-known/assetlinks.json');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'pl.tarvik.b2b',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    // The route is added or skipped when the app is built, so the unset case needs an app of its
    // own.
    const unset = await createTestApp({ distDir: dist });
    try {
      expect((await unset.app.inject('/.well-known/assetlinks.json')).statusCode).toBe(404);
    } finally {
      await unset.close();
    }
  });

  // Too few bytes, 33 instead of 32, and a good entry followed by a bad one, which shows that one
  // bad entry refuses the whole list.
  it.each([['AB:CD'], [`${FINGERPRINT}:00`], [`${FINGERPRINT},nonsense`]])(
    'refuses the fingerprint list %j',
    (value) => {
      expect(() => loadSettings({ ANDROID_CERT_FINGERPRINTS: value })).toThrow(SettingError);
    },
  );

  it('takes a fingerprint copied in lower case as the same certificate', () => {
    const settings = loadSettings({ ANDROID_CERT_FINGERPRINTS: FINGERPRINT.toLowerCase() });
    expect(settings.androidCertFingerprints).toEqual([FINGERPRINT]);
  });
});

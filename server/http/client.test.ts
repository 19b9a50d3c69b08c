/*
 * Checks how the built client is served: page caching, pre-compressed variants, and the replies
 * when files are absent. The tests share one app over a temporary directory holding a page and a
 * hashed script, each with a Brotli copy beside it. The directory is filled before the app is
 * created and removed after it closes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../testing.ts';

let dist: string;
let t: TestApp;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvik-dist-'));
  fs.mkdirSync(path.join(dist, 'assets'));
  const files = {
    'index.html': '<!doctype html><title>start</title>',
    'assets/app-3f9a1c.js': 'console.log(1);',
  };
  for (const [name, content] of Object.entries(files)) {
    fs.writeFileSync(path.join(dist, name), content);
    // The compressed copy keeps the full name and adds .br, so app-3f9a1c.js sits beside
    // app-3f9a1c.js.br.
    fs.writeFileSync(path.join(dist, `${name}.br`), brotliCompressSync(content));
  }
  t = await createTestApp({ distDir: dist });
});
afterAll(async () => {
  await t.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

describe('client files', () => {
  it('serves index.html at / and pages with no-cache', async () => {
    for (const url of ['/', '/index.html']) {
      const response = await t.app.inject(url);
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/text\/html/);
      expect(response.headers['cache-control']).toBe('no-cache');
    }
  });

  it('serves the pre-compressed file when the browser accepts it, and hashed assets for good', async () => {
    const response = await t.app.inject({
      url: '/assets/app-3f9a1c.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Without an Accept-Encoding header the same address must give the uncompressed text, or a
    // client that cannot read Brotli would get unusable bytes.
    const plain = await t.app.inject('/assets/app-3f9a1c.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1);');
  });

  it('answers a missing file, and every file when the client is not built, with 404', async () => {
    expect((await t.app.inject('/nothing.html')).statusCode).toBe(404);
    // This subdirectory is never created, which stands for a client that has not been built.
    const unbuilt = await createTestApp({ distDir: path.join(dist, 'missing') });
    try {
      expect((await unbuilt.app.inject('/')).statusCode).toBe(404);
      // The REST door must still work without a client; logout answers 200 here even with no
      // session cookie.
      expect((await unbuilt.rest('PUT', 'logout')).statusCode).toBe(200);
    } finally {
      await unbuilt.close();
    }
  });
});

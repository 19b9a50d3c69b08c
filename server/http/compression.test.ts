/*
 * Requests replies of a chosen length through both doors and checks which encoding comes back and
 * that decoding it restores the reply. Two open operations, registered for this test alone, build
 * the same text for the script door and the rest door. In the table of cases an undefined encoding
 * means the reply must arrive uncompressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defineRestRoute } from '../rest.ts';
import { defineScriptOperation } from '../script.ts';
import { createTestApp, type TestApp } from '../testing.ts';
import { COMPRESS_THRESHOLD } from './compression.ts';
import { intParam } from './params.ts';

// A reply of about the asked length, of text that compresses as a product page does.
const filler = (length: number) => ({
  rows: 'Wiertło do betonu 8 mm, '.repeat(Math.ceil(length / 24)).slice(0, length),
});

const sized = defineScriptOperation({
  name: 'sized',
  open: true,
  handler: (_ctx, params) => filler(intParam(params, 'length')),
});
const sizedRest = defineRestRoute({
  method: 'GET',
  path: 'sized/:length',
  open: true,
  handler: (_ctx, params) => filler(intParam(params, 'length')),
});

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp({}, { scriptOperations: [sized], restRoutes: [sizedRest] });
});
afterAll(async () => {
  await t.close();
});

/**
 * Bytes without an encoding pass through unchanged, so one comparison serves every case.
 */
const decoded = (encoding: string | undefined, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

describe('door reply compression', () => {
  // The short case asks for 1024 - 200 = 824 characters. The two-byte letter in each repeat and
  // the JSON around the text bring that to about 870 bytes, still under the threshold.
  it.each<[string, string, number, string | undefined]>([
    ['script door, brotli preferred', 'gzip, deflate, br', 20_000, 'br'],
    ['script door, gzip only', 'gzip', 20_000, 'gzip'],
    ['script door, no encoding offered', '', 20_000, undefined],
    ['script door, only an unknown one', 'zstd-nope', 20_000, undefined],
    ['script door, a reply below the threshold', 'gzip, br', COMPRESS_THRESHOLD - 200, undefined],
    ['rest door, brotli', 'br', 20_000, 'br'],
  ])('%s', async (name, acceptEncoding, length, encoding) => {
    // The start of the case name picks the door, so a case for the rest door must begin with
    // "rest".
    const url = name.startsWith('rest')
      ? `/rest/public/portal/v1/sized/${length}`
      : `/scripts/tarvik/products.jsp?function=sized&length=${length}`;
    const response = await t.app.inject({
      url,
      headers: acceptEncoding === '' ? {} : { 'accept-encoding': acceptEncoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    const body = decoded(encoding, response.rawPayload);
    // What the client reads is the reply as the door built it.
    expect(JSON.parse(body.toString('utf8'))).toEqual(filler(length));
    if (encoding !== undefined) {
      expect(response.rawPayload.length).toBeLessThan(length / 4);
      // Vary tells caches to keep replies for different accepted encodings apart.
      expect(response.headers.vary).toMatch(/accept-encoding/i);
    }
  });
});

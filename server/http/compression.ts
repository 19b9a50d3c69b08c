import fastifyCompress from '@fastify/compress';
import { constants } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Replies below this many bytes go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses the replies of the routes registered in this scope (the doors) above the threshold, with
 * brotli or gzip by the request's Accept-Encoding, at fast levels: a large cart's reply is built anew
 * for every reading, unlike the client's files, which are compressed once at build time.
 */
export async function registerReplyCompression(doors: FastifyInstance): Promise<void> {
  await doors.register(fastifyCompress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 4 },
  });
}

// The API's larger answers (the job list, the rankings, the businesses) go out compressed when the
// caller accepts it: a first visit waits for them beside the page's own files. Answers under a
// kilobyte go out as they are; a login's answer, the one that carries a token, is among them.

import { constants } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** JSON answers only. */
const JSON_TYPE = /(?:\+|\/)json(?:;|$)/;

/**
 * Compresses the JSON answers of the routes registered in `context` after it, brotli first, then
 * gzip. Requests are read as they come: the client never sends a compressed body.
 */
export async function compressAnswers(context: FastifyInstance): Promise<void> {
  await context.register(fastifyCompress, {
    global: true,
    globalDecompression: false,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    customTypes: JSON_TYPE,
    // The fastest levels: an answer is compressed each time it is sent. On the job list (8 KB of
    // JSON) brotli 1 takes a third of the time of brotli 4 for an answer 15 % larger (2.2 KB
    // instead of 1.9), and gzip 1 two thirds of gzip 6's for 6 % more.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } },
    zlibOptions: { level: 1 },
  });
}

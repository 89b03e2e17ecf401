// Serves the exported web build: compressed copies where the build has them, hashed files cached
// for a year, everything else revalidated on each visit.

import { basename } from 'node:path';

import fastifyStatic from '@fastify/static';
import type { SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The bundler names its scripts and assets after a hash of their content: they never change. */
const HASHED_FILE = /[.-][0-9a-f]{32}\.\w+$/;
/** Files the web build keeps brotli and gzip copies of (file.br, file.gz). */
const COMPRESSED_KINDS = /\.(js|css|html|json|webmanifest|ttf|svg|ico)$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** The cache-control of a file of the build. */
export function cacheControlOf(path: string): string {
  return HASHED_FILE.test(basename(uncompressedName(path))) ? IMMUTABLE : REVALIDATE;
}

/** The name of the file a compressed copy stands for. */
function uncompressedName(path: string): string {
  return path.replace(/\.(br|gz)$/, '');
}

function setHeaders(response: SetHeadersResponse, path: string): void {
  response.setHeader('cache-control', cacheControlOf(path));
  if (COMPRESSED_KINDS.test(uncompressedName(path))) response.setHeader('vary', 'Accept-Encoding');
}

/**
 * Registers the build in `webDir` at "/" with `reply.sendFile` for the page fallback. The page and
 * the service worker are always revalidated, so a new build reaches the player on the next visit.
 */
export function registerWebFiles(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}

// Starts the game server from environment settings and prints one line with its address.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { FastifyInstance } from 'fastify';

import { createServer } from './app.ts';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

function flag(name: string): boolean {
  const value = env[name]?.trim().toLowerCase();
  return value === '1' || value === 'true' || value === 'yes';
}

function integer(name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

const port = integer('PORT', 8080);
const host = env['HOST']?.trim() || '127.0.0.1';

const dbSetting = env['DRAVOSK_DB']?.trim() || 'data/dravosk.sqlite';

let app: FastifyInstance;
try {
  app = createServer({
    databasePath: dbSetting === ':memory:' ? dbSetting : resolve(repoRoot, dbSetting),
    databaseUrl: env['DRAVOSK_DATABASE_URL']?.trim() || undefined,
    databasePoolSize: integer('DRAVOSK_DB_POOL', 10) || 10,
    apiBase: env['DRAVOSK_API_BASE'] ?? '/api',
    devAds: flag('DRAVOSK_DEV_ADS'),
    devAdsConsentRequired: flag('DRAVOSK_DEV_ADS_CONSENT'),
    adminSecret: env['DRAVOSK_ADMIN_SECRET'] ?? '',
    adKeysUrl: env['DRAVOSK_AD_KEYS_URL']?.trim() || undefined,
    webDir: env['DRAVOSK_WEB_DIR']?.trim() ? resolve(repoRoot, env['DRAVOSK_WEB_DIR'].trim()) : undefined,
    tokenTtlSeconds: integer('DRAVOSK_TOKEN_TTL', 30 * 86400),
    rateLimits: env['DRAVOSK_RATE_LIMIT']?.trim() !== '0',
    trustProxy: flag('DRAVOSK_TRUST_PROXY'),
  });
} catch (err) {
  console.error('could not start the server:', (err as Error).message);
  process.exit(1);
}

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  try {
    await app.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());

try {
  await app.listen({ port, host });
  const address = app.server.address();
  const realPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(`listening on http://${shownHost}:${realPort}`);
} catch (err) {
  console.error('could not start the server:', (err as Error).message);
  process.exit(1);
}

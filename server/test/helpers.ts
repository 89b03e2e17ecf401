// A game server on 127.0.0.1 with a fresh database in a temporary folder, a clock the test moves and
// mission dice the test loads, spoken to over real HTTP.

import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { createServer, type ServerOptions } from '../src/app.ts';
import { createTestDatabase, testPostgresUrl } from '../test-support/test-database.mjs';

/** A UTC midnight; tests start at noon of that day. */
export const DAY0 = 1_750_032_000;
export const ADMIN_SECRET = 'test-admin-secret';

export interface Reply {
  status: number;
  headers: Headers;
  body: {
    ok: boolean;
    data?: Record<string, unknown>;
    error?: string;
    message?: string;
    details?: Record<string, unknown>;
    server_time?: number;
  };
}

export type User = Record<string, unknown> & { id: number; username: string };

export interface Player {
  token: string;
  user: User;
  deviceId: string;
}

export interface TestServer {
  url: string;
  api: string;
  dir: string;
  /** The PostgreSQL database of the server, when the tests run on PostgreSQL. */
  databaseUrl: string | undefined;
  clock: { now: number };
  /** What the mission dice show next, in [0, 1): low succeeds, high busts. */
  dice: { value: number };
  app: FastifyInstance;
  post(script: string, body: unknown, token?: string): Promise<Reply>;
  /** The data of a successful answer; fails the test otherwise. */
  data(script: string, body: unknown, token?: string): Promise<Record<string, unknown>>;
  login(deviceId?: string, country?: string): Promise<Player>;
  admin(fields: Record<string, unknown>): Promise<User>;
  /**
   * Runs a query on the database behind the server, written with "?" placeholders. On SQLite the
   * server must be closed first: it holds its file exclusively.
   */
  query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
  /** Stops the server and starts a new one on the same database. */
  restart(): Promise<TestServer>;
  close(): Promise<void>;
}

export interface StartOptions extends Partial<ServerOptions> {
  dir?: string;
  startAt?: number;
  /** Removes the PostgreSQL database of this server (on close, not on restart). */
  dropDatabase?: () => Promise<void>;
}

/** Where the tests run: the SQLite file in a temporary folder, or a fresh PostgreSQL database. */
export const STORE_KIND: 'sqlite' | 'postgres' = testPostgresUrl() ? 'postgres' : 'sqlite';

export async function rawPost(
  url: string,
  body: string | undefined,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: JSON.parse(text) as Reply['body'] };
}

export async function startServer(options: StartOptions = {}): Promise<TestServer> {
  const dir = options.dir ?? mkdtempSync(join(tmpdir(), 'dravosk-test-'));
  const clock = { now: options.startAt ?? DAY0 + 12 * 3600 };
  const dice = { value: 0 };
  let databaseUrl = options.databaseUrl;
  let dropDatabase = options.dropDatabase;
  const cluster = testPostgresUrl();
  if (databaseUrl === undefined && cluster !== null) {
    const db = await createTestDatabase(cluster);
    databaseUrl = db.url;
    dropDatabase = db.drop;
  }
  const { dir: _dir, startAt: _startAt, dropDatabase: _drop, ...serverOptions } = options;
  const app = createServer({
    databasePath: join(dir, 'game.sqlite'),
    databaseUrl,
    adminSecret: ADMIN_SECRET,
    devAds: true,
    rateLimits: false,
    now: () => clock.now,
    random: () => dice.value,
    ...serverOptions,
  });
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const api = `${url}/api`;

  const post = (script: string, body: unknown, token?: string): Promise<Reply> =>
    rawPost(`${api}/${script}`, JSON.stringify(body), token ? { authorization: `Bearer ${token}` } : {});

  const server: TestServer = {
    url,
    api,
    dir,
    databaseUrl,
    clock,
    dice,
    app,
    post,
    async data(script, body, token) {
      const reply = await post(script, body, token);
      if (!reply.body.ok) {
        throw new Error(
          `${script} ${JSON.stringify(body)} refused: ${reply.status} ${JSON.stringify(reply.body)}`,
        );
      }
      return reply.body.data ?? {};
    },
    async login(deviceId = randomUUID(), country = 'US') {
      const data = await server.data('auth.php', { device_id: deviceId, country_code: country });
      return { token: data['token'] as string, user: data['user'] as User, deviceId };
    },
    async admin(fields) {
      const reply = await rawPost(`${api}/dev-admin.php`, JSON.stringify(fields), {
        'x-admin-secret': ADMIN_SECRET,
      });
      if (!reply.body.ok) throw new Error(`admin refused: ${JSON.stringify(reply.body)}`);
      return reply.body.data?.['user'] as User;
    },
    async query(sql, params = []) {
      if (!databaseUrl) {
        const db = new Database(join(dir, 'game.sqlite'), { readonly: true });
        try {
          return db.prepare(sql).all(...params) as Record<string, unknown>[];
        } finally {
          db.close();
        }
      }
      let n = 0;
      const client = new pg.Client({ connectionString: databaseUrl });
      await client.connect();
      try {
        return (
          await client.query(
            sql.replace(/\?/g, () => `$${++n}`),
            params,
          )
        ).rows;
      } finally {
        await client.end();
      }
    },
    async restart() {
      await app.close();
      const next = await startServer({ ...options, dir, startAt: clock.now, databaseUrl, dropDatabase });
      next.dice.value = dice.value;
      return next;
    },
    async close() {
      await app.close();
      await dropDatabase?.();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return server;
}

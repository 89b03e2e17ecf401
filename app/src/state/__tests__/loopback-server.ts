/*
 * Runs an HTTP server on the local machine so that tests can exercise the real client over a real
 * connection. Each request is parsed, recorded and passed to the handler, whose scripted reply is
 * wrapped in the game's envelope or turned into a broken connection. Call start before clientFor,
 * because the client is built with the address known at that moment. The clock and the store below
 * complete the set with time and failures that tests control.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '../../core/api-client';
import { TimeSync } from '../../core/time-sync';
import type { EncryptedStore } from '../../platform/encrypted-store';

/**
 * The script is the path after /api/, and action is null unless the body holds a string under that
 * name.
 */
export interface SeenRequest {
  script: string;
  action: string | null;
  authorization: string | null;
  body: Record<string, unknown>;
}

/** A scripted reply: an envelope with data, a refusal, or a dropped connection. */
export type Reply =
  | { data: unknown; serverTime?: number }
  | { status: number; error: string; message?: string; details?: unknown }
  | 'drop';

/**
 * Without a serverTime the envelope carries 1000, the same value that refusals get.
 */
export const ok = (data: unknown, serverTime?: number): Reply => ({ data, serverTime });
export const refuse = (status: number, error: string, message = 'refused'): Reply => ({
  status,
  error,
  message,
});

/** A real game-server stand-in on 127.0.0.1 whose answers each test scripts per request. */
export class LoopbackServer {
  handler: (request: SeenRequest) => Reply = () => ok({});
  readonly requests: SeenRequest[] = [];
  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
    req.on('end', () => {
      // A request without a body counts as an empty object.
      const body = JSON.parse(text || '{}') as Record<string, unknown>;
      const request: SeenRequest = {
        script: (req.url ?? '').replace(/^\/api\//, ''),
        action: typeof body.action === 'string' ? body.action : null,
        authorization: req.headers.authorization ?? null,
        body,
      };
      // Recorded before the handler runs, so dropped requests are in the list too.
      this.requests.push(request);
      const reply = this.handler(request);
      if (reply === 'drop') {
        // Closing the socket without a response makes the client see a connection failure, not an
        // HTTP status.
        res.socket?.destroy();
        return;
      }
      const envelope =
        'data' in reply
          ? { ok: true, data: reply.data, server_time: reply.serverTime ?? 1000 }
          : {
              ok: false,
              error: reply.error,
              message: reply.message,
              details: reply.details,
              server_time: 1000,
            };
      res.writeHead('status' in reply ? reply.status : 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(envelope));
    });
  });

  baseUrl = '';

  async start(): Promise<void> {
    // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/api`;
  }

  async stop(): Promise<void> {
    // Kept-alive connections would otherwise delay the close callback, and with it the end of the
    // test.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  scripts(): string[] {
    // Gives, for example, leaderboard.php:top, or the bare script when there was no action.
    return this.requests.map((request) =>
      request.action ? `${request.script}:${request.action}` : request.script,
    );
  }
}

/** A client on the server's address with a server clock that tests move by hand. */
export function clientFor(server: LoopbackServer): {
  api: ApiClient;
  timeSync: TimeSync;
  advance(seconds: number): void;
} {
  let monotonicMs = 0;
  const timeSync = new TimeSync(
    () => monotonicMs,
    () => 0,
  );
  const api = new ApiClient(server.baseUrl, { timeSync });
  return {
    api,
    timeSync,
    advance(seconds: number) {
      // Changes the variable that the first clock function reads, so advance(2) adds 2000 ms at
      // once without any waiting.
      monotonicMs += seconds * 1000;
    },
  };
}

/** An encrypted store kept in memory, whose reads, writes or deletes can be made to fail. */
export class MemoryStore implements EncryptedStore {
  readonly values = new Map<string, string>();
  /**
   * The flags are checked before the map is touched, so a failed write or delete leaves the stored
   * value as it was.
   */
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async getItem(key: string): Promise<string | null> {
    if (this.failReads) throw new Error('store unreadable');
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store read-only');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('store locked');
    this.values.delete(key);
  }
}

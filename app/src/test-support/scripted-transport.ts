import type { FetchLike } from '../core/api-client';
import { ApiClient } from '../core/api-client';

/** One request as the game server would see it. */
export interface SeenRequest {
  /** The script after the base URL, for example "profile.php". */
  script: string;
  /** The body's `action`, when it has one. */
  action: string | null;
  /** The Authorization header, or nothing. */
  authorization: string | null;
  body: Record<string, unknown>;
}

/**
 * A scripted answer: an envelope with data, a refusal with an HTTP status, a raw body, a connection
 * that fails, or one that never answers (the client's timeout ends it).
 */
export type Reply =
  | { data: unknown; serverTime?: number }
  | { status: number; error: string; message?: string; details?: unknown; serverTime?: number }
  | { status: number; raw: string }
  | 'network-failure'
  | 'hang';

export const ok = (data: unknown, serverTime?: number): Reply => ({ data, serverTime });
export const refuse = (status: number, error: string, message = 'Refused', details?: unknown): Reply => ({
  status,
  error,
  message,
  details,
});

/** `script` or `script:action`, the way tests name requests. */
export function requestName(request: SeenRequest): string {
  return request.action ? `${request.script}:${request.action}` : request.script;
}

/**
 * A transport for `ApiClient` that answers from a script instead of the network, and records every
 * request. `handler` may return a promise to hold an answer back while a test looks at the state.
 */
export class ScriptedTransport {
  handler: (request: SeenRequest) => Reply | Promise<Reply> = () => ok({});
  /** `server_time` of every envelope that names none of its own; nothing leaves it out. */
  serverTime: number | null = null;
  readonly requests: SeenRequest[] = [];

  readonly fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    const parsed: unknown = JSON.parse(init.body || '{}');
    const body = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
    const request: SeenRequest = {
      script: path.slice(path.lastIndexOf('/') + 1),
      action: typeof body.action === 'string' ? body.action : null,
      authorization: init.headers.Authorization ?? null,
      body,
    };
    this.requests.push(request);
    const reply = await this.handler(request);
    if (reply === 'network-failure') throw new TypeError('fetch failed');
    if (reply === 'hang') {
      return new Promise((_resolve, reject) => {
        init.signal.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      });
    }
    if ('raw' in reply) return { status: reply.status, text: async () => reply.raw };
    const serverTime = reply.serverTime ?? this.serverTime;
    const envelope: Record<string, unknown> =
      'data' in reply
        ? { ok: true, data: reply.data }
        : { ok: false, error: reply.error, message: reply.message, details: reply.details ?? null };
    if (serverTime !== null) envelope.server_time = serverTime;
    const status = 'status' in reply ? reply.status : 200;
    return { status, text: async () => JSON.stringify(envelope) };
  };

  /** A client that talks to this transport, on the shared server clock unless told otherwise. */
  client(options: { connectTimeoutMs?: number } = {}): ApiClient {
    return new ApiClient('https://game.test/api', { fetch: this.fetch, ...options });
  }

  /** The names of the requests so far, in order. */
  names(): string[] {
    return this.requests.map(requestName);
  }
}

/** A game server that answers the requests in order from a queue; a promise holds its answer back. */
export function scriptedServer() {
  const transport = new ScriptedTransport();
  const queue: (Reply | Promise<Reply>)[] = [];
  transport.handler = () => queue.shift() ?? refuse(500, 'SERVER_ERROR', 'unscripted request');
  return { transport, reply: (...replies: (Reply | Promise<Reply>)[]) => queue.push(...replies) };
}

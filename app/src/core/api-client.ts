import { ApiException } from './api-exception';
import { AppConstants } from './constants';
import { TimeSync } from './time-sync';
import { isJsonObject, readTextOrNull } from '../models/json';
import type { JsonObject } from '../models/json';

/** The slice of the platform's `fetch` that the client uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

export interface ApiClientOptions {
  /** Another transport (tests); the platform's `fetch` by default. */
  fetch?: FetchLike;
  /** How long to wait for the response headers, in milliseconds. */
  connectTimeoutMs?: number;
  /** The server clock to move; the shared one by default. */
  timeSync?: TimeSync;
}

export type ReauthHandler = () => Promise<boolean>;

const CONNECT_TIMEOUT_MS = 10_000;

type FailureKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** A failure below the envelope: no answer, or an answer with a status outside 200 to 299. */
class TransportFailure {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | null = null,
    readonly body: string | null = null,
    readonly message: string | null = null,
  ) {}
}

const CERTIFICATE_ERROR = /CERT|SSL|TLS|self[- ]signed/i;

function classifyFetchError(error: unknown, timedOut: boolean): TransportFailure {
  if (timedOut) return new TransportFailure('timeout');
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'AbortError') return new TransportFailure('cancelled');
  // fetch reports a connection that could not be made as a TypeError (compared by name: it may come
  // from another realm).
  if (name === 'TypeError') {
    const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
    const hint = `${String(cause?.code ?? '')} ${String(cause?.message ?? '')}`;
    return new TransportFailure(CERTIFICATE_ERROR.test(hint) ? 'badCertificate' : 'connectionError');
  }
  const message = error instanceof Error ? error.message : null;
  return new TransportFailure('unknown', null, null, message || null);
}

/** The error code of a decoded body, or nothing when it names none. */
function errorCodeOf(parsed: unknown): string | null {
  return isJsonObject(parsed) ? readTextOrNull(parsed.error) : null;
}

const defaultFetch: FetchLike = (url, init) => fetch(url, init);

/**
 * The one client of the game server. Every call is a POST of a JSON object; every answer is the
 * envelope `ok`, `data`, `error`, `message`, `details`, `server_time`.
 */
export class ApiClient {
  token: string | null = null;
  reauthHandler: ReauthHandler | null = null;
  /**
   * Told once a refusal that said the session's account was deleted (elsewhere) has been followed
   * by a new login: the device now plays another account.
   */
  accountDeletedHandler: (() => void) | null = null;
  private pendingReauth: Promise<boolean> | null = null;

  private readonly fetchImpl: FetchLike;
  private readonly connectTimeoutMs: number;
  private readonly timeSync: TimeSync | undefined;

  constructor(
    readonly baseUrl: string = AppConstants.defaultBaseUrl,
    options: ApiClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.timeSync = options.timeSync;
  }

  private get clock(): TimeSync {
    return this.timeSync ?? TimeSync.instance;
  }

  clearToken(): void {
    this.token = null;
    this.pendingReauth = null;
  }

  /** Sends one action; completes with the answer's `data` or fails with an `ApiException`. */
  async post(path: string, data?: JsonObject | null, isRetry = false): Promise<unknown> {
    try {
      const url = `${this.baseUrl.replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
      const body = JSON.stringify(data ?? {});
      const headers: Record<string, string> = {
        'Content-Type': 'application/json',
        Accept: 'application/json',
      };
      if (this.token) headers.Authorization = `Bearer ${this.token}`;

      const answer = await this.send(url, headers, body);
      if (!(answer instanceof TransportFailure)) return this.processResponse(answer.status, answer.body);

      const failure = answer;
      const refused =
        failure.status === 401 || errorCodeOf(ApiClient.safeParseJson(failure.body)) === 'UNAUTHORIZED';
      if (refused && !isRetry && this.reauthHandler) {
        const deleted = errorCodeOf(ApiClient.safeParseJson(failure.body)) === 'ACCOUNT_DELETED';
        if (await this.reauthenticateOnce(this.reauthHandler)) {
          if (deleted) this.accountDeletedHandler?.();
          return await this.post(path, data, true);
        }
      }
      throw this.mapTransportError(failure);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException('NETWORK_ERROR', String(error));
    }
  }

  /** Every request refused at the same time waits for the same re-authentication. */
  private reauthenticateOnce(handler: ReauthHandler): Promise<boolean> {
    if (!this.pendingReauth) {
      const running = handler().then(
        (ok) => ok === true,
        () => false,
      );
      this.pendingReauth = running;
      void running.finally(() => {
        if (this.pendingReauth === running) this.pendingReauth = null;
      });
    }
    return this.pendingReauth;
  }

  private async send(
    url: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<{ status: number; body: string } | TransportFailure> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    let response: Awaited<ReturnType<FetchLike>>;
    try {
      response = await this.fetchImpl(url, { method: 'POST', headers, body, signal: controller.signal });
    } catch (error) {
      return classifyFetchError(error, timedOut);
    } finally {
      // The timeout covers the wait for the headers only; the body may take as long as it needs.
      clearTimeout(timer);
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return classifyFetchError(error, false);
    }
    if (response.status >= 200 && response.status <= 299) return { status: response.status, body: text };
    return new TransportFailure('badResponse', response.status, text);
  }

  /** Decodes a body: objects and lists as they are, text as JSON, anything else (or bad JSON) as nothing. */
  static safeParseJson(value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (typeof value === 'object') return value;
    if (typeof value === 'string') {
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return null;
      }
    }
    return null;
  }

  private syncServerTime(parsed: JsonObject): void {
    const serverTime = parsed.server_time;
    if (typeof serverTime === 'number' && Number.isFinite(serverTime)) {
      this.clock.updateServerTime(Math.trunc(serverTime));
    }
  }

  processResponse(status: number, body: unknown): unknown {
    const parsed = ApiClient.safeParseJson(body);
    if (!isJsonObject(parsed)) {
      throw new ApiException('SERVER_ERROR', 'Invalid response format received from server', status);
    }
    this.syncServerTime(parsed);
    if (parsed.ok === true) return parsed.data ?? null;
    throw new ApiException(
      readTextOrNull(parsed.error) ?? 'SERVER_ERROR',
      readTextOrNull(parsed.message) ?? 'Operation failed',
      status,
      parsed.details,
    );
  }

  private mapTransportError(failure: TransportFailure): ApiException {
    switch (failure.kind) {
      case 'timeout':
        return new ApiException(
          'TIMEOUT_ERROR',
          'Connection timed out. Please check your internet connection.',
          408,
        );
      case 'cancelled':
        return new ApiException('CANCELLED', 'Request was cancelled');
      case 'badCertificate':
      case 'connectionError':
        return new ApiException('NETWORK_ERROR', 'Network connection failed. Please check your connection.');
      case 'unknown':
        return new ApiException('NETWORK_ERROR', failure.message ?? 'Unknown connection error');
      case 'badResponse':
        return this.mapBadResponse(failure.status ?? 0, failure.body);
    }
  }

  private mapBadResponse(status: number, body: string | null): ApiException {
    const fallbackCode = status === 409 ? 'COOLDOWN' : 'SERVER_ERROR';
    const parsed = ApiClient.safeParseJson(body);
    if (!isJsonObject(parsed)) {
      return new ApiException(fallbackCode, `Server responded with status ${status}`, status);
    }
    this.syncServerTime(parsed);
    return new ApiException(
      readTextOrNull(parsed.error) ?? fallbackCode,
      readTextOrNull(parsed.message) ?? 'Request failed',
      status,
      parsed.details,
    );
  }
}

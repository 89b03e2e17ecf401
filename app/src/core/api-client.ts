import { ApiException } from './api-exception';
import { AppConstants } from './constants';
import { ChangeNotifier } from './observable';
import { TimeSync } from './time-sync';
import { isJsonObject, readTextOrNull } from '../models/json';
import type { JsonObject } from '../models/json';

/** The slice of the platform's `fetch` that the client uses. */
export type FetchLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string>; headers?: { get(name: string): string | null } }>;

export interface ApiClientOptions {
  /** Another transport (tests); the platform's `fetch` by default. */
  fetch?: FetchLike;
  /** How long to wait for the response headers, in milliseconds. */
  connectTimeoutMs?: number;
  /** The server clock to move; the shared one by default. */
  timeSync?: TimeSync;
  /** How the client waits before asking a server that is briefly unavailable again (tests). */
  wait?: (ms: number) => Promise<void>;
}

/** The language tag of the player's interface, read for every request. */
export type LanguageSource = () => string | null;

export type ReauthHandler = () => Promise<boolean>;

const CONNECT_TIMEOUT_MS = 10_000;

/** The answer of a server whose database is briefly away. */
const UNAVAILABLE_CODE = 'SERVICE_UNAVAILABLE';
/** A request waits at most this many times for the server to come back (about two minutes in all). */
const UNAVAILABLE_RETRIES = 8;
const UNAVAILABLE_MAX_WAIT_S = 30;

/**
 * Whether the game server said it is briefly unavailable, for the notice that says so. It turns
 * back as soon as the server answers anything else.
 */
export class ServiceAvailability extends ChangeNotifier {
  private _unavailable = false;
  private _waits = 0;

  get unavailable(): boolean {
    return this._unavailable;
  }

  /** How many times a request has waited for the server so far; grows with each wait. */
  get waits(): number {
    return this._waits;
  }

  markUnavailable(): void {
    this._unavailable = true;
    this._waits += 1;
    this.notifyListeners();
  }

  markAvailable(): void {
    if (!this._unavailable) return;
    this._unavailable = false;
    this.notifyListeners();
  }
}

/**
 * How long to wait before the next try: the server's Retry-After (seconds), never less than the
 * backoff of the attempt (1, 2, 4... seconds), never more than 30 seconds.
 */
export function unavailableWaitMs(retryAfter: number | null, attempt: number): number {
  const backoff = 2 ** attempt;
  const asked = retryAfter !== null && Number.isFinite(retryAfter) && retryAfter > 0 ? retryAfter : 0;
  return Math.min(UNAVAILABLE_MAX_WAIT_S, Math.max(asked, backoff)) * 1000;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

type FailureKind = 'timeout' | 'badCertificate' | 'badResponse' | 'cancelled' | 'connectionError' | 'unknown';

/** A failure below the envelope: no answer, or an answer with a status outside 200 to 299. */
class TransportFailure {
  constructor(
    readonly kind: FailureKind,
    readonly status: number | null = null,
    readonly body: string | null = null,
    readonly message: string | null = null,
    readonly retryAfter: number | null = null,
    readonly language: string | null = null,
  ) {}

  /** A 503 whose body says the service is briefly unavailable. */
  get unavailable(): boolean {
    return this.status === 503 && errorCodeOf(ApiClient.safeParseJson(this.body)) === UNAVAILABLE_CODE;
  }
}

/** The Retry-After of an answer in seconds, from its header or else its `details.retry_after`. */
function retryAfterOf(header: string | null | undefined, body: string): number | null {
  const seconds = header ? Number(header.trim()) : Number.NaN;
  if (Number.isFinite(seconds)) return seconds;
  const parsed = ApiClient.safeParseJson(body);
  const details = isJsonObject(parsed) ? parsed.details : null;
  const fromBody = isJsonObject(details) ? details.retry_after : null;
  return typeof fromBody === 'number' && Number.isFinite(fromBody) ? fromBody : null;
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
  /** Set while the server answers that it is briefly unavailable. */
  readonly availability = new ServiceAvailability();
  /** Sent as `Accept-Language`, so that the server writes its messages in the player's language. */
  language: LanguageSource | null = null;
  private pendingReauth: Promise<boolean> | null = null;

  private readonly fetchImpl: FetchLike;
  private readonly connectTimeoutMs: number;
  private readonly timeSync: TimeSync | undefined;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    readonly baseUrl: string = AppConstants.defaultBaseUrl,
    options: ApiClientOptions = {},
  ) {
    this.fetchImpl = options.fetch ?? defaultFetch;
    this.connectTimeoutMs = options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS;
    this.timeSync = options.timeSync;
    this.wait = options.wait ?? pause;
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
      const answer = await this.sendUntilAvailable(url, body);
      if (!(answer instanceof TransportFailure)) {
        return this.processResponse(answer.status, answer.body, answer.language);
      }

      const failure = answer;
      const refused =
        failure.status === 401 || errorCodeOf(ApiClient.safeParseJson(failure.body)) === 'UNAUTHORIZED';
      if (refused && !isRetry && this.reauthHandler) {
        if (await this.reauthenticateOnce(this.reauthHandler)) return await this.post(path, data, true);
      }
      throw this.mapTransportError(failure);
    } catch (error) {
      if (error instanceof ApiException) throw error;
      throw new ApiException('NETWORK_ERROR', String(error));
    }
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const language = this.language?.();
    if (language) headers['Accept-Language'] = language;
    return headers;
  }

  /**
   * Sends the request, and again after a wait while the server answers that it is briefly
   * unavailable; the last answer after the retries is handed on as it is. Such an answer is never a
   * refusal of the token: nothing logs in again because of it.
   */
  private async sendUntilAvailable(
    url: string,
    body: string,
  ): Promise<Awaited<ReturnType<ApiClient['send']>>> {
    let answer = await this.send(url, this.headers(), body);
    for (let attempt = 0; answer instanceof TransportFailure && answer.unavailable; attempt++) {
      if (attempt >= UNAVAILABLE_RETRIES) return answer;
      this.availability.markUnavailable();
      await this.wait(unavailableWaitMs(answer.retryAfter, attempt));
      answer = await this.send(url, this.headers(), body);
    }
    // Any other answer means the server is back; a request that reached nobody tells nothing.
    if (!(answer instanceof TransportFailure) || answer.status !== null) this.availability.markAvailable();
    return answer;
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
  ): Promise<{ status: number; body: string; language: string | null } | TransportFailure> {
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
    const language = response.headers?.get('content-language') ?? null;
    if (response.status >= 200 && response.status <= 299)
      return { status: response.status, body: text, language };
    return new TransportFailure(
      'badResponse',
      response.status,
      text,
      null,
      response.status === 503 ? retryAfterOf(response.headers?.get('Retry-After'), text) : null,
      language,
    );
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

  /** `language` is the answer's `Content-Language`: the language its `message` is written in. */
  processResponse(status: number, body: unknown, language: string | null = null): unknown {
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
      language,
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
        return this.mapBadResponse(failure.status ?? 0, failure.body, failure.language);
    }
  }

  private mapBadResponse(status: number, body: string | null, language: string | null): ApiException {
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
      language,
    );
  }
}

import { AppConstants } from './constants';
import { isJsonObject } from '../models/json';

/** Every failure of a server call: the server's code and message, the HTTP status and its details. */
export class ApiException extends Error {
  readonly code: string;
  readonly httpStatus: number | null;
  readonly details: unknown;

  constructor(code: string, message: string, httpStatus: number | null = null, details: unknown = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.httpStatus = httpStatus;
    this.details = details ?? null;
  }

  get isRateLimited(): boolean {
    return this.code === 'RATE_LIMITED' || this.httpStatus === 429;
  }

  get isNetworkError(): boolean {
    return NETWORK_CODES.has(this.code);
  }

  /**
   * Whether the server may have carried the call out although no answer says so: the connection
   * failed, timed out or was cancelled, or the answer was unreadable or came from a failing server.
   */
  get isOutcomeUnknown(): boolean {
    return this.isNetworkError || this.code === 'SERVER_ERROR';
  }

  get isTransient(): boolean {
    const status = this.httpStatus;
    return (
      this.code === 'SERVER_ERROR' ||
      this.code === 'RATE_LIMITED' ||
      this.isNetworkError ||
      status === 429 ||
      status === 408 ||
      (status !== null && status >= 500 && status <= 599)
    );
  }

  get isUnauthorized(): boolean {
    return this.code === 'UNAUTHORIZED' || this.httpStatus === 401;
  }

  get isInJail(): boolean {
    return this.code === 'IN_JAIL';
  }

  /** Seconds to wait, from `details.retry_after` when it is a number. */
  get retryAfter(): number | null {
    if (!isJsonObject(this.details)) return null;
    const value = this.details['retry_after'];
    return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
  }

  get friendlyMessage(): string {
    return AppConstants.getFriendlyErrorMessage(this.code, this.message);
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message}, httpStatus: ${this.httpStatus ?? 'null'})`;
  }
}

const NETWORK_CODES = new Set(['NETWORK_ERROR', 'TIMEOUT_ERROR', 'TIMEOUT', 'CANCELLED']);

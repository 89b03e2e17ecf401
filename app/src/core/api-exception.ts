import { AppConstants } from './constants';
import type { AppLocalizations } from '../l10n/app-localizations';
import { isJsonObject } from '../models/json';

/** Every failure of a server call: the server's code and message, the HTTP status and its details. */
export class ApiException extends Error {
  readonly code: string;
  readonly httpStatus: number | null;
  readonly details: unknown;
  /** The language the server wrote `message` in (its `Content-Language`), when it said so. */
  readonly messageLanguage: string | null;

  constructor(
    code: string,
    message: string,
    httpStatus: number | null = null,
    details: unknown = null,
    messageLanguage: string | null = null,
  ) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.httpStatus = httpStatus;
    this.details = details ?? null;
    this.messageLanguage = messageLanguage;
  }

  /**
   * The server's message when it was written in `language` ("ar-IQ" counts as "ar"), else nothing:
   * a message in another language is never shown in place of the catalogue's text.
   */
  messageIn(language: string): string | null {
    const written = this.messageLanguage?.split(',')[0]?.trim().split(/[-_]/)[0]?.toLowerCase();
    return written && written === language.toLowerCase() ? this.message : null;
  }

  /** The catalogue's text of the code in the player's language (see `getLocalizedErrorMessage`). */
  localizedMessage(catalogue: AppLocalizations, language: string): string {
    return AppConstants.getLocalizedErrorMessage(
      this.code,
      catalogue,
      this.retryAfter,
      this.messageIn(language),
    );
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

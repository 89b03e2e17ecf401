// Refusals travel as ApiError up to the request handler, which turns them into the answer envelope.
// Game-rule refusals answer HTTP 200 with `ok` false; transport-level refusals carry their own status.
// The refusal's text is written in the language the request asked for when the answer is sent; the
// error's own `message` is the English text, for the log.

import { FALLBACK_LANGUAGE, render, text, type Text } from '../l10n/index.ts';

export class ApiError extends Error {
  constructor(
    readonly code: string,
    readonly text: Text,
    readonly status = 200,
    readonly details?: Record<string, unknown>,
  ) {
    super(render(text, FALLBACK_LANGUAGE));
    this.name = 'ApiError';
  }
}

/** A game rule says no: HTTP 200, `ok` false. */
export function refuse(code: string, message: Text, details?: Record<string, unknown>): ApiError {
  return new ApiError(code, message, 200, details);
}

export function invalidInput(message: Text, status = 400): ApiError {
  return new ApiError('INVALID_INPUT', message, status);
}

export function unauthorized(message: Text = text('sessionInvalid')): ApiError {
  return new ApiError('UNAUTHORIZED', message, 401);
}

/** A token of an account that was deleted since (on this device or another one). */
export function accountDeleted(): ApiError {
  return new ApiError('ACCOUNT_DELETED', text('accountDeleted'), 401);
}

export function rateLimited(retryAfter: number): ApiError {
  return new ApiError('RATE_LIMITED', text('rateLimited'), 429, { retry_after: retryAfter });
}

export function notFound(message: Text = text('notFound')): ApiError {
  return new ApiError('NOT_FOUND', message, 404);
}

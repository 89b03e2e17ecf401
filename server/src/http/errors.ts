// Refusals travel as ApiError up to the request handler, which turns them into the answer envelope.
// Game-rule refusals answer HTTP 200 with `ok` false; transport-level refusals carry their own status.

export class ApiError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly status = 200,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

/** A game rule says no: HTTP 200, `ok` false. */
export function refuse(code: string, message: string, details?: Record<string, unknown>): ApiError {
  return new ApiError(code, message, 200, details);
}

export function invalidInput(message: string, status = 400): ApiError {
  return new ApiError('INVALID_INPUT', message, status);
}

export function unauthorized(message = 'Missing or invalid session token.'): ApiError {
  return new ApiError('UNAUTHORIZED', message, 401);
}

/** A token of an account that was deleted since (on this device or another one). */
export function accountDeleted(): ApiError {
  return new ApiError('ACCOUNT_DELETED', 'The account of this session was deleted.', 401);
}

export function rateLimited(retryAfter: number): ApiError {
  return new ApiError('RATE_LIMITED', 'Too many requests. Slow down.', 429, { retry_after: retryAfter });
}

export function notFound(message = 'Not found.'): ApiError {
  return new ApiError('NOT_FOUND', message, 404);
}

// Readers for the fields of a request body. Each one either returns a value of the expected type
// and range or throws INVALID_INPUT naming the field.

import { text } from '../l10n/index.ts';
import { invalidInput } from './errors.ts';

export type Body = Readonly<Record<string, unknown>>;

/**
 * Null and arrays need their own tests because typeof calls both "object". The cast checks no
 * members; that is left to the readers below.
 */
export function asBody(value: unknown): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw invalidInput(text('bodyNotObject'));
  }
  return value as Body;
}

/**
 * Length is counted in UTF-16 units on the untrimmed text. An empty string passes, so a caller
 * that needs content must check for it.
 */
export function requireString(body: Body, key: string, maxLength: number): string {
  const value = body[key];
  if (typeof value !== 'string') throw invalidInput(text('fieldNotString', { field: key }));
  if (value.length > maxLength) throw invalidInput(text('fieldTooLong', { field: key }));
  return value;
}

/**
 * Null counts as absent here, but a present value of the wrong type still throws.
 */
export function optionalString(body: Body, key: string, maxLength: number): string | undefined {
  return body[key] === undefined || body[key] === null ? undefined : requireString(body, key, maxLength);
}

/**
 * Nothing is converted: "5" is refused, as are 1.5 and NaN. Both bounds are inclusive, so run
 * accepts 1 and 1,000,000 as a mission_id.
 */
export function requireInteger(body: Body, key: string, min: number, max: number): number {
  const value = body[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw invalidInput(text('fieldNotInteger', { field: key }));
  }
  if (value < min || value > max) throw invalidInput(text('fieldOutOfRange', { field: key }));
  return value;
}

/**
 * Only undefined counts as absent; null goes on to requireInteger and is refused.
 */
export function optionalInteger(body: Body, key: string, min: number, max: number): number | undefined {
  return body[key] === undefined ? undefined : requireInteger(body, key, min, max);
}

/**
 * False and undefined are different answers, so callers must test for undefined rather than
 * truthiness.
 */
export function optionalBoolean(body: Body, key: string): boolean | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw invalidInput(text('fieldNotBoolean', { field: key }));
  return value;
}

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

/** A version-4 UUID, returned in lower case. */
export function requireDeviceId(body: Body, key = 'device_id'): string {
  // No trimming takes place, so spaces around the id fail the anchored pattern.
  const value = requireString(body, key, 64);
  if (!UUID_V4.test(value)) throw invalidInput(text('fieldNotUuid', { field: key }));
  return value.toLowerCase();
}

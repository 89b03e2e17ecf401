/**
 * Lenient readers for server JSON. Every record reads its fields through these, so a field of the
 * wrong type falls back to its default instead of breaking a screen.
 */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;

/** An integer from a JSON number (fraction dropped) or decimal text; anything else gives the default. */
export function readInt(value: unknown, fallback: number): number {
  const parsed = readIntOrNull(value);
  return parsed ?? fallback;
}

/** As `readInt`, with nothing as the default. */
export function readIntOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value === 'string' && DECIMAL_INTEGER.test(value)) {
    const parsed = Number.parseInt(value, 10);
    return Number.isFinite(parsed) ? parsed : null;
  }
  return null;
}

/** The text form of any present, non-null value. */
export function readText(value: unknown, fallback: string): string {
  return readTextOrNull(value) ?? fallback;
}

export function readTextOrNull(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

/** A flag: booleans as they are, numbers unless 0, text "1" or "true" in any case; anything else is no. */
export function parseBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true';
  return false;
}

/**
 * A real number from a JSON number or decimal text. Text that is not a number is an error the
 * caller handles like a failed load; a missing value gives the default.
 */
export function readReal(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    const parsed = trimmed === '' ? Number.NaN : Number(trimmed);
    if (!Number.isFinite(parsed)) throw new TypeError('not a number');
    return parsed;
  }
  return fallback;
}

/** The object entries of a list; anything that is not a list gives an empty list. */
export function objectEntries(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * Unexpected failures of the client, counted and sent to the game server in small batches so that
 * the people who run the game learn that a screen failed for players. A report carries the kind of
 * failure, a short screen id, the error's class and a scrubbed message: no token, recovery code,
 * device id, alias or address.
 */

import { ApiException } from '../core/api-exception';

export type FailureKind = 'exception' | 'load' | 'render';

export interface FailureReport {
  readonly kind: FailureKind;
  readonly screen: string;
  readonly name: string;
  readonly message: string;
  count: number;
}

/** The server takes at most this many reports in one batch, and at most 8 KB of body. */
export const MAX_BATCH_REPORTS = 20;
export const MAX_BATCH_BYTES = 8 * 1024;
const MAX_MESSAGE_LENGTH = 200;
const MAX_COUNT = 1000;
/** Failures are gathered this long before a batch leaves, so that a burst goes out as one. */
const GATHER_MS = 5_000;
/** At most one batch in this time. */
const MIN_INTERVAL_MS = 30_000;

const SCREEN_ID = /^[a-z][a-z0-9_-]{0,23}$/;
const ERROR_NAME = /^[A-Za-z_$][A-Za-z0-9_$.]{0,39}$/;

const REDACTED = '[redacted]';
/** What could name a player or open an account, whatever the secrets the reporter knows of. */
const PERSONAL_PATTERNS: readonly RegExp[] = [
  /bearer\s+\S+/gi,
  /https?:\/\/\S+/gi,
  /[^\s@]+@[^\s@]+\.[^\s@]+/g,
  /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
  // Recovery codes, typed or shown: groups of four joined by hyphens.
  /\b[A-Z0-9]{4}(?:-[A-Z0-9]{4}){3,}\b/gi,
  // Tokens and other long opaque strings.
  /[A-Za-z0-9+/_=-]{24,}/g,
  // Player ids and other long numbers.
  /\d{5,}/g,
];

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The message of a failure fit to leave the device: every known secret and everything shaped like
 * one replaced, at most 200 characters.
 */
export function scrubMessage(text: string, secrets: readonly (string | null | undefined)[] = []): string {
  let scrubbed = text;
  for (const secret of secrets) {
    if (secret && secret.length >= 3) {
      scrubbed = scrubbed.replace(new RegExp(escapeRegExp(secret), 'gi'), REDACTED);
    }
  }
  for (const pattern of PERSONAL_PATTERNS) scrubbed = scrubbed.replace(pattern, REDACTED);
  scrubbed = scrubbed.replace(/\s+/g, ' ').trim();
  return scrubbed.length > MAX_MESSAGE_LENGTH ? scrubbed.slice(0, MAX_MESSAGE_LENGTH) : scrubbed;
}

/** The class and the message of whatever was thrown. */
function describe(error: unknown): { name: string; message: string } {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    // An API failure is named by its code: the class alone would say nothing.
    const name = typeof code === 'string' && ERROR_NAME.test(code) ? code : error.name;
    return { name: ERROR_NAME.test(name) ? name : 'Error', message: error.message };
  }
  if (typeof error === 'string') return { name: 'string', message: error };
  return { name: error === null ? 'null' : typeof error, message: '' };
}

export interface FailureReporterOptions {
  /** Sends one batch body; fails when it did not arrive. */
  send(body: string): Promise<void>;
  /** Texts that must never leave the device (the token, the device id, the alias...), read at each report. */
  secrets?: () => readonly (string | null | undefined)[];
  /** The clock and the timer (tests give their own). */
  now?: () => number;
  schedule?: (run: () => void, ms: number) => void;
}

/**
 * Counts failures by kind, screen, class and message, and sends them in batches of at most 20
 * reports and 8 KB, at most one batch every 30 seconds. While a batch waits, more failures of the
 * same sort raise its count; a new sort beyond the batch's room is dropped.
 */
export class FailureReporter {
  private readonly pending = new Map<string, FailureReport>();
  private scheduled = false;
  private lastSentAt = Number.NEGATIVE_INFINITY;
  private readonly now: () => number;
  private readonly schedule: (run: () => void, ms: number) => void;

  constructor(private readonly options: FailureReporterOptions) {
    this.now = options.now ?? Date.now;
    this.schedule =
      options.schedule ??
      ((run, ms) => {
        setTimeout(run, ms);
      });
  }

  report(kind: FailureKind, screen: string, error: unknown): void {
    try {
      const { name, message } = describe(error);
      const entry: FailureReport = {
        kind,
        screen: SCREEN_ID.test(screen) ? screen : 'other',
        name,
        message: scrubMessage(message, this.options.secrets?.() ?? []),
        count: 1,
      };
      const key = `${entry.kind}\n${entry.screen}\n${entry.name}\n${entry.message}`;
      const same = this.pending.get(key);
      if (same) same.count = Math.min(MAX_COUNT, same.count + 1);
      else if (this.pending.size < MAX_BATCH_REPORTS) this.pending.set(key, entry);
      this.plan();
    } catch {
      // Reporting never adds a failure of its own to the one it reports.
    }
  }

  /** Sends what is gathered now, whatever the interval; completes when it is sent or dropped. */
  async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const reports = [...this.pending.values()];
    this.pending.clear();
    this.lastSentAt = this.now();
    try {
      await this.options.send(batchBody(reports));
    } catch {
      // A batch that does not arrive is dropped: its failures are not worth a second failure.
    }
  }

  private plan(): void {
    if (this.scheduled || this.pending.size === 0) return;
    this.scheduled = true;
    const wait = Math.max(GATHER_MS, this.lastSentAt + MIN_INTERVAL_MS - this.now());
    this.schedule(() => {
      this.scheduled = false;
      void this.flush().then(() => this.plan());
    }, wait);
  }
}

/** The UTF-8 size of a text. */
const byteLength = (text: string): number => encodeURIComponent(text).replace(/%[0-9A-F]{2}/g, '.').length;

/** The batch as the server takes it: reports dropped from the end until the body fits 8 KB. */
export function batchBody(reports: readonly FailureReport[]): string {
  let kept = reports.slice(0, MAX_BATCH_REPORTS);
  let body = JSON.stringify({ reports: kept });
  while (byteLength(body) > MAX_BATCH_BYTES && kept.length > 1) {
    kept = kept.slice(0, -1);
    body = JSON.stringify({ reports: kept });
  }
  return body;
}

type PostLike = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ status: number }>;

/**
 * Posts batches to the server's `client-errors.php` beside the API. No token goes with them: the
 * route needs none.
 */
export function serverSender(baseUrl: string, post: PostLike = (url, init) => fetch(url, init)) {
  const url = `${baseUrl.replace(/\/+$/, '')}/client-errors.php`;
  return async (body: string): Promise<void> => {
    const answer = await post(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body,
    });
    if (answer.status < 200 || answer.status > 299) throw new Error(`status ${answer.status}`);
  };
}

let active: FailureReporter | null = null;

/** The reporter of this run; until one is set, reports go nowhere. */
export function setFailureReporter(reporter: FailureReporter | null): void {
  active = reporter;
}

/** Reports an unexpected failure of `screen` (a short id such as "dashboard"). Never fails. */
export function reportFailure(kind: FailureKind, screen: string, error: unknown): void {
  active?.report(kind, screen, error);
}

/**
 * Whether the people who run the game should hear of a failure: a fault of the client or a broken
 * answer, not a device without a connection, a refusal the game expects, a token to renew or the
 * server's own "briefly unavailable", which it knows of already.
 */
export function isUnexpectedFailure(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  if (error.isNetworkError || error.isRateLimited || error.isUnauthorized) return false;
  if (error.code === 'SERVICE_UNAVAILABLE') return false;
  return error.code === 'SERVER_ERROR' || (error.httpStatus ?? 0) >= 500;
}

/** Reports a failure when it is unexpected (above); an expected one is the caller's to show. */
export function reportUnexpected(kind: FailureKind, screen: string, error: unknown): void {
  if (isUnexpectedFailure(error)) reportFailure(kind, screen, error);
}

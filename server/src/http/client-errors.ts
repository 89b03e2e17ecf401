// client-errors.php: the clients' reports of their own unexpected failures (a caught exception, a
// failed load, a screen that failed to draw), in small batches. Only bounded fields are kept, and
// what could still name a player or open an account is cut out of the message, so the log and the
// metrics hold nothing personal. The metrics count by kind and screen; screens outside a known set
// count as "other", so that the label set stays small whatever clients send.

import { text } from '../l10n/index.ts';
import { invalidInput } from './errors.ts';
import type { Body } from './fields.ts';

export const CLIENT_ERRORS_BODY_LIMIT = 8 * 1024;
const MAX_REPORTS = 20;
const MAX_MESSAGE = 200;
const MAX_NAME = 40;
const MAX_COUNT = 1000;

const KINDS = new Set(['exception', 'load', 'render']);

/** The screens and areas of the client, as it names them in its reports. */
export const KNOWN_SCREENS: ReadonlySet<string> = new Set([
  'splash',
  'dashboard',
  'missions',
  'empire',
  'rankings',
  'leaderboard',
  'shop',
  'daily',
  'energy',
  'jail',
  'settings',
  'language',
  'profile',
  'session',
  'ads',
  'notifications',
  'fonts',
  'other',
]);

export interface ClientReport {
  kind: string;
  screen: string;
  name: string;
  message: string;
  count: number;
}

const REDACTED = '[redacted]';
const PERSONAL: readonly RegExp[] = [
  /bearer\s+\S+/gi,
  /https?:\/\/\S+/gi,
  /[^\s@]+@[^\s@]+\.[^\s@]+/g,
  // Device ids, recovery codes (with or without hyphens), tokens and other long random strings.
  /\b[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\b/gi,
  /\b[A-Z2-9]{4}(?:-[A-Z2-9]{4}){4}\b/gi,
  /[A-Za-z0-9_+/=-]{20,}/g,
];

function scrub(text: string): string {
  let clean = text.replace(/[\u0000-\u001f\u007f]+/g, ' ');
  for (const pattern of PERSONAL) clean = clean.replace(pattern, REDACTED);
  return clean.slice(0, MAX_MESSAGE);
}

function field(report: Record<string, unknown>, key: string, index: number, max: number): string {
  const value = report[key];
  if (typeof value !== 'string' || value.length > max) {
    throw invalidInput(text('reportText', { field: `reports[${index}].${key}`, max }));
  }
  return value;
}

/** The reports of a batch, checked and scrubbed; a batch out of bounds is refused whole. */
export function readReports(body: Body): ClientReport[] {
  const reports = body['reports'];
  if (!Array.isArray(reports) || reports.length === 0 || reports.length > MAX_REPORTS) {
    throw invalidInput(text('reportsList', { field: 'reports', max: MAX_REPORTS }));
  }
  return reports.map((entry: unknown, i) => {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw invalidInput(text('reportNotObject', { field: `reports[${i}]` }));
    }
    const report = entry as Record<string, unknown>;
    const kind = field(report, 'kind', i, 16);
    if (!KINDS.has(kind)) throw invalidInput(text('reportKind', { field: `reports[${i}].kind` }));
    const screen = field(report, 'screen', i, 32).toLowerCase();
    const name = field(report, 'name', i, 200);
    const message = field(report, 'message', i, 1000);
    const count = report['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > MAX_COUNT) {
      throw invalidInput(text('reportCount', { field: `reports[${i}].count`, max: MAX_COUNT }));
    }
    return {
      kind,
      screen: KNOWN_SCREENS.has(screen) ? screen : 'other',
      name: /^[A-Za-z_$][A-Za-z0-9_$.]*$/.test(name) ? name.slice(0, MAX_NAME) : 'Error',
      message: scrub(message),
      count,
    };
  });
}

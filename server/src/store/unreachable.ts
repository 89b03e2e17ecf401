// Which failures of a networked database mean that it cannot be reached right now (stopped,
// restarting, the network between us down), as opposed to a fault of one statement.

// Node's socket errors on connecting or on a connection that broke.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// PostgreSQL: admin_shutdown, crash_shutdown, cannot_connect_now (starting up or shutting down).
const SERVER_CODES = new Set(['57P01', '57P02', '57P03']);

// What the pg driver says of a connection that ended or never came.
const DRIVER_MESSAGES = /connection terminated|not queryable|timeout exceeded when trying to connect/i;

export function isUnreachable(err: unknown): boolean {
  if (typeof err !== 'object' || err === null) return false;
  const code = 'code' in err && typeof err.code === 'string' ? err.code : '';
  // Class 08: connection exceptions.
  if (SOCKET_CODES.has(code) || SERVER_CODES.has(code) || /^08...$/.test(code)) return true;
  if (err instanceof AggregateError && err.errors.some(isUnreachable)) return true;
  return err instanceof Error && DRIVER_MESSAGES.test(err.message);
}

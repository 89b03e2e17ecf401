/*
 * Forwards the window's uncaught errors and unhandled rejections; `event.message` stands in when
 * an event carries no error value.
 */
import type { WatchUncaughtFailures } from './uncaught-failures';

export const watchUncaughtFailures: WatchUncaughtFailures = (onFailure) => {
  if (typeof window === 'undefined') return;
  window.addEventListener('error', (event) => onFailure(event.error ?? event.message));
  window.addEventListener('unhandledrejection', (event) => onFailure(event.reason));
};

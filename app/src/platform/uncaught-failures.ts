/**
 * Hands every failure that nothing caught (a thrown error outside any handler, a rejected promise
 * nobody waited for) to `onFailure`, besides what the platform does with it already.
 */
export type WatchUncaughtFailures = (onFailure: (error: unknown) => void) => void;

// Type seam: Metro loads uncaught-failures.native.ts on the phone and uncaught-failures.web.ts in the browser.
export { watchUncaughtFailures } from './uncaught-failures.native';

import type { WatchUncaughtFailures } from './uncaught-failures';

interface GlobalErrorUtils {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** React Native's global handler, chained: the red box in development and the crash stay as they were. */
export const watchUncaughtFailures: WatchUncaughtFailures = (onFailure) => {
  const utils = (globalThis as { ErrorUtils?: GlobalErrorUtils }).ErrorUtils;
  if (!utils) return;
  const previous = utils.getGlobalHandler();
  utils.setGlobalHandler((error, isFatal) => {
    onFailure(error);
    previous(error, isFatal);
  });
};

import { ApiClient } from './core/api-client';
import { AppConstants } from './core/constants';
import { preferences } from './platform/preferences';
import { LocaleProvider } from './state/locale-provider';

/**
 * The shared objects of one run, built once at start-up. Views reach them through
 * `useComposition()`; nothing else constructs them.
 */
export interface Composition {
  readonly api: ApiClient;
  readonly locale: LocaleProvider;
}

export function createComposition(baseUrl: string = AppConstants.defaultBaseUrl): Composition {
  const api = new ApiClient(baseUrl);
  const locale = new LocaleProvider(preferences);
  return { api, locale };
}

/** Releases every state holder when the app ends. */
export function disposeComposition(composition: Composition): void {
  for (const value of Object.values(composition)) {
    if (value && typeof (value as { dispose?: unknown }).dispose === 'function') {
      (value as { dispose(): void }).dispose();
    }
  }
}

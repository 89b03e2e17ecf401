/*
 * Gives the browser's language, or null where no navigator exists.
 */
import type { LocaleName } from './device-locale';

export const deviceLocaleName: LocaleName = () =>
  typeof navigator !== 'undefined' && typeof navigator.language === 'string' ? navigator.language : null;

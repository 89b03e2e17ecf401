/*
 * Gives the first listed locale's tag, or null on none or failure.
 */
import { getLocales } from 'expo-localization';

import type { LocaleName } from './device-locale';

export const deviceLocaleName: LocaleName = () => {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
};

import { getLocales } from 'expo-localization';

/** The device's preferred locale name, for example "pt-BR"; nothing when the platform names none. */
export function deviceLocaleName(): string | null {
  try {
    return getLocales()[0]?.languageTag ?? null;
  } catch {
    return null;
  }
}

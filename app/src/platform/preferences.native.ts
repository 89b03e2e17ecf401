import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The plain preferences store: small text values that are not secret (the language, the
 * tutorial flag, the notification switches). Every operation may reject when the store fails.
 */
export interface PreferencesStore {
  /** The saved text, or null when nothing is saved under `key`. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** On the phone the values live in AsyncStorage. */
export const preferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

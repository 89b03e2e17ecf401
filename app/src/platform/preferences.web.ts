import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './preferences.native';

/** In the browser AsyncStorage keeps the values in the page's localStorage, so they survive a reload. */
export const preferences: PreferencesStore = {
  getString: (key) => AsyncStorage.getItem(key),
  setString: (key, value) => AsyncStorage.setItem(key, value),
  remove: (key) => AsyncStorage.removeItem(key),
};

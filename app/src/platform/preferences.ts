// Type seam: Metro loads preferences.native.ts on the phone and preferences.web.ts in the browser.
export { preferences } from './preferences.native';
export type { PreferencesStore } from './preferences.native';

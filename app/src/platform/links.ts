/** Opens a link with the app the platform gives it to; fails when none takes it. */
export type OpenUrl = (url: string) => Promise<void>;
/** Whether the platform has an app for a link. */
export type CanOpenUrl = (url: string) => Promise<boolean>;

// Type seam: Metro loads links.native.ts on the phone and links.web.ts in the browser.
export { canOpenUrl, openUrl } from './links.native';

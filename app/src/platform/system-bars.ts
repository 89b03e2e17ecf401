// Type seam: Metro loads system-bars.native.ts on the phone and system-bars.web.ts in the browser.
export { styleNavigationBar } from './system-bars.native';

// Type seam: Metro loads back-events.native.ts on the phone and back-events.web.ts in the browser.
export { attachBackEvents } from './back-events.native';
export type { BackTarget } from './back-events.native';

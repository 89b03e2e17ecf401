// Type seam: Metro loads early-start.native.ts on the phone and early-start.web.ts in the browser.
export { startEarly } from './early-start.native';

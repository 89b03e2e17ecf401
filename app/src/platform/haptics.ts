// Type seam: Metro loads haptics.native.ts on the phone and haptics.web.ts in the browser.
export { haptics } from './haptics.native';

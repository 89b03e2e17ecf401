// Type seam: Metro loads secure-store.native.ts on the phone and secure-store.web.ts in the browser.
export { createSecureStore } from './secure-store.native';

/** A random version-4 UUID in lower-case text form, from the platform's cryptographic source. */
export type NewDeviceId = () => string;

// Type seam: Metro loads random-uuid.native.ts on the phone and random-uuid.web.ts in the browser.
export { randomUuid } from './random-uuid.native';

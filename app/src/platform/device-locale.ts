/** The device's preferred locale name, for example "pt-BR"; nothing when the platform names none. */
export type LocaleName = () => string | null;

// Type seam: Metro loads device-locale.native.ts on the phone and device-locale.web.ts in the browser.
export { deviceLocaleName } from './device-locale.native';

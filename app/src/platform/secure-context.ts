/**
 * Whether the platform lets the game keep its secrets: in the browser the encrypted store needs
 * WebCrypto, which is withheld from pages served over plain http from anywhere but this computer.
 */
export type CanKeepSecrets = () => boolean;

// Type seam: Metro loads secure-context.native.ts on the phone and secure-context.web.ts in the browser.
export { canKeepSecrets } from './secure-context.native';

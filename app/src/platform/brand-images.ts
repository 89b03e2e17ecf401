/** An image the bundler hands out: the number `require` returns for an asset file. */
export type ImageAsset = number;

// Type seam: Metro loads brand-images.native.ts on the phone and brand-images.web.ts in the browser.
export { HORIZONTAL_LOCKUP, PRIMARY_LOGO } from './brand-images.native';

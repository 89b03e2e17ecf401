/**
 * Makes a view that stays on screen but is covered (a tab in the background, the jobs under the
 * jail overlay) inert in the browser: no focus, no clicks, nothing for screen readers, while it
 * keeps its layout, scroll position and drawing. `node` is the host element a View's ref holds.
 */
export type SetInert = (node: unknown, inert: boolean) => void;

// Type seam: Metro loads inert.native.ts on the phone and inert.web.ts in the browser.
export { setInert } from './inert.native';

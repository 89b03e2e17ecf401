/**
 * Shrinks one-line texts until each fits its box, all to the same size: from `size` down to
 * `minSize` at the least, refitted while their boxes change size; returns the way to stop. Texts
 * that do not fit even at `minSize` are hidden (the caller keeps their names elsewhere, as tabs'
 * labels). `nodes` are the host elements the Texts' refs hold. On the phone each Text's own
 * `adjustsFontSizeToFit` does this.
 */
export type FitTextsToWidth = (nodes: readonly unknown[], size: number, minSize: number) => () => void;

// Type seam: Metro loads fit-text.native.ts on the phone and fit-text.web.ts in the browser.
export { fitTextsToWidth } from './fit-text.native';

/**
 * Shrinks a one-line text until it fits its box, from `size` down to `minSize` at the least, and
 * keeps it fitted while the box changes size; returns the way to stop. A text that does not fit
 * even at `minSize` is hidden (the caller keeps its name elsewhere, as a tab's label). `node` is
 * the host element a Text's ref holds. On the phone the Text's own `adjustsFontSizeToFit` does this.
 */
export type FitTextToWidth = (node: unknown, size: number, minSize: number) => () => void;

// Type seam: Metro loads fit-text.native.ts on the phone and fit-text.web.ts in the browser.
export { fitTextToWidth } from './fit-text.native';

/**
 * Keeps the keyboard inside a modal view while it is open: focus moves into it, Tab and
 * Shift+Tab cycle through its controls, and focus goes back to where it was when it closes.
 * Nested modals stack; only the topmost one holds the keyboard. `node` is the modal's host
 * element (what a View's ref holds). A modal on the top layer (drawn above every other, as the
 * browser's stand-in ads are) stays above the ones that open after it. `initialFocus` names (by
 * test id) the control that takes focus when the modal opens, in place of the modal itself.
 * Returns the function that releases the trap.
 */
export type TrapFocus = (
  node: unknown,
  options?: { topLayer?: boolean; initialFocus?: string },
) => () => void;

// Type seam: Metro loads focus-trap.native.ts on the phone and focus-trap.web.ts in the browser.
export { trapFocus } from './focus-trap.native';

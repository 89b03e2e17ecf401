/**
 * Keeps the keyboard inside a modal view while it is open: focus moves into it, Tab and
 * Shift+Tab cycle through its controls, and focus goes back to where it was when it closes.
 * Nested modals stack; only the topmost one holds the keyboard. `node` is the modal's host
 * element (what a View's ref holds). Returns the function that releases the trap.
 */
export type TrapFocus = (node: unknown) => () => void;

// Type seam: Metro loads focus-trap.native.ts on the phone and focus-trap.web.ts in the browser.
export { trapFocus } from './focus-trap.native';

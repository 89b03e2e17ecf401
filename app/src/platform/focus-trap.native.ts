import type { TrapFocus } from './focus-trap';

/** On the phone the modal's `accessibilityViewIsModal` and the screen reader do this. */
export const trapFocus: TrapFocus = () => () => undefined;

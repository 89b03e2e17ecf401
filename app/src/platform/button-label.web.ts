import type { ButtonLabelWrap } from './button-label';

/**
 * The label's style comes after the one-line style, so ordinary wrapping wins in the browser; a
 * word longer than the button breaks (hyphenated where the browser knows the language).
 */
export const buttonLabelWrap = { whiteSpace: 'normal', overflowWrap: 'break-word' } as ButtonLabelWrap;

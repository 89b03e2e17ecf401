import type { ButtonLabelWrap } from './button-label';

/** The phone keeps the one line; the toolkit caps the label's font scale at 1.5 there. */
export const buttonLabelWrap: ButtonLabelWrap = {};

/*
 * Switches a host element's `inert` property; other values, such as null, are ignored.
 */
import type { SetInert } from './inert';

export const setInert: SetInert = (node, inert) => {
  if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
  node.inert = inert;
};

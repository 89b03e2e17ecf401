import type { SetInert } from './inert';

/** On the phone the view's accessibility props hide it; there is no keyboard focus to stop. */
export const setInert: SetInert = () => undefined;

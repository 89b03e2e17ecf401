import type { FitTextToWidth } from './fit-text';

/** On the phone the Text shrinks itself (`adjustsFontSizeToFit`). */
export const fitTextToWidth: FitTextToWidth = () => () => undefined;

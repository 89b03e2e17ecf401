import type { FitTextsToWidth } from './fit-text';

/** On the phone each Text shrinks itself (`adjustsFontSizeToFit`). */
export const fitTextsToWidth: FitTextsToWidth = () => () => undefined;

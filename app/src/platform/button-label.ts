import type { TextStyle } from 'react-native';

/**
 * What lets a toolkit button's label wrap onto more lines instead of being cut with an ellipsis
 * (the toolkit draws it on one line). `TextStyle` is the shared type.
 */
export type ButtonLabelWrap = TextStyle;

// Type seam: Metro loads button-label.native.ts on the phone and button-label.web.ts in the browser.
export { buttonLabelWrap } from './button-label.native';

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { Button as PaperButton } from 'react-native-paper';

import { buttonLabelWrap } from '../platform/button-label';
import { MIN_TOUCH } from './accessibility';

/**
 * The game's button: react-native-paper's, at least a finger's size (48 by 48) wherever it sits;
 * the toolkit's own is 40 high, and its text buttons narrower than that. In the browser a label
 * too long for its button wraps instead of being cut.
 */
export function Button({ style, contentStyle, labelStyle, ...props }: ComponentProps<typeof PaperButton>) {
  return (
    <PaperButton
      {...props}
      style={[styles.target, style]}
      contentStyle={[styles.content, contentStyle]}
      labelStyle={[buttonLabelWrap, styles.label, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, justifyContent: 'center' },
  content: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH },
  label: { textAlign: 'center', marginHorizontal: 12 },
});

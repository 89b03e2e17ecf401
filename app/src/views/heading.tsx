import type { ComponentProps } from 'react';
import { Platform } from 'react-native';

import { Text } from './game-text';

export interface HeadingProps extends ComponentProps<typeof Text> {
  /** 2 for a sheet's or screen's title, 3 for a card's or section's (the default). */
  level?: 2 | 3;
}

/**
 * A title that screen readers list as a heading, so that a reader jumps from card to card: the
 * platform's header role, and in the browser the heading level (react-native-web draws an h2 or h3).
 */
export function Heading({ level = 3, ...props }: HeadingProps) {
  const web = Platform.OS === 'web' ? ({ 'aria-level': level } as object) : null;
  return <Text accessibilityRole="header" {...web} {...props} />;
}

import { useEffect, useRef } from 'react';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { setInert } from '../platform/inert';

export interface ConcealableProps {
  /** True while something else is shown over it: out of the screen reader's and keyboard's reach. */
  concealed: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * A view kept alive under another (a tab in the background, the jobs under the jail overlay):
 * while concealed, screen readers skip it and, in the browser, Tab and clicks pass it by. It
 * keeps its layout, its scroll position and its timers.
 */
export function Concealable({ concealed, style, testID, children }: ConcealableProps) {
  const ref = useRef<View>(null);
  useEffect(() => setInert(ref.current, concealed), [concealed]);
  // The browser's inert already hides it from screen readers; the phone has these props.
  const hidden =
    concealed && Platform.OS !== 'web'
      ? ({ importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const)
      : null;
  return (
    <View ref={ref} style={style} testID={testID} {...hidden}>
      {children}
    </View>
  );
}

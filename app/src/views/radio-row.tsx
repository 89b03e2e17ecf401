import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '../core/theme';
import { MIN_TOUCH } from './accessibility';

const { components } = AppTheme.darkTheme;

export interface RadioRowProps {
  /** Whether this row is the list's one choice. */
  chosen: boolean;
  /** The first row of the list has no divider above it. */
  first: boolean;
  onPress: () => void;
  testID: string;
  /** What the row shows, laid out in a row from the start side. */
  children: ReactNode;
}

/** One row of a list of which one is chosen: read as a radio button, checked when chosen. */
export function RadioRow({ chosen, first, onPress, testID, children }: RadioRowProps) {
  return (
    <>
      {first ? null : <View style={styles.divider} />}
      <Pressable
        style={styles.row}
        accessibilityRole="radio"
        accessibilityState={{ selected: chosen, checked: chosen }}
        aria-checked={chosen}
        onPress={onPress}
        testID={testID}
      >
        {children}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  divider: { height: components.divider.thickness, backgroundColor: components.divider.color },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
});

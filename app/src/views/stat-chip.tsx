import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Tooltip } from 'react-native-paper';

import { AppTheme, FONT_BOLD } from '../core/theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette } = AppTheme.darkTheme;
/** Values longer than this ("99,999,999") take a smaller face, so both chips fit a narrow phone. */
const LONG_VALUE = 9;

export interface StatChipProps {
  icon: IconName;
  color: string;
  value: string;
  tooltip: string;
  onPress: () => void;
  testID?: string;
}

/** A header chip: icon and value; long-press shows the tooltip. The value always reads left to right. */
export function StatChip({ icon, color, value, tooltip, onPress, testID }: StatChipProps) {
  return (
    <Tooltip title={tooltip}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${tooltip}: ${value}`}
        style={styles.chip}
        testID={testID}
      >
        <MaterialCommunityIcons name={icon} size={14} color={color} />
        <Text
          style={[styles.value, value.length > LONG_VALUE && styles.longValue]}
          numberOfLines={1}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
      </Pressable>
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    direction: 'ltr',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bar,
  },
  value: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 13, writingDirection: 'ltr' },
  longValue: { fontSize: 11 },
});

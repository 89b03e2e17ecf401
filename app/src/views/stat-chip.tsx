import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { MIN_TOUCH } from './accessibility';
import { useStableCallback } from './use-stable-callback';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette } = AppTheme.darkTheme;
/** How long the tooltip stays after the finger lifts or the pointer leaves. */
const TOOLTIP_LINGER_MS = 1500;
/**
 * The longest a tooltip stays at all. A phone's browser hovers a chip after the finger has lifted
 * and never leaves it, so no hover's end would take the tooltip away.
 */
const TOOLTIP_MAX_MS = 3000;
/** Values longer than this ("99,999,999") take a smaller face, so both chips fit a narrow phone. */
const LONG_VALUE = 9;

/** A chip's tooltip to be drawn by its row, with where the chip is in the window. */
export interface ChipTooltip {
  text: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface StatChipProps {
  icon: IconName;
  color: string;
  value: string;
  tooltip: string;
  onPress: () => void;
  /**
   * Hands the tooltip to the row instead of drawing it under the chip (a row that scrolls
   * sideways would clip it); nothing when it goes.
   */
  showTooltip?: (tip: ChipTooltip | null) => void;
  testID?: string;
}

/**
 * A header chip: icon and value; long-press (or hovering in the browser) shows the tooltip. The
 * value always reads left to right. One control: its name is the tooltip with the value, and its
 * pressable area is taller than the chip drawn inside it.
 */
export function StatChip({ icon, color, value, tooltip, onPress, showTooltip, testID }: StatChipProps) {
  const [tipShown, setTipShown] = useState(false);
  const target = useRef<View>(null);
  const handsOver = showTooltip !== undefined;
  const handOver = useStableCallback((tip: ChipTooltip | null) => showTooltip?.(tip));
  useEffect(() => {
    if (!handsOver) return;
    if (!tipShown) {
      handOver(null);
      return;
    }
    target.current?.measureInWindow((x, y, width, height) =>
      handOver({ text: tooltip, x, y, width, height }),
    );
  }, [tipShown, tooltip, handsOver, handOver]);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancelHide = () => {
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  const show = () => {
    cancelHide();
    setTipShown(true);
    hideTimer.current = setTimeout(() => setTipShown(false), TOOLTIP_MAX_MS);
  };
  const hideSoon = () => {
    cancelHide();
    hideTimer.current = setTimeout(() => setTipShown(false), TOOLTIP_LINGER_MS);
  };
  useEffect(() => cancelHide, []);

  return (
    <Pressable
      onPress={() => {
        // A tap goes where the chip leads: a tooltip the touch's hover brought up goes with it.
        cancelHide();
        setTipShown(false);
        onPress();
      }}
      onLongPress={show}
      // Read from the last drawing, a shown tooltip could be missed (the touch's hover shows it in
      // the same gesture): the end of every press lets it go.
      onPressOut={hideSoon}
      onHoverIn={show}
      onHoverOut={hideSoon}
      accessibilityRole="button"
      accessibilityLabel={`${tooltip}: ${value}`}
      style={styles.target}
      ref={target}
      testID={testID}
    >
      <View style={styles.chip}>
        <MaterialCommunityIcons aria-hidden name={icon} size={14} color={color} />
        <Text
          style={[styles.value, value.length > LONG_VALUE && styles.longValue]}
          numberOfLines={1}
          testID={testID ? `${testID}-value` : undefined}
        >
          {value}
        </Text>
      </View>
      {tipShown && !showTooltip ? <TooltipBubble text={tooltip} style={styles.underChip} /> : null}
    </Pressable>
  );
}

/** A chip's tooltip: the chip draws it under itself, or its row where the row clips. */
export function TooltipBubble({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.tooltip, style]} pointerEvents="none" aria-hidden testID="tooltip-container">
      <Text style={styles.tooltipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Shrinks with its chip on a narrow phone, so the gear stays on the screen.
  target: {
    flexShrink: 1,
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
  },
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
  underChip: { top: MIN_TOUCH - 4 },
  tooltip: {
    position: 'absolute',
    zIndex: 10,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.text,
  },
  tooltipText: { color: palette.bar, fontSize: 12, fontFamily: FONT_BOLD },
  longValue: { fontSize: 11 },
});

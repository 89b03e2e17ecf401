import { memo, useLayoutEffect, useRef } from 'react';
import { Text as NativeText, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppTheme, FONT_BOLD, FONT_REGULAR } from '../core/theme';
import { fitTextsToWidth } from '../platform/fit-text';
import { MIN_TOUCH } from './accessibility';
import { MaterialCommunityIcons } from './icons';
import type { IconName } from './icons';

const { palette, components } = AppTheme.darkTheme;
const bar = components.tabBar;

/**
 * Tab labels grow with the phone's font scale up to this much; beyond it five labels in a row
 * would run into each other, and the icons above them already say which tab is which.
 */
const LABEL_MAX_SCALE = 1.5;
/** Roughly how wide a character of the label face is, in font sizes. */
const LABEL_CHAR_WIDTH = 0.62;
const MIN_LABEL_SIZE = 5;
const ICON_SIZE = 24;

/**
 * The label size the longest label is expected to fit its tab at (zoomed browsers are very
 * narrow); the browser then measures the drawn labels and shrinks them all together if needed.
 */
export function tabLabelSize(
  windowWidth: number,
  fontScale: number,
  tabCount: number,
  longestLabel: number,
): number {
  const room = windowWidth / Math.max(1, tabCount) - 6;
  const scale = Math.min(fontScale, LABEL_MAX_SCALE);
  const fitting = room / (Math.max(1, longestLabel) * LABEL_CHAR_WIDTH * scale);
  return Math.max(MIN_LABEL_SIZE, Math.min(bar.labelSize, Math.floor(fitting * 10) / 10));
}

export interface TabBarItem {
  key: string;
  /** The tab's name in the player's language: its label and what a screen reader announces. */
  label: string;
  icon: IconName;
  activeIcon: IconName;
  testID: string;
}

export interface TabBarProps {
  tabs: readonly TabBarItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** Room kept free under the tabs (the system's gesture bar). */
  bottomInset: number;
}

/**
 * The bottom tab bar: one tab per screen, its icon (filled when selected) over a one-line label.
 * The labels share one size, the largest at which every one of them fits its tab, so that no
 * label stands out by being short; at a size too small to read they give way to the icons alone
 * (each tab keeps its name for screen readers).
 */
export const TabBar = memo(function TabBar({ tabs, selected, onSelect, bottomInset }: TabBarProps) {
  const { width, fontScale } = useWindowDimensions();
  const size = tabLabelSize(width, fontScale, tabs.length, Math.max(...tabs.map((tab) => tab.label.length)));
  const labels = useRef<(NativeText | null)[]>([]);
  const labelKey = tabs.map((tab) => tab.label).join('\n');
  useLayoutEffect(
    () => fitTextsToWidth(labels.current.slice(0, tabs.length), size, MIN_LABEL_SIZE),
    [labelKey, tabs.length, selected, size],
  );
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset }]} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const focused = index === selected;
        const color = focused ? bar.selected : bar.unselected;
        return (
          <Pressable
            key={tab.key}
            style={styles.tab}
            onPress={() => onSelect(index)}
            accessibilityRole="tab"
            accessibilityState={{ selected: focused }}
            aria-selected={focused}
            accessibilityLabel={tab.label}
            testID={tab.testID}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={focused ? tab.activeIcon : tab.icon}
              color={color}
              size={ICON_SIZE}
            />
            <NativeText
              ref={(node) => {
                labels.current[index] = node;
              }}
              numberOfLines={1}
              adjustsFontSizeToFit
              maxFontSizeMultiplier={LABEL_MAX_SCALE}
              style={[
                styles.label,
                { color, fontFamily: focused ? FONT_BOLD : FONT_REGULAR, fontSize: size },
              ]}
            >
              {tab.label}
            </NativeText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    minHeight: 56,
    backgroundColor: bar.background,
    borderTopColor: palette.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: bar.elevation,
  },
  tab: {
    // A fifth of the bar each: 72 wide and more on a phone; a browser zoomed to a 195-wide page
    // leaves 39, and five tabs must still sit side by side rather than over each other.
    flex: 1,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 4,
  },
  // The font's tall line box would otherwise push the labels below the bar.
  label: { maxWidth: '100%', lineHeight: 16, marginTop: 2, textAlign: 'center' },
});

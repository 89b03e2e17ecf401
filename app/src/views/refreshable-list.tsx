import { useState, type ReactNode } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { AppTheme } from '../core/theme';
import { useMounted } from './use-mounted';

const { palette } = AppTheme.darkTheme;

export interface RefreshableListProps {
  /** Fetches what the list shows again; the gold spinner turns until it settles. */
  onRefresh: () => Promise<unknown>;
  testID: string;
  /** What the list holds, for the keyboard stop it makes in the browser. */
  label: string;
  children: ReactNode;
}

/**
 * A screen's scrolling list of cards, at most 600 wide in the middle, pulled down to refresh. In the
 * browser it is a keyboard stop of its own, so that it scrolls by the arrow keys even when no card
 * has a control that can be used.
 */
export function RefreshableList({ onRefresh, testID, label, children }: RefreshableListProps) {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };
  return (
    <ScrollView
      testID={testID}
      focusable={Platform.OS === 'web'}
      accessibilityLabel={label}
      style={styles.list}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={palette.gold} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { width: '100%', maxWidth: 600, alignSelf: 'center', paddingVertical: 8 },
});

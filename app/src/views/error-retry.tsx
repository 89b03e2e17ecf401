/*
 * Fills its parent with an icon, a title, a reason and a retry button, and hands the press back to
 * the caller, which decides what trying again means.
 */
import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { useCatalogue } from './localization';
import { Text } from './game-text';
import { Button } from './game-button';

/**
 * Taken from the icon component's own props, so a name outside its set fails type checking.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette } = AppTheme.darkTheme;

export interface ErrorRetryViewProps {
  /**
   * Title and message are drawn as given, so the caller translates them; only the button's label
   * comes from the catalogue here.
   */
  title: string;
  message: string;
  /**
   * Runs on every press. The view has no busy state, so preventing overlapping attempts is up to
   * the caller.
   */
  onRetry: () => void;
  icon?: IconName;
}

/** A full-screen failure with its reason and a "Try Again" button. */
export function ErrorRetryView({ title, message, onRetry, icon = 'wifi-off' }: ErrorRetryViewProps) {
  const t = useCatalogue();
  return (
    <View style={styles.root} testID="error-retry">
      <MaterialCommunityIcons aria-hidden name={icon} size={64} color={palette.red} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.message}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        style={styles.button}
        testID="error-retry-button"
      >
        {t.tryAgain}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  title: { fontFamily: FONT_BOLD, fontSize: 20, color: palette.text, textAlign: 'center' },
  message: { fontSize: 14, color: palette.grey, textAlign: 'center' },
  button: { marginTop: 12 },
});

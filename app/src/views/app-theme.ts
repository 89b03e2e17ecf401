import { MD3DarkTheme, configureFonts } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';
import { Platform, StyleSheet } from 'react-native';
import type { TextStyle } from 'react-native';

import { AppTheme, FONT_REGULAR } from '../core/theme';

const { colors, palette } = AppTheme.darkTheme;

/** The game's dark theme laid onto react-native-paper's Material 3 dark theme. */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  roundness: 2,
  fonts: configureFonts({ config: { fontFamily: FONT_REGULAR } }),
  colors: {
    ...MD3DarkTheme.colors,
    primary: colors.primary,
    onPrimary: colors.onPrimary,
    primaryContainer: colors.primaryContainer,
    onPrimaryContainer: colors.onPrimaryContainer,
    secondary: colors.secondary,
    onSecondary: colors.onSecondary,
    secondaryContainer: colors.primaryContainer,
    onSecondaryContainer: colors.onPrimaryContainer,
    error: colors.error,
    onError: colors.onError,
    surface: colors.surface,
    onSurface: colors.onSurface,
    surfaceVariant: palette.card,
    onSurfaceVariant: palette.grey,
    background: colors.background,
    onBackground: colors.onBackground,
    outline: palette.border,
    outlineVariant: palette.divider,
    inverseSurface: palette.card,
    inverseOnSurface: palette.text,
    inversePrimary: colors.primary,
    surfaceDisabled: palette.border,
    onSurfaceDisabled: palette.hint,
    backdrop: 'rgba(0, 0, 0, 0.6)',
    elevation: {
      level0: 'transparent',
      level1: palette.bar,
      level2: palette.bar,
      level3: palette.bar,
      level4: palette.card,
      level5: palette.card,
    },
  },
};

const card = AppTheme.darkTheme.components.card;

const dialog = AppTheme.darkTheme.components.dialog;

/** Styles every screen shares: the game's card and dialog frames. */
export const themedStyles = StyleSheet.create({
  dialog: {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    borderWidth: 1,
    borderColor: dialog.border,
  },
  card: {
    backgroundColor: card.background,
    marginHorizontal: card.marginHorizontal,
    marginVertical: card.marginVertical,
    borderRadius: card.radius,
    borderWidth: 1,
    borderColor: card.border,
    padding: 16,
    gap: 12,
  },
});

/**
 * react-native-paper aligns every Text to the left. The phone reads that as the start of the line
 * in right-to-left layouts; the browser needs the logical value, which react-native-web flips.
 */
export const textStart: TextStyle | null =
  Platform.OS === 'web' ? ({ textAlign: 'start' } as unknown as TextStyle) : null;

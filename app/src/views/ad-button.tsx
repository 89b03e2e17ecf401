import { MaterialCommunityIcons } from './icons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { AdClaimStatus } from '../services/ads-service';
import { claimMessageIsAlert } from '../state/shop-provider';
import { Text } from './game-text';

const { palette, components } = AppTheme.darkTheme;

export interface AdButtonProps {
  label: string;
  icon: 'play' | 'refresh' | 'spinner';
  /** The button's colour while it is enabled. */
  color: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}

/**
 * A full-width rewarded-ad button: play, a spinner while a reward is confirmed, or refresh to check
 * again. Its label may take two lines: the fixed English counts are long on a narrow phone.
 */
export function AdButton({ label, icon, color, enabled, onPress, testID }: AdButtonProps) {
  const tint = enabled ? palette.white : components.raisedButton.disabledText;
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: enabled ? color : components.raisedButton.disabledBackground },
        pressed && enabled ? styles.pressed : null,
      ]}
      testID={testID}
    >
      {icon === 'spinner' ? (
        <ActivityIndicator size={20} color={palette.white} testID={`${testID}-spinner`} />
      ) : (
        <MaterialCommunityIcons
          aria-hidden
          name={icon === 'play' ? 'play-circle' : 'refresh'}
          size={20}
          color={tint}
        />
      )}
      <Text style={[styles.label, { color: tint }]} numberOfLines={2} testID={`${testID}-text`}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The claim service's message under an ad button: red when refused or late, gold otherwise. */
export function ClaimMessage({
  message,
  status,
  testID,
}: {
  message: string | null;
  status: AdClaimStatus;
  testID: string;
}) {
  if (!message) return null;
  return (
    <Text
      style={[styles.message, { color: claimMessageIsAlert(status) ? palette.red : palette.gold }]}
      accessibilityLiveRegion="polite"
      testID={testID}
    >
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: components.raisedButton.radius,
  },
  pressed: { opacity: 0.85 },
  label: {
    flexShrink: 1,
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
    textAlign: 'center',
  },
  // The service's messages are fixed English: they read left to right in every language.
  message: {
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});

import { MaterialCommunityIcons } from '@expo/vector-icons';
import { ActivityIndicator as NativeSpinner, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { AdClaimStatus } from '../services/ads-service';
import { claimMessageIsAlert } from '../state/shop-provider';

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

/** A full-width rewarded-ad button: play, a spinner while a reward is confirmed, or refresh to check again. */
export function AdButton({ label, icon, color, enabled, onPress, testID }: AdButtonProps) {
  return (
    <Button
      mode="contained"
      icon={({ size, color: tint }) =>
        icon === 'spinner' ? (
          <NativeSpinner size={size} color={palette.white} testID={`${testID}-spinner`} />
        ) : (
          <MaterialCommunityIcons
            name={icon === 'play' ? 'play-circle' : 'refresh'}
            size={size}
            color={tint}
          />
        )
      }
      disabled={!enabled}
      onPress={onPress}
      buttonColor={enabled ? color : components.raisedButton.disabledBackground}
      textColor={enabled ? palette.white : components.raisedButton.disabledText}
      style={styles.button}
      labelStyle={styles.label}
      accessibilityState={{ disabled: !enabled }}
      testID={testID}
    >
      {label}
    </Button>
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
  button: { alignSelf: 'stretch', borderRadius: components.raisedButton.radius },
  label: {
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
    paddingVertical: 4,
  },
  // The service's messages are fixed English: they read left to right in every language.
  message: {
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});

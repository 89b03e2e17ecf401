import { MaterialCommunityIcons } from './icons';
import { StyleSheet, View } from 'react-native';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { AdClaimStatus } from '../services/ads-service';
import { energyAdButton, refillsEnergyText } from '../state/shop-provider';
import { AdButton, ClaimMessage } from './ad-button';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { Text } from './game-text';
import { Heading } from './heading';

const { palette } = AppTheme.darkTheme;

export interface EnergyRefillsCardProps {
  energy: number;
  refills: { refillsUsedToday: number; refillsMaxPerDay: number; refillsRemainingToday: number };
  ad: { status: AdClaimStatus; message: string | null; loading: boolean; claimInProgress: boolean };
  onWatch: () => void;
  onCheckAgain: () => void;
}

/** The free energy refills: the player's energy, and the rewarded ad that refills it with today's count. */
export function EnergyRefillsCard({ energy, refills, ad, onWatch, onCheckAgain }: EnergyRefillsCardProps) {
  const t = useCatalogue();
  const button = energyAdButton(energy, refills, ad);
  const { label } = button;
  // The fixed English pieces read left to right inside the player's language.
  const text =
    'text' in label
      ? BidiUtils.isolate(label.text)
      : 'suffix' in label
        ? `${t[label.key]} ${BidiUtils.isolate(label.suffix)}`
        : t[label.key];
  return (
    <View style={themedStyles.card} testID="energy-refills-card">
      <View style={styles.header}>
        <MaterialCommunityIcons aria-hidden name="lightning-bolt" size={22} color={palette.gold} />
        <Heading style={[styles.title, textStart]}>{t.energyRefills}</Heading>
        <Text style={styles.energy} testID="energy-refills-energy">
          {refillsEnergyText(energy)}
        </Text>
      </View>
      <AdButton
        label={text}
        icon={button.icon}
        color={button.delayed ? palette.darkRed : palette.green}
        enabled={button.action !== null}
        onPress={button.action === 'checkAgain' ? onCheckAgain : onWatch}
        testID="energy-ad-button"
      />
      <ClaimMessage message={ad.message} status={ad.status} testID="energy-ad-message" />
    </View>
  );
}

const styles = StyleSheet.create({
  // The energy moves under the title when large text leaves the title less than half the row.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: '50%',
    color: palette.gold,
    fontFamily: FONT_BOLD,
    fontSize: 15,
    letterSpacing: 0.8,
  },
  // The energy reads left to right in every language.
  energy: {
    color: palette.text,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    direction: 'ltr',
    writingDirection: 'ltr',
  },
});

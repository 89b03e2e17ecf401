import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { refillsEnergyText, refillsLine } from '../state/shop-provider';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';

const { palette } = AppTheme.darkTheme;

export interface EnergyRefillsCardProps {
  energy: number;
  refills: { refillsUsedToday: number; refillsMaxPerDay: number; refillsRemainingToday: number };
}

/** The free energy refills: the player's energy and how many of today's refills are used. */
export function EnergyRefillsCard({ energy, refills }: EnergyRefillsCardProps) {
  const t = useCatalogue();
  const line = refillsLine(energy, refills);
  const text =
    line.kind === 'full' ? t.energyFull : line.kind === 'limit' ? `${t.dailyLimit}${line.text}` : line.text;
  return (
    <View style={themedStyles.card} testID="energy-refills-card">
      <View style={styles.header}>
        <MaterialCommunityIcons aria-hidden name="lightning-bolt" size={22} color={palette.gold} />
        <Text style={[styles.title, textStart]}>{t.energyRefills}</Text>
        <Text style={styles.energy} testID="energy-refills-energy">
          {refillsEnergyText(energy)}
        </Text>
      </View>
      {/* The rewarded-ad button and its claim message join here once the ad claim service exists. */}
      <Text
        style={[styles.line, line.kind === 'counts' ? styles.lineCounts : styles.lineStop]}
        testID="energy-refills-line"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: palette.gold, fontFamily: FONT_BOLD, fontSize: 15, letterSpacing: 0.8 },
  // The energy reads left to right in every language.
  energy: {
    color: palette.text,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    direction: 'ltr',
    writingDirection: 'ltr',
  },
  line: { fontFamily: FONT_SEMIBOLD, fontSize: 14, textAlign: 'center' },
  lineCounts: { color: palette.green, writingDirection: 'ltr' },
  lineStop: { color: palette.grey },
});

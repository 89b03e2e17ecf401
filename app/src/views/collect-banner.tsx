import { MaterialCommunityIcons } from './icons';
import { StyleSheet, View } from 'react-native';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { canCollectAll, formatHourlyRate } from '../state/business-provider';
import { themedStyles } from './app-theme';
import { FloatingGain } from './floating-gain';
import type { Gain } from './floating-gain';
import { useCatalogue } from './localization';
import { Text } from './game-text';
import { Button } from './game-button';

const { palette, components } = AppTheme.darkTheme;

/** Long totals get a smaller face, so that they fit beside the button on a narrow phone. */
function totalFontSize(text: string): number {
  return text.length <= 9 ? 22 : text.length <= 12 ? 17 : 14;
}

export interface CollectBannerProps {
  /** Cash waiting in all businesses together. */
  uncollected: number;
  hourlyIncome: number;
  processing: boolean;
  rateLimited: boolean;
  onCollect: () => void;
  /** The last collection's amount, floating up from the button. */
  gain?: Gain | null;
  onGainDone?: () => void;
}

/** The head of the empire list: what all businesses hold together, and the one button that collects it. */
export function CollectBanner({
  uncollected,
  hourlyIncome,
  processing,
  rateLimited,
  onCollect,
  gain = null,
  onGainDone = () => undefined,
}: CollectBannerProps) {
  const t = useCatalogue();
  const enabled = canCollectAll(uncollected, processing, rateLimited);
  const total = BidiUtils.formatCash(uncollected);
  return (
    <View style={[themedStyles.card, styles.banner]} testID="collect-banner">
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons aria-hidden name="piggy-bank" size={24} color={palette.gold} />
      </View>
      <View style={styles.amounts}>
        <Text style={styles.label}>{t.syndicateRevenue}</Text>
        <Text
          style={[styles.total, styles.ltr, { fontSize: totalFontSize(total) }]}
          testID="collect-banner-total"
        >
          {total}
        </Text>
        <Text style={[styles.rate, styles.ltr]} testID="collect-banner-rate">
          {formatHourlyRate(hourlyIncome)}
        </Text>
      </View>
      <Button
        mode="contained"
        onPress={onCollect}
        disabled={!enabled}
        buttonColor={
          enabled ? components.raisedButton.background : components.raisedButton.disabledBackground
        }
        textColor={enabled ? components.raisedButton.text : components.raisedButton.disabledText}
        loading={processing}
        style={styles.button}
        labelStyle={styles.buttonLabel}
        accessibilityState={{ disabled: !enabled }}
        testID="collect-all-button"
      >
        {t.collectAll}
      </Button>
      <FloatingGain gain={gain} still={false} onDone={onGainDone} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The button moves under the amounts when large text leaves them too little room beside it,
  // and then takes the whole width.
  banner: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    borderColor: palette.gold,
    backgroundColor: AppTheme.darkTheme.colors.primaryContainer,
  },
  iconCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: palette.card,
  },
  // Each line sits at the start of the column, whatever the reading direction.
  amounts: { flexGrow: 100, flexShrink: 1, flexBasis: 0, minWidth: '35%', alignItems: 'flex-start' },
  label: {
    maxWidth: '100%',
    color: palette.lightGold,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 11,
    letterSpacing: 1,
  },
  total: { color: palette.green, fontFamily: 'monospace', fontWeight: '700' },
  rate: { color: palette.grey, fontSize: 12 },
  // Amounts read left to right in every language.
  ltr: { maxWidth: '100%', direction: 'ltr', writingDirection: 'ltr' },
  button: { flexGrow: 1, borderRadius: components.raisedButton.radius },
  buttonLabel: { fontFamily: FONT_BOLD, fontSize: 14, marginHorizontal: 12 },
});

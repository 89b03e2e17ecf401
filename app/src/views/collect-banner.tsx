import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { canCollectAll, formatHourlyRate } from '../state/business-provider';
import { themedStyles } from './app-theme';
import { useCatalogue } from './localization';

const { palette, components } = AppTheme.darkTheme;

export interface CollectBannerProps {
  /** Cash waiting in all businesses together. */
  uncollected: number;
  hourlyIncome: number;
  processing: boolean;
  rateLimited: boolean;
  onCollect: () => void;
}

/** The head of the empire list: what all businesses hold together, and the one button that collects it. */
export function CollectBanner({
  uncollected,
  hourlyIncome,
  processing,
  rateLimited,
  onCollect,
}: CollectBannerProps) {
  const t = useCatalogue();
  const enabled = canCollectAll(uncollected, processing, rateLimited);
  return (
    <View style={[themedStyles.card, styles.banner]} testID="collect-banner">
      <View style={styles.iconCircle}>
        <MaterialCommunityIcons name="piggy-bank" size={24} color={palette.gold} />
      </View>
      <View style={styles.amounts}>
        <Text style={styles.label} numberOfLines={1}>
          {t.syndicateRevenue}
        </Text>
        <Text
          style={[styles.total, styles.ltr]}
          numberOfLines={1}
          adjustsFontSizeToFit
          testID="collect-banner-total"
        >
          {BidiUtils.formatCash(uncollected)}
        </Text>
        <Text style={[styles.rate, styles.ltr]} numberOfLines={1} testID="collect-banner-rate">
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
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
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
  amounts: { flex: 1, minWidth: 0 },
  label: { color: palette.lightGold, fontFamily: FONT_SEMIBOLD, fontSize: 11, letterSpacing: 1 },
  total: { color: palette.green, fontFamily: 'monospace', fontSize: 22, fontWeight: '700' },
  rate: { color: palette.grey, fontSize: 12 },
  // Amounts read left to right in every language and sit at the start of the column.
  ltr: { direction: 'ltr', writingDirection: 'ltr', alignSelf: 'flex-start' },
  button: { borderRadius: components.raisedButton.radius },
  buttonLabel: { fontFamily: FONT_BOLD, fontSize: 14, marginHorizontal: 14 },
});

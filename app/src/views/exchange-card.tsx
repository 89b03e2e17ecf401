/*
 * Draws the card that trades diamonds for cash: a title row, a lock badge below the required
 * level, and one tile for each entry of EXCHANGE_PACKAGES. The card keeps no state of its own.
 * Level, balance and the id of a running exchange come in as props, exchangeTileState turns them
 * into one state per tile, and that state drives the tile's dimming, disabled flag, spinner and
 * wording. A press only hands the package back through onExchange, so its progress becomes visible
 * here when the parent passes new props.
 */
import { MaterialCommunityIcons } from './icons';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { AppLocalizations } from '../l10n/app-localizations';
import { EXCHANGE_PACKAGES, exchangeTileState } from '../state/shop-provider';
import type { ExchangeButtonContent, ExchangePackage } from '../state/shop-provider';
import { MIN_TOUCH } from './accessibility';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { exchangeButtonName } from '../state/accessible-names';
import { Text } from './game-text';
import { Heading } from './heading';

const { palette, components } = AppTheme.darkTheme;

export interface ExchangeCardProps {
  level: number;
  diamonds: number;
  /**
   * The first level at which the card opens, because the test is a strict "less than": with 5
   * here, a player at level 4 sees the lock and one at level 5 does not.
   */
  requiredLevel: number;
  /**
   * Null while no exchange runs. Each tile's state is worked out from this id, not just that of
   * the matching tile.
   */
  exchangingPackageId: string | null;
  /**
   * Returns nothing to the card, so the parent must set exchangingPackageId itself for progress to
   * show.
   */
  onExchange: (pkg: ExchangePackage) => void;
  /**
   * Goes to the card's outermost view, so the measured box includes the title and the tiles.
   */
  onLayout?: (event: LayoutChangeEvent) => void;
}

/**
 * Serves two callers in a tile: the visible label and the accessible name, which keeps the two in
 * the same words. There is no default case, so under strict null checks a new kind without a case
 * fails to compile.
 */
function buttonText(content: ExchangeButtonContent, t: AppLocalizations): string {
  switch (content.kind) {
    // The spinner replaces the label on screen, so this result reaches only exchangeButtonName,
    // which also gets the package and the content to build a name from.
    case 'spinner':
      return '';
    case 'locked':
      // The level is read from the content, not from the card's props, so the function needs
      // nothing beyond its two arguments.
      return t.unlocksAtLevel(content.requiredLevel);
    case 'launder':
      return t.launderAction;
    case 'need':
      return t.needAmount(content.amount);
  }
}

/** The diamond-to-cash exchange: its two fixed offers, locked below the level the server names. */
export function ExchangeCard({
  level,
  diamonds,
  requiredLevel,
  exchangingPackageId,
  onExchange,
  onLayout,
}: ExchangeCardProps) {
  const t = useCatalogue();
  // Covers the title, its icon and the badge only; the tiles take their lock from
  // exchangeTileState, which is given the same level and requiredLevel.
  const locked = level < requiredLevel;
  return (
    <View style={themedStyles.card} testID="exchange-card" onLayout={onLayout}>
      <View style={styles.titleRow}>
        <MaterialCommunityIcons
          aria-hidden
          name={locked ? 'lock' : 'swap-horizontal-bold'}
          size={22}
          color={locked ? palette.grey : palette.gold}
        />
        <Heading style={[styles.title, { color: locked ? palette.grey : palette.gold }, textStart]}>
          {t.cashExchangeTitle}
        </Heading>
      </View>
      {locked ? (
        <View style={styles.badge} testID="exchange-locked-badge">
          <MaterialCommunityIcons aria-hidden name="lock" size={14} color={palette.white} />
          <Text style={styles.badgeText}>{t.unlocksAtLevel(requiredLevel)}</Text>
        </View>
      ) : null}
      <Text style={[styles.subtitle, textStart]}>{t.cashExchangeSubtitle}</Text>
      <View style={styles.tiles}>
        {EXCHANGE_PACKAGES.map((pkg) => {
          // Worked out afresh on each draw, so a changed balance or a finished exchange shows at
          // once, with nothing stored that could go stale.
          const state = exchangeTileState(pkg, level, diamonds, requiredLevel, exchangingPackageId);
          // Prefix for the ids inside the tile: a package with the id "a" gives exchange-tile-a,
          // then exchange-tile-a-offer, exchange-tile-a-button and so on. Package ids must be
          // unique, as they are also the list keys.
          const testID = `exchange-tile-${pkg.id}`;
          return (
            <View key={pkg.id} style={[styles.tile, state.locked && styles.tileLocked]} testID={testID}>
              <Text style={styles.tileName}>{t[pkg.nameKey]}</Text>
              <View style={styles.offer} testID={`${testID}-offer`}>
                <MaterialCommunityIcons aria-hidden name="diamond-stone" size={16} color={palette.cyan} />
                <Text
                  style={styles.offerText}
                  testID={`${testID}-offer-text`}
                >{`${pkg.diamonds} ➔ ${pkg.cashShown}`}</Text>
              </View>
              <Pressable
                onPress={() => onExchange(pkg)}
                disabled={!state.enabled}
                accessibilityRole="button"
                accessibilityState={{ disabled: !state.enabled, busy: state.content.kind === 'spinner' }}
                accessibilityLabel={exchangeButtonName(pkg, state.content, buttonText(state.content, t), t)}
                style={[styles.button, !state.enabled && styles.buttonOff]}
                testID={`${testID}-button`}
              >
                {state.content.kind === 'spinner' ? (
                  <ActivityIndicator size={18} color={palette.gold} testID={`${testID}-spinner`} />
                ) : (
                  <View style={styles.buttonInner}>
                    {state.content.kind === 'locked' ? (
                      <MaterialCommunityIcons aria-hidden name="lock" size={14} color={palette.grey} />
                    ) : null}
                    <Text
                      style={[styles.buttonLabel, !state.enabled && styles.buttonLabelOff]}
                      testID={`${testID}-button-text`}
                    >
                      {buttonText(state.content, t)}
                    </Text>
                  </View>
                )}
              </Pressable>
            </View>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The locked and off variants come after their base style in the arrays above, so they override
 * only the properties they name. At a minimum width of 45 % a row holds two tiles at most, since
 * three would need 135 %.
 */
const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontFamily: FONT_BOLD, fontSize: 15, letterSpacing: 0.8 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
    backgroundColor: palette.darkRed,
  },
  badgeText: { color: palette.white, fontFamily: FONT_SEMIBOLD, fontSize: 12 },
  subtitle: { color: palette.grey, fontSize: 13, lineHeight: 19 },
  // The packages side by side; a name or offer too wide for half the card puts each on a row of its
  // own (a name is often one long word, which would otherwise break in the middle).
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '45%',
    gap: 8,
    padding: 10,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bar,
    alignItems: 'center',
  },
  tileLocked: { opacity: 0.65 },
  tileName: {
    color: palette.text,
    fontFamily: FONT_BOLD,
    fontSize: 14,
    textAlign: 'center',
  },
  // Offers read left to right in every language.
  offer: { flexDirection: 'row', alignItems: 'center', gap: 4, direction: 'ltr' },
  offerText: {
    color: palette.green,
    fontFamily: FONT_SEMIBOLD,
    fontSize: 13,
    writingDirection: 'ltr',
  },
  button: {
    alignSelf: 'stretch',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: components.raisedButton.radius,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: components.raisedButton.background,
  },
  buttonOff: { backgroundColor: palette.card, borderColor: palette.hint },
  buttonInner: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
  buttonLabel: {
    flexShrink: 1,
    color: components.raisedButton.text,
    fontFamily: FONT_BOLD,
    fontSize: 13,
    lineHeight: 18,
    textAlign: 'center',
  },
  buttonLabelOff: { color: palette.grey },
});

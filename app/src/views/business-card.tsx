/*
 * Draws one business as a card and hands a press on its button to the parent, which does the
 * buying or upgrading. On each draw `businessCardState` turns the business, the player, the time
 * and two flags into one state object, and the badge, status line, figures and button are drawn
 * from it. An owned card given no fixed time redraws itself as its income grows; other cards wait
 * for new props.
 */
import { MaterialCommunityIcons } from './icons';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { TimeSync } from '../core/time-sync';
import type { AppLocalizations } from '../l10n/app-localizations';
import type { Business } from '../models/business';
import type { User } from '../models/user';
import {
  businessButtonLabel,
  businessCardState,
  businessIcon,
  formatHourlyRate,
} from '../state/business-provider';
import type { BusinessBadge, BusinessCardState } from '../state/business-provider';
import { textStart, themedStyles } from './app-theme';
import { useCatalogue } from './localization';
import { businessButtonName } from '../state/accessible-names';
import { useTickingValue } from './use-server-second';
import { Text } from './game-text';
import { Heading } from './heading';
import { MIN_TOUCH } from './accessibility';

const { palette, components } = AppTheme.darkTheme;

/**
 * The card is wrapped in `memo`, which compares these props shallowly. A parent that passes a new
 * `onAction` function on each draw redraws every card, and changing a `business` object in place
 * does not count as a changed prop.
 */
export interface BusinessCardProps {
  business: Business;
  /** Server time (Unix seconds) to show the card at; without it the card ticks by itself. */
  tickTime?: number;
  /**
   * May be null; the card hands it on to `businessCardState` unchecked and never reads it itself.
   */
  player: User | null;
  /**
   * This flag and `rateLimited` go only to `businessCardState`. The button follows the resulting
   * `state.enabled`, not the flags.
   */
  processing: boolean;
  rateLimited: boolean;
  /** Called with the business and true for an upgrade, false for a purchase. */
  onAction: (business: Business, upgrade: boolean) => void;
}

/**
 * Typed as a `Record` over `BusinessBadge`, so a new badge kind does not compile until it has
 * colours here. Only `locked` has a frame colour different from its text.
 */
const BADGE_COLORS: Record<BusinessBadge, { text: string; frame: string }> = {
  locked: { text: palette.grey, frame: palette.border },
  max: { text: palette.gold, frame: palette.gold },
  owned: { text: palette.green, frame: palette.green },
  available: { text: palette.lightGold, frame: palette.lightGold },
};

/**
 * There is no default case: in strict mode the compiler then reports a badge kind that has no
 * text, where a default would hide it.
 */
function badgeText(badge: BusinessBadge, t: AppLocalizations): string {
  switch (badge) {
    case 'locked':
      return t.locked;
    case 'max':
      return t.maxCap;
    case 'owned':
      return t.owned;
    case 'available':
      return t.available;
  }
}

/**
 * Worded from `state.status`, which is separate from the badge, so the two can say different
 * things: a business at level 3 of 10 gets `levelFraction(3, 10)` here whatever its badge says. As
 * above, a missing case is left for the compiler to find.
 */
function statusText(business: Business, state: BusinessCardState, t: AppLocalizations): string {
  switch (state.status) {
    case 'level':
      return t.levelFraction(business.level, business.maxLevel);
    case 'locked':
      return t.locked;
    case 'availableToAcquire':
      return t.availableToAcquire;
  }
}

/** One business of the empire: what it is, what it earns, what waits in it, and its buy or upgrade button. */
export const BusinessCard = memo(function BusinessCard({
  business,
  player,
  tickTime: fixedTime,
  processing,
  rateLimited,
  onAction,
}: BusinessCardProps) {
  const t = useCatalogue();
  // Only an owned business has income piling up: its card is the one that ticks.
  // The card redraws when the amount waiting in it, or its storage being full, changes.
  useTickingValue(
    (now) => `${business.uncollectedAt(now)} ${business.isStorageFullAt(now)}`,
    business.isOwned && fixedTime === undefined,
  );
  // Read afresh on each draw, because the hook above is called only for its redraws and its result
  // is not used. `??` keeps a fixed time of 0 as a real time, matching the `undefined` test that
  // turns ticking off. The hook's string joins both values so that either one counts: if the
  // amount stays at 500 when the storage fills, "500 false" still becomes "500 true".
  const tickTime = fixedTime ?? TimeSync.instance.currentServerTimestamp;
  // Worked out once per draw, so the amount, the storage warning and the button all belong to the
  // same moment.
  const state = businessCardState(business, player, tickTime, processing, rateLimited);
  // When this is empty, the markup below leaves the line out altogether.
  const description = business.localizedDescription(t);
  const badge = BADGE_COLORS[state.badge];
  // Prefix of the card's other test IDs, such as `-status` or `-button`. It is built from the type
  // alone, so two cards of the same type on one screen would share their IDs.
  const testID = `business-card-${business.type}`;

  // The next rate is hidden only when it is null, so a next rate of 0 still shows. The button's
  // off state is set three times, for presses, for screen readers and for its looks, and all three
  // must follow `state.enabled`. Its upgrade flag is `business.isOwned`, read at the moment of the
  // press.
  return (
    <View style={themedStyles.card} testID={testID}>
      <View style={styles.header}>
        <View
          style={[styles.iconTile, { borderColor: state.owned ? palette.gold : palette.border }]}
          testID={`${testID}-icon`}
        >
          <MaterialCommunityIcons
            aria-hidden
            name={businessIcon(business.type)}
            size={26}
            color={state.owned ? palette.gold : palette.grey}
          />
        </View>
        <View style={styles.titleBlock}>
          <Heading style={[styles.name, textStart]}>{business.localizedName(t)}</Heading>
          {description ? <Text style={[styles.description, textStart]}>{description}</Text> : null}
          <Text
            style={[state.owned ? styles.statusOwned : styles.statusOther, textStart]}
            testID={`${testID}-status`}
          >
            {statusText(business, state, t)}
          </Text>
        </View>
        <View style={[styles.badge, { borderColor: badge.frame }]} testID={`${testID}-badge`}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{badgeText(state.badge, t)}</Text>
        </View>
      </View>

      <View style={styles.panel}>
        <View style={styles.panelColumn}>
          <Text style={styles.panelLabel}>{t.incomeRate}</Text>
          <Text style={[styles.rate, styles.ltr]} testID={`${testID}-rate`}>
            {formatHourlyRate(state.incomeRate)}
          </Text>
          {state.nextIncomeRate !== null ? (
            <Text style={styles.nextRate} testID={`${testID}-next-rate`}>
              {t.nextRate(BidiUtils.isolate(formatHourlyRate(state.nextIncomeRate)))}
            </Text>
          ) : null}
        </View>
        {state.owned ? (
          <View style={[styles.panelColumn, styles.panelEnd]}>
            <Text style={styles.panelLabel}>{t.uncollected}</Text>
            <Text style={[styles.uncollected, styles.ltr]} testID={`${testID}-uncollected`}>
              {BidiUtils.formatCash(state.uncollected)}
            </Text>
            {state.storageFull ? (
              <Text style={styles.storageFull} testID={`${testID}-storage-full`}>
                {t.storageFull}
              </Text>
            ) : null}
          </View>
        ) : null}
      </View>

      <Pressable
        onPress={() => onAction(business, business.isOwned)}
        disabled={!state.enabled}
        accessibilityRole="button"
        accessibilityState={{ disabled: !state.enabled }}
        accessibilityLabel={businessButtonName(
          business.localizedName(t),
          businessButtonLabel(business, state, t),
          t,
        )}
        android_ripple={{ color: palette.lightGold }}
        style={[styles.button, !state.enabled && styles.buttonOff]}
        testID={`${testID}-button`}
      >
        {/* As many lines as it needs: a long shortfall must not be cut off on a narrow phone. */}
        <Text
          style={[styles.buttonLabel, !state.enabled && styles.buttonLabelOff]}
          testID={`${testID}-button-text`}
        >
          {businessButtonLabel(business, state, t)}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The title block starts from a basis of 0 but claims at least 45% of the header, and that claim
 * is what makes the badge wrap. In a header 300 wide the title needs 135, and the icon tile with
 * two gaps takes 52 + 24 = 76, which leaves 89: a wider badge drops to the next row.
 */
const styles = StyleSheet.create({
  // The badge moves under the name when large text leaves the name too little room.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 12 },
  iconTile: {
    width: 52,
    height: 52,
    borderRadius: 10,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bar,
  },
  titleBlock: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '45%', gap: 2 },
  name: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 16, lineHeight: 24 },
  description: { color: palette.grey, fontSize: 12, lineHeight: 18 },
  statusOwned: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 12 },
  statusOther: { color: palette.grey, fontSize: 12 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10, borderWidth: 1 },
  badgeText: { fontFamily: FONT_SEMIBOLD, fontSize: 11 },
  panel: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.bar,
  },
  // minWidth 0 down to the figures: a figure wider than its column breaks instead of running out.
  panelColumn: { flex: 1, minWidth: 0, gap: 2, alignItems: 'flex-start' },
  panelEnd: { alignItems: 'flex-end' },
  panelLabel: { color: palette.grey, fontSize: 11 },
  rate: { maxWidth: '100%', color: palette.green, fontFamily: FONT_BOLD, fontSize: 16 },
  nextRate: { color: palette.grey, fontSize: 11 },
  uncollected: {
    maxWidth: '100%',
    color: palette.green,
    fontFamily: 'monospace',
    fontSize: 16,
    fontWeight: '700',
  },
  storageFull: { color: palette.redText, fontFamily: FONT_BOLD, fontSize: 11, letterSpacing: 0.5 },
  // Amounts read left to right in every language.
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: components.raisedButton.radius,
    borderWidth: 1,
    borderColor: palette.gold,
    backgroundColor: components.raisedButton.background,
  },
  buttonOff: { backgroundColor: palette.bar, borderColor: palette.hint },
  buttonLabel: {
    color: components.raisedButton.text,
    fontFamily: FONT_BOLD,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: components.raisedButton.letterSpacing,
    textAlign: 'center',
  },
  buttonLabelOff: { color: palette.grey },
});

/*
 * Draws one day of a reward schedule as a bordered tile: a day label with a state mark, the
 * reward's icon and the reward's text. The caller hands in the schedule item and its state, and
 * the look is worked out from them on each render. The item's type picks the icon and its colour,
 * the state picks the frame, the mark and the dimming, and a flag picks between two sets of sizes.
 * The tile keeps no state and handles no presses.
 */
import { MaterialCommunityIcons } from './icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { DailyRewardScheduleItem, DayRewardState } from '../models/daily-status';
import { useCatalogue } from './localization';
import { rewardDayName } from '../state/accessible-names';
import { Text } from './game-text';

/**
 * Taken from the icon component's own prop, so that a name it does not accept is a type error
 * here.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette } = AppTheme.darkTheme;
/** Half of the alpha channel, appended to a theme colour written as #RRGGBB. */
const HALF = '80';

/** The icon and colour of a reward kind; kinds the game does not know get a gift. */
export function rewardKindIcon(type: string): { name: IconName; color: string } {
  // The match is exact and case-sensitive: 'cash' gets the dollar sign, while 'Cash' would fall
  // through to the gift.
  switch (type) {
    case 'cash':
      return { name: 'currency-usd', color: palette.green };
    case 'diamonds':
      return { name: 'diamond-stone', color: palette.cyan };
    case 'energy':
      return { name: 'lightning-bolt', color: palette.gold };
    // The type is an open string, so this branch keeps the result defined; the tile reads its name
    // and colour without a check.
    default:
      return { name: 'gift', color: palette.lightGold };
  }
}

/** One streak day of the tribute schedule; its frame and colours carry the day's state. */
export function RewardDayTile({
  item,
  state,
  large = false,
  style,
}: {
  item: DailyRewardScheduleItem;
  /**
   * Decided by the caller: the tile compares no dates and draws whatever state it is given.
   */
  state: DayRewardState;
  /**
   * Switches two things together, the SIZES entry for text and icons and the padding and gap in
   * styles.large.
   */
  large?: boolean;
  /**
   * Comes last in the style list, so it overrides the frame and the size where they set the same
   * property.
   */
  style?: StyleProp<ViewStyle>;
}) {
  const t = useCatalogue();
  const icon = rewardKindIcon(item.type);
  const claimed = state === 'claimed';
  // Line heights follow from these sizes, rounded to whole units. Normal: label 12 * 1.5 = 18,
  // reward 13 * 1.4 = 18.2, so 18. Large: label 14 * 1.5 = 21, reward 17 * 1.4 = 23.8, so 24.
  const size = large ? SIZES.large : SIZES.normal;
  return (
    <View
      style={[styles.tile, FRAMES[state], large && styles.large, style]}
      testID={`reward-day-${item.day}`}
      // One image-like whole for screen readers: the day, its reward and its state in words.
      role="img"
      accessibilityLabel={rewardDayName(item.day, item.localizedReward(t), state, t)}
    >
      <View style={styles.labelRow}>
        <Text
          style={[
            styles.label,
            { fontSize: size.label, lineHeight: Math.round(size.label * 1.5) },
            state === 'today' && styles.labelToday,
          ]}
          numberOfLines={1}
          adjustsFontSizeToFit
          minimumFontScale={0.7}
        >
          {t.dayLabel(item.day)}
        </Text>
        {claimed ? (
          <MaterialCommunityIcons
            aria-hidden
            name="check-circle"
            size={size.check}
            color={palette.green}
            testID={`reward-day-${item.day}-claimed`}
          />
        ) : state === 'today' ? (
          <View style={styles.todayTag} testID={`reward-day-${item.day}-today`}>
            <Text style={[styles.todayText, { fontSize: size.tag }]} numberOfLines={1}>
              {t.today}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={[styles.body, claimed && styles.dimmed]} testID={`reward-day-${item.day}-icon`}>
        <MaterialCommunityIcons aria-hidden name={icon.name} size={size.icon} color={icon.color} />
      </View>
      <Text
        style={[
          styles.reward,
          { fontSize: size.reward, lineHeight: Math.round(size.reward * 1.4) },
          claimed && styles.rewardClaimed,
        ]}
        numberOfLines={2}
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        testID={`reward-day-${item.day}-reward`}
      >
        {item.localizedReward(t)}
      </Text>
    </View>
  );
}

/**
 * Upper limits for the label and the reward, which may shrink to fit: a normal label from 12 down
 * to 8.4 (0.7), a normal reward from 13 down to 7.8 (0.6).
 */
const SIZES = {
  normal: { label: 12, check: 16, tag: 9, icon: 30, reward: 13 },
  large: { label: 14, check: 18, tag: 10, icon: 36, reward: 17 },
} as const;

/**
 * Keyed by the state type, so that a new state without a frame does not compile. Today's frame
 * glows through the shadow properties on iOS and through elevation on Android.
 */
const FRAMES: Record<DayRewardState, ViewStyle> = {
  today: {
    borderWidth: 2,
    borderColor: palette.gold,
    backgroundColor: AppTheme.darkTheme.colors.primaryContainer,
    shadowColor: palette.gold,
    shadowOpacity: 0.6,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  claimed: {
    borderWidth: 1,
    borderColor: `${palette.green}${HALF}`,
    backgroundColor: `${palette.card}${HALF}`,
  },
  upcoming: { borderWidth: 1, borderColor: palette.border, backgroundColor: palette.card },
};

/**
 * The body takes the height left between label and reward, which keeps the icon centred in a tile
 * of any height. Overflow stays visible so that today's glow is not clipped at the border.
 */
const styles = StyleSheet.create({
  tile: { borderRadius: 12, padding: 8, gap: 4, overflow: 'visible' },
  large: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
  labelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 4 },
  label: { flexShrink: 1, color: palette.grey, fontFamily: FONT_SEMIBOLD },
  labelToday: { color: palette.lightGold },
  todayTag: { backgroundColor: palette.gold, borderRadius: 4, paddingHorizontal: 4, paddingVertical: 1 },
  todayText: { color: AppTheme.darkTheme.colors.onPrimary, fontFamily: FONT_BOLD, letterSpacing: 0.5 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: 0.4 },
  reward: {
    color: palette.white,
    fontFamily: FONT_BOLD,
    textAlign: 'center',
    direction: 'ltr',
    writingDirection: 'ltr',
  },
  rewardClaimed: { color: palette.grey },
});

/*
 * Draws a single tappable card naming what the player should aim for next. The player record, the
 * jobs and the businesses are subscribed to, and each render passes their current values to
 * `nextGoal`, whose answer supplies the sentence, the progress bar and the tab opened by a press.
 * Without a player the card is absent.
 */
import { memo, useContext } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { TimeSync } from '../core/time-sync';
import type { AppLocalizations } from '../l10n/app-localizations';
import { nextGoal } from '../state/next-goal';
import type { NextGoal } from '../state/next-goal';
import { progressProps } from './accessibility';
import { themedStyles } from './app-theme';
import { useComposition } from './composition-context';
import { Text } from './game-text';
import { MaterialCommunityIcons } from './icons';
import { useCatalogue } from './localization';
import { ShowTab } from './tab-drawing';
import { useListenable } from './use-listenable';

const { palette, components } = AppTheme.darkTheme;

/** The goal's line, in the player's language. */
export function nextGoalText(goal: NextGoal, t: AppLocalizations): string {
  // Isolated after formatting, so the sign and digits of an amount hold together inside a
  // right-to-left sentence.
  const cash = (amount: number) => BidiUtils.isolate(BidiUtils.formatCash(amount));
  // There is no default case: under strict null checks, a new goal kind without a line of its own
  // fails to compile because the function must return a string.
  switch (goal.kind) {
    case 'chest':
      return t.nextGoalChest(goal.done, goal.total);
    case 'collect':
      return t.nextGoalCollect(cash(goal.amount));
    case 'buy':
      return t.nextGoalBuy(goal.business.localizedName(t), cash(goal.cost));
    case 'save':
      // Names the amount still missing, whereas `buy` names the full price.
      return t.nextGoalSave(goal.business.localizedName(t), cash(goal.shortfall));
    case 'star':
      return t.nextGoalStar(goal.mission.localizedName(t), goal.star, goal.left);
    case 'level':
      return t.nextGoalLevel(goal.level, BidiUtils.formatNumber(goal.needed));
  }
}

/**
 * The dashboard's one next goal with its progress; tapping it brings the tab where it is reached
 * to the front. It follows the player record, the job list and the empire's list.
 */
export const NextGoalCard = memo(function NextGoalCard() {
  // The component takes no props and is memoised, so a parent's redraw does not reach it; updates
  // come through the subscriptions and contexts used here. These hooks all stay above the null
  // check to keep their order fixed.
  const { user: userHolder, missions, businesses } = useComposition();
  useListenable(userHolder);
  useListenable(missions);
  useListenable(businesses);
  const t = useCatalogue();
  const showTab = useContext(ShowTab);
  const user = userHolder.user;
  if (!user) return null;

  // Chosen anew on each render and not stored. `now` is server time read at this moment, so a goal
  // that depends on time is as fresh as the latest redraw.
  const goal = nextGoal({
    missionsCompleted: user.missionsCompleted,
    starterChestClaimed: user.starterChestClaimed,
    cash: user.cash,
    level: user.level,
    respect: user.respect,
    businesses: businesses.businesses,
    missions: missions.missions,
    now: TimeSync.instance.currentServerTimestamp,
  });
  // Used twice, as the visible line and as the progress bar's spoken value, so both say the same.
  const text = nextGoalText(goal, t);
  // The bar takes progress as a fraction, while its accessibility values count out of 100: 0.25 is
  // drawn as a quarter and reported as 25 of 100.
  return (
    <Pressable
      // Named by its visible title and goal, so that what a reader says is what the card shows.
      accessibilityRole="button"
      onPress={() => showTab(goal.place)}
      style={[themedStyles.card, styles.card]}
      testID="next_goal_card"
    >
      <View style={styles.row}>
        <MaterialCommunityIcons aria-hidden name="flag" size={18} color={palette.gold} />
        <Text style={styles.title}>{t.nextGoalTitle}</Text>
      </View>
      <Text style={styles.text} testID="next_goal_text">
        {text}
      </Text>
      <ProgressBar
        progress={goal.progress}
        {...progressProps(t.nextGoalTitle, goal.progress * 100, 100, text)}
        color={components.progress.color}
        style={styles.bar}
      />
    </Pressable>
  );
});

/**
 * `card` comes after the themed card style in the array, so its gold border wins. The bar's radius
 * of 4 is half its height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  card: { borderColor: palette.gold },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 14, letterSpacing: 0.8 },
  text: { color: palette.text, fontSize: 15 },
  bar: { height: 8, borderRadius: 4, backgroundColor: components.progress.track },
});

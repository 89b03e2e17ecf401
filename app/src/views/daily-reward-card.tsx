/*
 * Draws the dashboard card that leads to the daily tribute and mounts the tribute page next to it.
 * The status in the shared daily holder gives one flag, claimable, which picks the title, the
 * subtitle, the colours and the element at the card's end. A press only sets the local open flag;
 * the page receives it as `visible` and clears it through `onClose`. While nothing can be claimed,
 * the subtitle wraps a live countdown in a translated sentence.
 */
import { MaterialCommunityIcons } from './icons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme, FONT_BOLD } from '../core/theme';
import { DailyRewardScreen, TributeCountdown, useUtcDayWatch } from '../screens/daily-reward-screen';
import { isTributeClaimable, sentenceAround, tributeDay } from '../state/daily-provider';
import { themedStyles } from './app-theme';
import { useComposition } from './composition-context';
import { useCatalogue, useLayoutDirection } from './localization';
import { useListenable } from './use-listenable';
import { Text } from './game-text';
import { Heading } from './heading';

const { palette, components, colors } = AppTheme.darkTheme;

/** The dashboard's entry to the tribute page; it never claims by itself. */
export function DailyRewardCard() {
  const daily = useListenable(useComposition().daily);
  const t = useCatalogue();
  // Needed for the chevron alone: its icon names a physical side, so right-to-left layouts must
  // ask for the left-pointing one.
  const direction = useLayoutDirection();
  const [open, setOpen] = useState(false);
  // Worked out once per render, so that title, colours and end element cannot disagree.
  // `tributeDay` is asked only when this is true.
  const claimable = isTributeClaimable(daily.status);
  // The countdown ticks by itself; without it the card still notices a new UTC day.
  useUtcDayWatch(claimable);
  // The translated sentence comes as the text before and after the countdown, so each language can
  // put the time where its grammar wants it.
  const [before, after] = sentenceAround(t.nextRewardIn);

  // The page is a sibling of the Pressable, not its child: a press inside it must not bubble to
  // the card and set `open` again.
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        style={[themedStyles.card, styles.card, claimable ? styles.cardReady : null]}
        testID="daily-card"
      >
        <View style={[styles.iconTile, claimable ? styles.iconTileReady : null]}>
          <MaterialCommunityIcons
            aria-hidden
            name="gift"
            size={26}
            color={claimable ? palette.gold : palette.grey}
          />
        </View>
        <View style={styles.texts}>
          <Heading style={[styles.title, claimable && styles.titleReady]} testID="daily-card-title">
            {claimable ? t.dailyTributeReadyCard(tributeDay(daily.status)) : t.dailySyndicateTribute}
          </Heading>
          <Text style={styles.subtitle} testID="daily-card-subtitle">
            {claimable ? (
              t.tapToCollectDailyReward
            ) : (
              <>
                {before}
                <TributeCountdown style={styles.mono} />
                {after}
              </>
            )}
          </Text>
        </View>
        {claimable ? (
          // Drawn as a button, but the whole card is the one control: a button inside a button
          // would take a second Tab stop and confuse screen readers.
          <View style={styles.claim} testID="daily-card-claim">
            <Text style={styles.buttonLabel}>{t.claimTribute}</Text>
          </View>
        ) : (
          <MaterialCommunityIcons
            aria-hidden
            name={direction === 'rtl' ? 'chevron-left' : 'chevron-right'}
            size={24}
            color={palette.hint}
            testID="daily-card-chevron"
          />
        )}
      </Pressable>
      <DailyRewardScreen visible={open} onClose={() => setOpen(false)} />
    </>
  );
}

/**
 * The Ready styles come later in their arrays and override only what differs. With 300 of inner
 * width, `texts` needs at least 135 (45%); icon 46 and two gaps of 12 leave 95 for the drawn
 * button, and a wider one wraps.
 */
const styles = StyleSheet.create({
  // The drawn button moves under the texts when large text leaves them too little room.
  card: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  cardReady: { borderColor: palette.gold, backgroundColor: colors.primaryContainer },
  iconTile: {
    width: 46,
    height: 46,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bar,
    borderWidth: 1,
    borderColor: palette.border,
  },
  iconTileReady: { borderColor: palette.gold },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: '45%', gap: 2 },
  title: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 15, lineHeight: 22 },
  titleReady: { color: palette.gold },
  subtitle: { color: palette.grey, fontSize: 12, lineHeight: 18 },
  mono: { fontFamily: 'monospace', fontSize: 12, color: palette.grey },
  claim: {
    marginStart: 'auto',
    borderRadius: 20,
    backgroundColor: components.raisedButton.background,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  buttonLabel: { color: components.raisedButton.text, fontFamily: FONT_BOLD, fontSize: 12, lineHeight: 18 },
});

/*
 * Draws the rankings tab from the shared leaderboard holder, which keeps the chosen tab, the rows
 * and the error. On each render `leaderboardBody` reduces the holder and the user to one word, and
 * that word selects the body, while `pinnedOwnEntry` separately decides whether the player's own
 * bar lies over it. Presses go back to the holder as calls, and the redraw follows from listening
 * to it. The screen's own state covers only what the holder does not know: the refresh spinner,
 * the entry being reported, the open settings sheet and the measured height of the bar, which
 * becomes padding under the list.
 */
import { MaterialCommunityIcons } from '../views/icons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Animated, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import type { LeaderboardEntry } from '../models/leaderboard-entry';
import type { LeaderboardTab } from '../state/leaderboard-provider';
import { hasNoCountry, leaderboardBody, pinnedOwnEntry, shownRow } from '../state/leaderboard-provider';
import { useComposition } from '../views/composition-context';
import { TabPlaceholder, useTabDrawn } from '../views/tab-drawing';
import { CountryFlag } from '../views/country-flag';
import { ErrorRetryView } from '../views/error-retry';
import { LeaderboardRow, RespectValue, rowLayout } from '../views/leaderboard-row';
import { useCatalogue } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { ReportUserDialog } from '../views/report-player-dialog';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { Text } from '../views/game-text';
import { Heading } from '../views/heading';
import { MIN_TOUCH } from '../views/accessibility';
import { laterView } from '../views/later-view';

/**
 * The import sits inside a function, so loading this screen does not by itself load the sheet. The
 * `then` picks the named export, because a dynamic import resolves to the whole module.
 */
const SettingsSheet = laterView(() => import('../views/settings-sheet').then((m) => m.SettingsSheet));

/**
 * Derived from the icon component itself, so a name that is not in the icon set fails to compile
 * instead of drawing nothing useful.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Read once when the module loads, because the style sheet at the end is built at that time as
 * well. A theme swapped while the app runs would not reach these constants.
 */
const { palette, colors, components } = AppTheme.darkTheme;
const PROMPT_MS = 3000;
/**
 * Length in milliseconds of a full fade of a tab's gold fill.
 */
const TAB_ANIMATION_MS = 200;
/**
 * The braces are needed: the code point lies above FFFF, out of reach of a four-digit escape.
 */
const GLOBE = '\u{1F310}';

/** Swallows the failure of a load that the screen does not wait for: the error state shows it. */
const unawaited = (load: Promise<void>): void => {
  // Without this handler a failed load would surface as an unhandled promise rejection, since the
  // callers drop the promise.
  load.catch(() => undefined);
};

/** The Rankings tab: Global, My Country and Families, the ranked bosses, and the player's own place. */
export function LeaderboardScreen() {
  const composition = useComposition();
  const leaderboard = useListenable(composition.leaderboard);
  const user = useListenable(composition.user).user;
  const t = useCatalogue();
  const drawn = useTabDrawn();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  // The entry the report dialog is about; null means that nobody is being reported. A row sets it
  // and closing the dialog clears it.
  const [reported, setReported] = useState<LeaderboardEntry | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Zero until the pinned bar has been laid out for the first time, so the list starts with just 8
  // points of padding at its end.
  const [barHeight, setBarHeight] = useState(0);

  // Runs even while the tab is not drawn, because it stands before the early return: the rows can
  // be on their way before the player first opens the tab.
  useEffect(() => {
    unawaited(leaderboard.fetchLeaderboard());
    // Once per screen: the holder keeps the tab and its copies for the whole run.
  }, [leaderboard]);

  // This return has to stay below every hook. React expects the same hooks in the same order on
  // each render, so a hook added further down would break as soon as `drawn` changes.
  if (!drawn) return <TabPlaceholder />;
  const noCountry = hasNoCountry(user);
  // The values from here on are worked out anew on each render instead of being copied into state,
  // so they cannot fall out of step with the holder.
  const tab = leaderboard.currentTab;
  const body = leaderboardBody(leaderboard, user);
  const pinned = pinnedOwnEntry(leaderboard, user);
  const me = leaderboard.me;

  // The switch is requested in every case, also for the country tab of a player without a country.
  // The prompt comes on top of the switch and does not hold it back.
  const choose = (next: LeaderboardTab) => {
    unawaited(leaderboard.switchTab(next));
    if (next === 'country' && noCountry) {
      // Hides whatever the bar is showing first, so that the prompt is not put up against an older
      // message.
      messageBar.hide();
      messageBar.show(t.pickCountryPrompt, { duration: PROMPT_MS });
    }
  };

  // Drives the pull-to-refresh spinner around one load. It is kept apart from `unawaited` because
  // the spinner has to know when the load has ended.
  const refresh = async () => {
    // The refresh control is a controlled one: it spins for as long as this flag says so, not for
    // as long as the finger pulls.
    setRefreshing(true);
    // A refresh that fails shows in the holder's error state.
    await leaderboard.fetchLeaderboard({ isPullToRefresh: true }).catch(() => undefined);
    // Reached after a failed load too, as the rejection is swallowed above; otherwise the spinner
    // would turn for ever. The player may have left during the wait, hence the check before
    // setting state.
    if (mounted.current) setRefreshing(false);
  };

  // The bodies form one chain, so exactly one is drawn, and a value not named in it ends at the
  // empty text. The bar, the dialog and the settings sheet stand outside the chain: a change of
  // body does not unmount them, and an entry being reported survives a reload.
  return (
    <View style={styles.root} testID="leaderboard-screen">
      <View style={styles.column}>
        <View style={styles.tabBar} accessibilityRole="tablist">
          <TabButton
            icon="earth"
            label={t.tabGlobal}
            selected={tab === 'global'}
            onPress={() => choose('global')}
            testID="leaderboard-tab-global"
          />
          <TabButton
            icon={noCountry ? 'earth' : 'flag'}
            label={t.tabCountry}
            selected={tab === 'country'}
            onPress={() => choose('country')}
            testID="leaderboard-tab-country"
          />
          <TabButton
            icon="account-group"
            label={t.tabFamilies}
            selected={tab === 'families'}
            onPress={() => choose('families')}
            testID="leaderboard-tab-families"
          />
        </View>

        {body === 'families' ? (
          <Placeholder
            badge={<MaterialCommunityIcons aria-hidden name="account-group" size={40} color={palette.gold} />}
            title={t.familiesTitle}
            text={t.familiesComingSoon}
            testID="leaderboard-families"
          />
        ) : body === 'pickCountry' ? (
          <Placeholder
            badge={<Text style={styles.globe}>{GLOBE}</Text>}
            title={t.selectCountry}
            text={t.pickCountryPrompt}
            testID="leaderboard-pick-country"
          >
            {/* A plain pressable: react-native-paper misplaces a button's icon in right-to-left pages. */}
            <Pressable
              onPress={() => setSettingsOpen(true)}
              accessibilityRole="button"
              style={({ pressed }) => [styles.goldButton, pressed && styles.pressed]}
              testID="leaderboard-pick-country-button"
            >
              <MaterialCommunityIcons aria-hidden name="flag" size={18} color={colors.onPrimary} />
              <Text style={styles.goldButtonLabel}>{t.selectCountry}</Text>
            </Pressable>
          </Placeholder>
        ) : body === 'spinner' ? (
          <View style={styles.centre}>
            <ActivityIndicator color={palette.gold} testID="leaderboard-loading" />
          </View>
        ) : body === 'error' ? (
          <ErrorRetryView
            icon="wifi-off"
            title={t.rankingsLoadFailed}
            message={leaderboard.error ?? ''}
            onRetry={() => unawaited(leaderboard.fetchLeaderboard({ isPullToRefresh: true }))}
          />
        ) : body === 'list' ? (
          <ScrollView
            testID="leaderboard-list"
            contentContainerStyle={[styles.listContent, { paddingBottom: barHeight + 8 }]}
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={() => void refresh()}
                tintColor={palette.gold}
                colors={[palette.gold]}
              />
            }
          >
            {/* At most 50 rows: all of them are drawn at once. */}
            {leaderboard.top.map((item, index) => {
              // Goes through `shownRow` with the player's own entry and profile, so the row gets
              // its final entry and its own-row mark together. The key joins rank and index
              // because ranks may repeat: two players sharing rank 3 at indices 2 and 3 get the
              // keys 3-2 and 3-3, where the rank alone would clash.
              const row = shownRow(item, me, user);
              return (
                <LeaderboardRow
                  key={`${item.rank}-${index}`}
                  entry={row.entry}
                  isOwn={row.isOwn}
                  onPress={setReported}
                />
              );
            })}
          </ScrollView>
        ) : (
          <View style={styles.centre}>
            <Text style={styles.empty} testID="leaderboard-empty">
              {t.noRankingsFound}
            </Text>
          </View>
        )}
      </View>

      {pinned ? <OwnPositionBar entry={pinned} onHeight={setBarHeight} /> : null}

      <ReportUserDialog entry={reported} onClose={() => setReported(null)} />
      <SettingsSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)} transparentBackdrop />
    </View>
  );
}

/**
 * One pill of the tab bar. It holds no selection of its own: `selected` comes from the holder
 * through the screen, and the pill only animates towards it. The label and icon change colour at
 * once, while the gold behind them takes the length of the fade.
 */
function TabButton(props: {
  icon: IconName;
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const { selected } = props;
  // The initialiser function makes one animated value that lasts across renders. It starts at the
  // end state, so the tab selected on the first draw is gold immediately and does not fade in.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    // Moves from the present opacity to 1 or 0. The native driver is switched off on the web,
    // where there is none; opacity is among the properties it can animate elsewhere.
    const animation = Animated.timing(fill, {
      toValue: selected ? 1 : 0,
      duration: TAB_ANIMATION_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Stops a fade that is still running before the next one starts. A pill deselected halfway, at
    // opacity 0.5, therefore fades out from 0.5 without a jump.
    return () => animation.stop();
  }, [fill, selected]);
  // The dark-on-gold colour belongs to the filled pill and grey to the empty one; icon and label
  // share it so that they cannot differ.
  const color = selected ? colors.onPrimary : palette.grey;

  return (
    <Pressable
      style={styles.tabSlot}
      onPress={props.onPress}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <View style={styles.tab}>
        {/* The gold fill fades in and out under the label. */}
        <Animated.View style={[styles.tabFill, { opacity: fill }]} />
        <MaterialCommunityIcons aria-hidden name={props.icon} size={16} color={color} />
        <Text style={[styles.tabLabel, { color }, selected && styles.tabLabelSelected]}>{props.label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * Shared frame for the two bodies that have no rows to show. The badge is a node and not an icon
 * name, because one caller passes an icon and the other a text glyph.
 */
function Placeholder(props: {
  badge: ReactNode;
  title: string;
  text: string;
  testID: string;
  /**
   * Drawn below the text; only the country body uses it, for its button.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.placeholder} testID={props.testID}>
      <View style={styles.badge}>{props.badge}</View>
      <Text style={styles.placeholderTitle}>{props.title}</Text>
      <Text style={styles.placeholderText}>{props.text}</Text>
      {props.children}
    </View>
  );
}

/**
 * The player's own place, pinned over the bottom of the list. The shell's tab bar lies between it
 * and the system's bottom inset, so it needs no inset of its own.
 */
function OwnPositionBar({
  entry,
  onHeight,
}: {
  entry: LeaderboardEntry;
  /**
   * Called on each layout of the bar, not just the first. Names and titles can wrap, and the list
   * needs the new height to keep its last row reachable: a bar 64 high gives the list 72 of
   * padding.
   */
  onHeight: (height: number) => void;
}) {
  const t = useCatalogue();
  // Looked up in the current catalogue on each render, so it follows the language. An empty title
  // leaves out the whole tag, not just its text.
  const title = entry.localizedTitle(t);
  // Rank and cash carry the left-to-right style, which keeps their signs and digits in order
  // within a right-to-left page; the name keeps the direction of the page.
  return (
    <View
      style={styles.bar}
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      testID="leaderboard-own-bar"
    >
      <View style={styles.barContent}>
        <View style={styles.rankTag}>
          <Text style={[styles.rankTagText, styles.ltr]} numberOfLines={1} testID="leaderboard-own-rank">
            {entry.formattedRank}
          </Text>
        </View>
        <CountryFlag code={entry.countryCode} size={18} testID="leaderboard-own-flag" />
        <View style={styles.identity}>
          <View style={styles.nameLine}>
            <Text style={styles.ownName} testID="leaderboard-own-name">
              {entry.username}
            </Text>
            <Text style={styles.you}>{t.youLabel}</Text>
            {title ? (
              <View style={styles.titleTag}>
                <Heading style={styles.titleText}>{title}</Heading>
              </View>
            ) : null}
          </View>
          <Text style={[styles.cash, styles.ltr]} testID="leaderboard-own-cash">
            {entry.formattedCash}
          </Text>
        </View>
        <RespectValue text={entry.formattedRespect} testID="leaderboard-own-respect" />
      </View>
    </View>
  );
}

/**
 * Edges are given as start and end, so they swap sides in right-to-left layouts. Each pill claims
 * at least 30% of the row, which leaves a tenth for the two gaps: of 336 points that is 33.6
 * against the 16 needed. The pill clips its contents, or the square fill would show beyond the
 * round corners. The bar's background spans the screen, but its content shares the column's limit
 * of 600 and so stays in line with the rows on a wide display.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  column: { flex: 1, width: '100%', maxWidth: 600, alignSelf: 'center' },
  // Three equal pills in a row; a pill whose label does not fit moves to a second row.
  tabBar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 8,
  },
  // The pressable slot is a finger high; the pill drawn in it may be lower.
  tabSlot: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '30%',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
  },
  tab: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.border,
    overflow: 'hidden',
  },
  tabFill: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: palette.gold },
  tabLabel: { flexShrink: 1, fontSize: 13, textAlign: 'center' },
  tabLabelSelected: { fontFamily: FONT_BOLD },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: palette.grey, fontSize: 15, textAlign: 'center' },
  listContent: { paddingTop: 4 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 14 },
  badge: {
    width: 88,
    height: 88,
    borderRadius: 44,
    borderWidth: 2,
    borderColor: palette.gold,
    backgroundColor: colors.primaryContainer,
    alignItems: 'center',
    justifyContent: 'center',
  },
  globe: { fontSize: 40, lineHeight: 52 },
  placeholderTitle: {
    color: palette.gold,
    fontFamily: FONT_BOLD,
    fontSize: 18,
    letterSpacing: 1,
    textAlign: 'center',
  },
  placeholderText: { color: palette.grey, fontSize: 14, textAlign: 'center', maxWidth: 420 },
  goldButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 4,
    paddingHorizontal: components.raisedButton.paddingHorizontal,
    paddingVertical: 10,
    borderRadius: components.raisedButton.radius,
    backgroundColor: components.raisedButton.background,
  },
  pressed: { opacity: 0.8 },
  goldButtonLabel: {
    color: components.raisedButton.text,
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
  },
  bar: {
    position: 'absolute',
    start: 0,
    end: 0,
    bottom: 0,
    backgroundColor: palette.bar,
    borderTopWidth: 1.5,
    borderTopColor: palette.gold,
  },
  barContent: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    width: '100%',
    maxWidth: 600,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  rankTag: { backgroundColor: palette.gold, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  rankTagText: { color: colors.onPrimary, fontFamily: FONT_BOLD, fontSize: 13 },
  identity: rowLayout.identity,
  nameLine: rowLayout.nameLine,
  ownName: { ...rowLayout.name, fontFamily: FONT_BOLD },
  you: { flexShrink: 0, color: palette.lightGold, fontSize: 12, fontFamily: FONT_SEMIBOLD },
  titleTag: { ...rowLayout.titleTag, borderWidth: 1, borderColor: palette.gold },
  titleText: { color: palette.gold, fontSize: 10, fontFamily: FONT_SEMIBOLD },
  cash: { color: palette.grey, fontSize: 12, alignSelf: 'flex-start' },
  ltr: { direction: 'ltr', writingDirection: 'ltr' },
});

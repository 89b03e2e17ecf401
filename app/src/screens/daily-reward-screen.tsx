/*
 * Draws the daily reward schedule with its claim button, and watches the server clock for the
 * start of a new UTC day. The page redraws from one shared daily holder, and helpers from
 * `daily-provider` turn that holder into the tile layout, the header and the button state. A claim
 * goes through the holder: a returned result opens the reward dialog, and a thrown error becomes a
 * message. The clock hooks compare UTC days on a one-second interval and tell the holder when the
 * day differs. Other views can use the countdown, its text format and the silent day watch without
 * the page.
 */
import { MaterialCommunityIcons } from '../views/icons';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator as NativeSpinner,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';
import { ActivityIndicator, IconButton, Portal } from 'react-native-paper';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { ApiException } from '../core/api-exception';
import { AppConstants } from '../core/constants';
import { AppTheme, FONT_BOLD, FONT_SEMIBOLD } from '../core/theme';
import { BidiUtils } from '../core/bidi-utils';
import { TimeSync } from '../core/time-sync';
import { formatDailyCountdown, secondsUntilNextUtcDay, utcDayOf } from '../models/daily-status';
import type { DailyClaimResult } from '../models/daily-status';
import {
  claimButtonState,
  dailyScreenContent,
  isTributeClaimable,
  scheduleLayout,
  scheduleSizing,
  sentenceAround,
  tributeDay,
} from '../state/daily-provider';
import type { ScheduleTile } from '../state/daily-provider';
import { useComposition } from '../views/composition-context';
import { FloatOnArrival } from '../views/floating-gain';
import { useCatalogue, useLayoutDirection } from '../views/localization';
import { MessageBarHost, useMessageBar } from '../views/message-bar';
import { RewardDayTile } from '../views/reward-day-tile';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { ThemedDialog, modalName } from '../views/modal-frame';
import { iconTouchTarget } from '../views/accessibility';
import { Dialog, PageModal } from '../views/back-closable';
import { Text } from '../views/game-text';
import { Button } from '../views/game-button';

/**
 * Read once when the module loads, so the styles and icon colours below share the same dark theme
 * values and do not follow a later change of theme.
 */
const { palette, components, colors } = AppTheme.darkTheme;
/**
 * In `rows` this is both the slice length and the number of cells a short row is filled up to. The
 * two must stay equal, or the last row's tiles would differ in width from the rest.
 */
const COLUMNS = 3;
/**
 * Used between the rows and between the cells of a row, so the spacing is equal both ways.
 */
const GAP = 10;
/**
 * Both day checks run at this interval, so while timers run a new UTC day is noticed within about
 * a second of its start.
 */
const TICK_MS = 1000;

/**
 * Seconds to the next UTC midnight on the server clock, redrawn once a second. When a tick finds
 * the server clock on another UTC day than the tick before, the daily holder reloads (throttled).
 */
export function useTributeCountdown(): number {
  const { daily, user } = useComposition();
  // The function form reads the holder's value on the first render only. From the first tick on,
  // the effect works the seconds out from the server timestamp.
  const [seconds, setSeconds] = useState(() => daily.secondsUntilNextUtcDay);
  // Redraws every tick even when the countdown reads the same, so a cooldown end shows at once.
  const [, setTicks] = useState(0);

  useEffect(() => {
    // A plain variable of the effect, not state: the interval's closure updates it, and a new day
    // needs no extra redraw. It starts at the current day, so mounting does not by itself ask for
    // a reload.
    let day = utcDayOf(TimeSync.instance.currentServerTimestamp);
    const ticker = setInterval(() => {
      // One reading serves both the countdown and the day check, so within a tick the two cannot
      // fall on different sides of midnight.
      const now = TimeSync.instance.currentServerTimestamp;
      setSeconds(secondsUntilNextUtcDay(now));
      setTicks((ticks) => ticks + 1);
      const today = utcDayOf(now);
      // Tested for difference rather than for a later day, so a correction of the server clock
      // back over midnight also counts. `day` is updated before the call, which limits it to one
      // call per change: a tick at 23:59:59 stores the old day, the tick at 00:00:00 differs and
      // calls the holder, and the tick at 00:00:01 finds equal days again.
      if (today !== day) {
        day = today;
        daily.onUtcMidnightReached(user);
      }
    }, TICK_MS);
    // Runs on unmount and when the holder or the user changes. Without it the old interval would
    // go on setting state and calling the old holder beside the new one.
    return () => clearInterval(ticker);
  }, [daily, user]);

  return seconds;
}

/**
 * The tribute countdown as a view of its own, so that its one-second redraw stays in this text.
 * Like `useTributeCountdown` it reloads the daily holder when the UTC day changes.
 */
export function TributeCountdown({ style }: { style: StyleProp<TextStyle> }) {
  // Each mounted copy runs an interval and a day check of its own, so several copies on screen
  // each call the holder at midnight and rely on its throttling.
  return <Text style={style}>{countdownText(useTributeCountdown())}</Text>;
}

/**
 * Reloads the daily holder (throttled) when the server clock reaches another UTC day, without
 * drawing anything: for views that show no countdown.
 */
export function useUtcDayWatch(active: boolean): void {
  const { daily, user } = useComposition();
  useEffect(() => {
    // No interval exists while inactive. Becoming active starts from the day of that moment, so a
    // midnight that passed in between is not reported from here.
    if (!active) return;
    let day = utcDayOf(TimeSync.instance.currentServerTimestamp);
    const ticker = setInterval(() => {
      const today = utcDayOf(TimeSync.instance.currentServerTimestamp);
      // No state is set on a tick, so the view that uses this hook is not redrawn by it.
      if (today === day) return;
      day = today;
      daily.onUtcMidnightReached(user);
    }, TICK_MS);
    return () => clearInterval(ticker);
  }, [active, daily, user]);
}

/** The countdown as the tribute views show it: hh:mm:ss and " (UTC)", kept in one left-to-right run. */
export function countdownText(seconds: number): string {
  // With 11109 seconds left, which is 3 hours, 5 minutes and 9 seconds, the text reads 03:05:09
  // (UTC). Time and suffix are isolated together; isolating the time alone would let a
  // right-to-left sentence move the suffix to the other side of the digits.
  return BidiUtils.isolate(`${formatDailyCountdown(seconds)} (UTC)`);
}

/**
 * The daily tribute as a page of its own over the tabs: the streak schedule, the countdown to the
 * next UTC day and the claim. The shell has no page stack, so it is a full-screen modal; the back
 * control and the system back gesture close it. Its own portal and message bar keep the reward
 * dialog and the claim messages above it.
 */
export function DailyRewardScreen({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Set on the modal's root view below, from which the rows inside take their order.
  const direction = useLayoutDirection();
  const t = useCatalogue();
  // The nesting order matters. The safe-area provider stands inside the modal so that the insets
  // are measured for the modal's own area, and the message bar host has to wrap `DailyRewardPage`,
  // because the page calls `useMessageBar` and reports failed claims there.
  return (
    <PageModal
      visible={visible}
      animationType="slide"
      onClose={onClose}
      // In the browser the page is a dialog that holds the keyboard and gives focus back; it
      // takes the page's name.
      {...modalName(t.dailySyndicateTribute)}
      statusBarTranslucent
      navigationBarTranslucent
    >
      <SafeAreaProvider>
        <SafeAreaView style={[styles.root, { direction }]} edges={['top', 'bottom', 'left', 'right']}>
          <Portal.Host>
            <MessageBarHost>
              <DailyRewardPage onClose={onClose} />
            </MessageBarHost>
          </Portal.Host>
        </SafeAreaView>
      </SafeAreaProvider>
    </PageModal>
  );
}

/**
 * Chooses between the spinner and the schedule, and keeps only what belongs to this opening of the
 * page: the pull-to-refresh flag and the result waiting in the dialog. The countdown hook is
 * called here rather than in a child, so the whole page redraws each second and the button state
 * is worked out again with it.
 */
function DailyRewardPage({ onClose }: { onClose: () => void }) {
  const { daily: dailyHolder, user } = useComposition();
  // The load effect depends on the holder from the composition, while the render reads what this
  // hook returns, so that changes in the holder redraw the page.
  const daily = useListenable(dailyHolder);
  const t = useCatalogue();
  const direction = useLayoutDirection();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const seconds = useTributeCountdown();
  const { fontScale } = useWindowDimensions();
  const [refreshing, setRefreshing] = useState(false);
  const [reward, setReward] = useState<DailyClaimResult | null>(null);

  // Asks for the status each time the page is mounted, because the shared holder may still carry
  // the one from an earlier visit.
  useEffect(() => {
    void dailyHolder.fetchStatus(user);
  }, [dailyHolder, user]);

  // The pull indicator has a flag of its own, apart from the holder's loading state. The mounted
  // check after the wait keeps a page closed during the request from being updated.
  const refresh = async () => {
    setRefreshing(true);
    await daily.fetchStatus(user);
    if (mounted.current) setRefreshing(false);
  };

  // A claim ends in one of three ways: a result opens the dialog, an empty result shows nothing,
  // and an error goes to the message bar. The schedule and the button are not touched here; they
  // follow the holder's status.
  const handleClaim = async () => {
    try {
      const result = await daily.claimDailyReward(user);
      // The page can be closed while the claim is running. The outcome is then dropped here, as it
      // is in the error branch.
      if (!mounted.current || !result) return;
      setReward(result);
    } catch (error) {
      if (!mounted.current) return;
      // An `ApiException` carries a code, from which the friendly text is looked up with the
      // exception's own message passed along. Any other error has no such code and gets the
      // general claim text.
      const text =
        error instanceof ApiException
          ? AppConstants.getFriendlyErrorMessage(error.code, error.message)
          : t.failedToClaimDaily;
      messageBar.show(text, { kind: 'failure' });
    }
  };

  // Worked out on every render instead of kept in state, so header, grid and button cannot lag
  // behind the holder. The header uses `claimable` and `day`, while the button has its own set of
  // values from `claimButtonState`, which is given the whole holder and not just the status.
  const claimable = isTributeClaimable(daily.status);
  const day = tributeDay(daily.status);
  const button = claimButtonState(daily);
  const layout = scheduleLayout(daily.status);
  // The tile shapes depend on the system's font scale: the grid cells take an aspect ratio from it
  // and the large tile a height.
  const sizing = scheduleSizing(fontScale);
  // The translated sentence is cut in two so that the countdown can stand between the halves as a
  // nested text in its own monospace style. Translations may place the time differently, so
  // neither half can be counted on to hold text.
  const [resetBefore, resetAfter] = sentenceAround(t.nextTributeReset);

  // The title bar stands outside the choice between spinner and schedule, so the page can be
  // closed while it loads. The arrow is picked by direction to point to the side where a line
  // starts. On the claim button, colour and label follow `claimable` but pressing follows
  // `enabled`, so the two can differ: a button may keep its claim colours while it is disabled.
  return (
    <View style={styles.root} testID="daily-screen">
      <View style={styles.titleBar}>
        <IconButton
          icon={direction === 'rtl' ? 'arrow-right' : 'arrow-left'}
          iconColor={components.topBar.foreground}
          onPress={onClose}
          accessibilityLabel={t.close}
          style={iconTouchTarget}
          testID="daily-screen-back"
        />
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {t.dailyTribute}
        </Text>
      </View>

      {dailyScreenContent(daily) === 'spinner' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.gold} testID="daily-screen-loading" />
        </View>
      ) : (
        <ScrollView
          style={styles.flex}
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => void refresh()}
              tintColor={palette.gold}
            />
          }
          testID="daily-screen-scroll"
        >
          <View style={[styles.header, claimable ? styles.headerReady : null]} testID="daily-screen-header">
            {claimable ? (
              <>
                <Text style={[styles.headerTitle, styles.gold]}>{t.dayTributeReady(day)}</Text>
                <Text style={styles.headerText}>{t.claimDailyResources}</Text>
              </>
            ) : (
              <>
                <Text style={styles.headerTitle}>{t.tributeClaimedToday}</Text>
                <Text style={styles.headerText} testID="daily-screen-countdown">
                  {resetBefore}
                  <Text style={styles.mono}>{countdownText(seconds)}</Text>
                  {resetAfter}
                </Text>
              </>
            )}
          </View>

          {layout.grid.length > 0 ? (
            <View style={styles.grid} testID="daily-screen-grid">
              {rows(layout.grid).map((row, index) => (
                <View key={index} style={styles.gridRow}>
                  {row.map((tile, column) =>
                    tile ? (
                      <RewardDayTile
                        key={`${tile.item.day}-${column}`}
                        item={tile.item}
                        state={tile.state}
                        style={[styles.cell, { aspectRatio: sizing.cellAspectRatio }]}
                      />
                    ) : (
                      <View key={`empty-${column}`} style={styles.cell} />
                    ),
                  )}
                </View>
              ))}
              {layout.large ? (
                <RewardDayTile
                  item={layout.large.item}
                  state={layout.large.state}
                  large
                  style={{ height: sizing.largeTileHeight }}
                />
              ) : null}
            </View>
          ) : null}

          <Button
            mode="contained"
            disabled={!button.enabled}
            onPress={() => void handleClaim()}
            icon={
              button.busy
                ? ({ size, color }) => (
                    <NativeSpinner size={size} color={color} testID="daily-claim-spinner" />
                  )
                : undefined
            }
            buttonColor={button.claimable ? components.raisedButton.background : palette.card}
            textColor={button.claimable ? components.raisedButton.text : palette.grey}
            style={[styles.claimButton, !button.claimable && styles.claimButtonDark]}
            contentStyle={styles.claimButtonContent}
            labelStyle={styles.claimLabel}
            accessibilityState={{ disabled: !button.enabled }}
            testID="daily-claim-button"
          >
            {button.claimable ? t.claimDayReward(button.day) : t.alreadyClaimedToday}
          </Button>
        </ScrollView>
      )}

      <RewardDialog result={reward} onClose={() => setReward(null)} />
    </View>
  );
}

/** The grid's rows of three; a short last row is filled with empty cells so the tiles keep their width. */
function rows(tiles: readonly ScheduleTile[]): (ScheduleTile | null)[][] {
  // Seven tiles become three rows: tiles 1 to 3, tiles 4 to 6, then tile 7 with two nulls. Six
  // tiles become two full rows with no filling, and an empty list gives no rows.
  const out: (ScheduleTile | null)[][] = [];
  for (let start = 0; start < tiles.length; start += COLUMNS) {
    // `slice` returns a new array and stops at the end of the list, so the last row may be short
    // and filling it leaves the caller's read-only list unchanged.
    const row: (ScheduleTile | null)[] = tiles.slice(start, start + COLUMNS);
    while (row.length < COLUMNS) row.push(null);
    out.push(row);
  }
  return out;
}

/**
 * The result itself is the open flag: the dialog stands while there is one, and the page clears it
 * on close. Nothing stays mounted in between, so `FloatOnArrival` starts anew with the next claim.
 */
function RewardDialog({ result, onClose }: { result: DailyClaimResult | null; onClose: () => void }) {
  const t = useCatalogue();
  // Has to come after the hook above, since React needs the same hooks on every render, with or
  // without a result.
  if (!result) return null;
  return (
    <ThemedDialog
      label={t.tributeAccepted}
      visible
      onDismiss={onClose}
      style={styles.dialog}
      testID="daily-reward-dialog"
    >
      <Dialog.Content style={styles.dialogContent}>
        <View style={styles.giftCircle}>
          <MaterialCommunityIcons aria-hidden name="gift" size={40} color={palette.gold} />
        </View>
        <Text style={styles.dialogTitle}>{t.tributeAccepted}</Text>
        <Text style={styles.dialogText}>{t.dayRewardCollected(result.claimedDay)}</Text>
        <View>
          <Text style={styles.dialogReward} testID="daily-reward-amount">
            {result.reward.localizedReward(t)}
          </Text>
          <FloatOnArrival text={result.reward.localizedReward(t)} />
        </View>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          onPress={onClose}
          buttonColor={components.raisedButton.background}
          textColor={components.raisedButton.text}
          labelStyle={styles.claimLabel}
          style={styles.dialogButton}
          testID="daily-reward-close"
        >
          {t.excellent}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/**
 * The theme's values for dialogs. `styles.dialog` below is a style built from them, not the same
 * object.
 */
const dialog = components.dialog;
/**
 * `cell` has `flex: 1` for tiles and empty cells alike, which is what divides a row into equal
 * widths. The gift circle is round because its radius, 38, is half its side of 76, so the two
 * change together. `dialogReward` is fixed left-to-right so that the amount keeps its order in a
 * right-to-left layout.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.screenBackground },
  flex: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: components.topBar.background,
    borderBottomWidth: 1,
    borderBottomColor: palette.border,
    paddingEnd: 16,
  },
  title: {
    flex: 1,
    color: components.topBar.foreground,
    fontFamily: FONT_BOLD,
    fontSize: components.topBar.titleSize,
    letterSpacing: components.topBar.letterSpacing,
  },
  content: { width: '100%', maxWidth: 600, alignSelf: 'center', padding: 16, gap: 16 },
  header: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.card,
    padding: 16,
    gap: 6,
    alignItems: 'center',
  },
  headerReady: { borderColor: palette.gold, borderWidth: 1.5, backgroundColor: colors.primaryContainer },
  headerTitle: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 18, textAlign: 'center' },
  gold: { color: palette.gold },
  headerText: { color: palette.grey, fontSize: 13, textAlign: 'center' },
  mono: { fontFamily: 'monospace', color: palette.text, fontSize: 13 },
  grid: { gap: GAP },
  gridRow: { flexDirection: 'row', gap: GAP },
  cell: { flex: 1 },
  claimButton: { borderRadius: components.raisedButton.radius },
  claimButtonDark: { borderWidth: 1, borderColor: palette.border },
  claimButtonContent: { height: 50 },
  claimLabel: {
    fontFamily: FONT_BOLD,
    fontSize: components.raisedButton.textSize,
    letterSpacing: components.raisedButton.letterSpacing,
  },
  dialog: {
    backgroundColor: dialog.background,
    borderRadius: dialog.radius,
    borderWidth: 1,
    borderColor: palette.gold,
    maxWidth: 420,
    width: '90%',
    alignSelf: 'center',
  },
  dialogContent: { alignItems: 'center', gap: 10, paddingTop: 24 },
  giftCircle: {
    width: 76,
    height: 76,
    borderRadius: 38,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: palette.gold,
    backgroundColor: colors.primaryContainer,
  },
  dialogTitle: {
    color: dialog.titleColor,
    fontFamily: FONT_BOLD,
    fontSize: 20,
    letterSpacing: 1,
    textAlign: 'center',
  },
  dialogText: { color: dialog.contentColor, fontFamily: FONT_SEMIBOLD, fontSize: 14, textAlign: 'center' },
  dialogReward: {
    color: palette.green,
    fontFamily: FONT_BOLD,
    fontSize: 28,
    textAlign: 'center',
    direction: 'ltr',
    writingDirection: 'ltr',
  },
  dialogButton: { flex: 1, borderRadius: components.raisedButton.radius },
});

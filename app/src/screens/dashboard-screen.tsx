/*
 * Draws the opening tab from the player's record and runs the steps that follow its first showing.
 * On mount it loads the daily status, and the profile if none is held; a `FirstRunSequence` hears
 * when the status has loaded and when the tutorial is settled, and calls back to offer the tribute
 * sheet or the greeting. The screen owns the open flags of its sheets and dialogs and hands plain
 * values and steady callbacks to memoized cards, so a card redraws only when its own values
 * change. What moves by itself, such as the jail seconds and the counting figures, is kept in
 * small components for the same reason.
 */
import { MaterialCommunityIcons } from '../views/icons';
import type { ComponentProps, ReactNode } from 'react';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Dialog, IconButton } from 'react-native-paper';

import { ApiException } from '../core/api-exception';
import { BidiUtils } from '../core/bidi-utils';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { offersTributeSheet } from '../state/daily-provider';
import { FirstRunSequence, offersTutorial } from '../state/onboarding';
import { localizedAliasFailureText } from '../state/settings';
import { greetAfterAbsence } from '../state/welcome-back';
import { AliasDialog } from '../views/alias-dialog';
import { ThemedDialog } from '../views/modal-frame';
import { useComposition } from '../views/composition-context';
import { CountryFlag } from '../views/country-flag';
import { DailyRewardCard } from '../views/daily-reward-card';
import { EnergyBar } from '../views/energy-bar';
import { ErrorRetryView } from '../views/error-retry';
import { LevelProgress } from '../views/level-progress';
import { NextGoalCard } from '../views/next-goal-card';
import { OnboardingOverlay } from '../views/onboarding-overlay';
import { useCatalogue, useLanguageCode } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { useCountedNumber } from '../views/use-counted-number';
import { useReducedMotion } from '../views/use-reduced-motion';
import { useSingleFlight } from '../views/use-single-flight';
import { useStableCallback } from '../views/use-stable-callback';
import { textStart, themedStyles } from '../views/app-theme';
import { iconTouchTarget } from '../views/accessibility';
import { Text } from '../views/game-text';
import { Heading } from '../views/heading';
import { Button } from '../views/game-button';
import { laterView } from '../views/later-view';

// The sheets are chunks of their own, loaded after the dashboard's first frame.
const SettingsSheet = laterView(() => import('../views/settings-sheet').then((m) => m.SettingsSheet));
const TributeSheet = laterView(() => import('../views/tribute-sheet').then((m) => m.TributeSheet));

/**
 * Taken from the icon component's own props, so a name it does not accept fails the type check
 * where a `Tile` is written.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette, components } = AppTheme.darkTheme;
const card = components.card;
/**
 * Read by both the lock test and the progress text, so the card cannot unlock at one number while
 * showing another.
 */
const STARTER_CHEST_MISSIONS = 2;
const JAIL_TICK_MS = 1000;

/** The tab the game opens on: the player's boss card, wealth and influence. */
export function DashboardScreen() {
  // Only the user provider is listened to here. The other holders are called when needed, but
  // their changes do not redraw the dashboard.
  const { user: userProvider, daily, onboarding, welcomeBack, ads } = useComposition();
  useListenable(userProvider);
  const t = useCatalogue();
  const language = useLanguageCode();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [tributeSheetOpen, setTributeSheetOpen] = useState(false);
  const [aliasOpen, setAliasOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Null means that no chest dialog is open; a finished claim sets one of the two outcomes.
  const [chestDialog, setChestDialog] = useState<ChestOutcome | null>(null);
  const singleFlight = useSingleFlight();
  const messages = useMessageBar();
  // Empty until the first profile has arrived. The early returns further down handle that case,
  // and every hook has to stay above them so that the hook order is the same with and without a
  // record.
  const user = userProvider.user;

  // The first-run steps in turn, so that two overlays never stand on each other: the tutorial
  // (once per run, for a player without a completed mission who has not finished it before),
  // then the offer of a claimable tribute (after the setup's status load only).
  const onboardingChecked = useRef(false);
  const [tutorialOpen, setTutorialOpen] = useState(false);
  // Built in a state initialiser so that one sequence lasts as long as the screen and remembers
  // which steps are over; built in the render body, it would start again with every redraw. Its
  // callbacks keep the `daily` and `welcomeBack` of the first render.
  const [firstRun] = useState(() => {
    // The greeting callback names `sequence` before the assignment is complete. That works because
    // the name is read only when the greeting closes, by which time the constructor has returned.
    const sequence: FirstRunSequence = new FirstRunSequence(
      () => {
        // Asked when the sequence reaches this step, not when it is built, so the status loaded in
        // the meantime counts. The mark is put on the shared daily holder and not in this screen's
        // state, so it is not lost when the screen unmounts.
        if (!offersTributeSheet(daily)) return;
        daily.markSessionBottomSheetShown();
        setTributeSheetOpen(true);
      },
      () => greetAfterAbsence(welcomeBack, daily, () => sequence.greetingClosed()),
    );
    return sequence;
  });

  // Both requests start without waiting for each other. A profile already held is kept, while the
  // daily status is asked for on every mount. The end of the status load is one of the two signals
  // the sequence gets from this screen; the other is `tutorialSettled`, and either can come first.
  useEffect(() => {
    if (!userProvider.user) void userProvider.fetchProfile();
    void daily.fetchStatus(userProvider).then(() => {
      // The load can outlast the screen. Without this check the sequence could go on to open a
      // sheet on a dashboard that is gone.
      if (mounted.current) firstRun.statusLoaded();
    });
  }, [userProvider, daily, mounted, firstRun]);

  // Waits for the first record and then runs once per mount. The ref is set before the
  // asynchronous part begins, because each new record, for example after a pull to refresh, runs
  // this effect again and would otherwise start a second check while the first still waits.
  useEffect(() => {
    if (!user || onboardingChecked.current) return;
    onboardingChecked.current = true;
    void (async () => {
      // Stays false unless the player qualifies and the store answers that the tutorial has not
      // been seen. A failed read therefore takes the same path as a tutorial already seen, and the
      // sequence still moves on.
      let show = false;
      if (offersTutorial(user.missionsCompleted)) {
        try {
          show = !(await onboarding.hasSeenTutorial());
        } catch {
          // The preferences store cannot be read: no tutorial this run.
        }
      }
      // The start-up's consent form first: nothing opens on top of it.
      await ads.whenStartupConsentSettled();
      // Exactly one of the two branches runs. Without a tutorial the step is reported as settled
      // here; with one, `closeTutorial` reports it later. A new way of closing the overlay has to
      // report it too, or the sequence would not hear that the step is over.
      if (!mounted.current) return;
      if (show) setTutorialOpen(true);
      else firstRun.tutorialSettled();
    })();
  }, [user, onboarding, mounted, firstRun, ads]);

  // One claim per press: a second press while the first runs sends nothing. The card goes away
  // with the claim's record, so the dashboard, which stays, answers it.
  const sendChestClaim = async () => {
    try {
      // False is not a failure: it means that the chest had been claimed before, and the dialog
      // says so instead of naming rewards.
      const awarded = await userProvider.claimTutorialChest();
      if (mounted.current) setChestDialog(awarded ? 'awarded' : 'already');
    } catch (error) {
      // Only an `ApiException` brings a text in the player's language. Other errors end here
      // without a message, and the card stays as the record has it.
      if (mounted.current && error instanceof ApiException) {
        messages.show(error.localizedMessage(t, language), { kind: 'failure' });
      }
    }
  };
  // `sendChestClaim` is a new function on every render. The wrapper gives the memoized chest card
  // a steady one, so redraws of the dashboard do not redraw the card.
  const claimChest = useStableCallback(() => void singleFlight(sendChestClaim));

  // These callbacks use only state setters, which React keeps the same between renders, so an
  // empty dependency list is enough. Inline functions in their place would undo the `memo` of
  // `BossCard`, which would see a new prop each time.
  const editAlias = useCallback(() => setAliasOpen(true), []);
  // The dashboard has no country picker of its own: a press on the country tag opens the settings
  // sheet.
  const pickCountry = useCallback(() => setSettingsOpen(true), []);
  const closeTribute = useCallback(() => setTributeSheetOpen(false), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);
  const closeChest = useCallback(() => setChestDialog(null), []);
  // The overlay's flag is lowered before the sequence is told, because the sequence may answer by
  // opening the next step, and two overlays should not be open together.
  const closeTutorial = useStableCallback(() => {
    setTutorialOpen(false);
    firstRun.tutorialSettled();
  });
  // Passed to the memoized energy card, so it is made anew only if the provider itself is
  // replaced.
  const energyExpired = useCallback(() => userProvider.onEnergyCountdownExpired(), [userProvider]);

  const refresh = async () => {
    setRefreshing(true);
    // The two loads run side by side, and the indicator stays until the slower one has finished.
    await Promise.all([userProvider.fetchProfile(), daily.fetchStatus(userProvider)]);
    if (mounted.current) setRefreshing(false);
  };

  // The spinner and the error view are for having no record at all. Once a user is held, a reload,
  // even one that fails, leaves the cards on screen. Loading is tested first, so that a retry from
  // the error view shows the spinner while it runs.
  if (!user && userProvider.isLoading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={palette.gold} />
      </View>
    );
  }
  if (!user) {
    return (
      <ErrorRetryView
        title={t.unableToLoadProfile}
        message={userProvider.errorMessage ?? t.checkConnectionRetry}
        onRetry={() => void userProvider.fetchProfile()}
      />
    );
  }

  // The cards get single values and not the user object, since `memo` compares props one by one
  // and a new record object would differ each time. The sheets stay in the tree with a `visible`
  // flag, but `AliasDialog` is mounted only while open, so each opening starts with fresh state.
  return (
    <ScrollView
      testID="dashboard-scroll"
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.gold} />}
    >
      {user.jailRemaining > 0 ? <JailBanner /> : null}

      {user.starterChestClaimed ? null : (
        <StarterChestCard done={user.missionsCompleted} onClaim={claimChest} />
      )}

      <NextGoalCard />

      <BossCard
        username={user.username}
        countryCode={user.countryCode}
        id={user.id}
        level={user.level}
        respect={user.respect}
        onEditAlias={editAlias}
        onPickCountry={pickCountry}
      />

      <DailyCard />
      <TributeSheet visible={tributeSheetOpen} onClose={closeTribute} />
      {aliasOpen ? (
        <AliasDialog
          user={userProvider.user}
          onClose={() => setAliasOpen(false)}
          onSaved={(alias) => {
            // Closes the dialog before the confirmation is shown. The alias is isolated because it
            // may be in a script of the other direction, which could otherwise reorder the
            // sentence around it.
            setAliasOpen(false);
            messages.show(t.aliasUpdated(BidiUtils.isolate(alias)), { kind: 'success' });
          }}
          failureText={localizedAliasFailureText}
        />
      ) : null}
      <SettingsSheet visible={settingsOpen} onClose={closeSettings} transparentBackdrop />
      <StarterChestDialog outcome={chestDialog} onClose={closeChest} />
      <OnboardingOverlay visible={tutorialOpen} onClose={closeTutorial} />

      <EnergyCard
        energy={user.energy}
        nextIn={user.energyNextIn}
        round={userProvider.energyCountdownRound}
        onExpired={energyExpired}
      />

      <TreasuryCard
        cash={user.cash}
        hourlyIncome={userProvider.hourlyIncome}
        businessCount={userProvider.businesses.length}
        diamonds={user.diamonds}
      />
      <InfluenceCard respect={user.respect} tutorialDone={user.tutorialDone} />
    </ScrollView>
  );
}

/** The player's alias, country, id and level; it redraws only when one of them changes. */
const BossCard = memo(function BossCard(props: {
  username: string;
  countryCode: string;
  id: number;
  level: number;
  respect: number;
  onEditAlias: () => void;
  onPickCountry: () => void;
}) {
  const { username, countryCode, id, level, respect, onEditAlias, onPickCountry } = props;
  const t = useCatalogue();
  // 'XX' marks a player without a country, and only then can the tag be pressed. With 'DE' the tag
  // shows the flag and the code, is disabled and has no button role; with 'XX' it asks for a
  // country, has a gold border and calls `onPickCountry`.
  const noCountry = countryCode === 'XX';
  // The number sign and the id are isolated as one run, so in a right-to-left language the sign
  // stays in front of the digits. The label before them is left to follow the language.
  return (
    <Card>
      <View style={styles.bossRow}>
        <View style={styles.avatar}>
          <MaterialCommunityIcons aria-hidden name="account" size={30} color={palette.gold} />
        </View>
        <View style={styles.flex}>
          <View style={styles.aliasRow}>
            <Text style={[styles.alias, styles.flexShrink]} testID="dashboard-alias">
              {BidiUtils.isolate(username)}
            </Text>
            <IconButton
              icon="pencil"
              size={16}
              iconColor={palette.gold}
              style={[styles.pencil, iconTouchTarget]}
              accessibilityLabel={t.changeAlias}
              onPress={onEditAlias}
              testID="dashboard-change-alias"
            />
          </View>
          <View style={styles.tagRow}>
            <Pressable
              disabled={!noCountry}
              onPress={onPickCountry}
              accessibilityRole={noCountry ? 'button' : undefined}
              style={[styles.countryTag, noCountry && styles.countryTagEmpty]}
              testID="dashboard-country-tag"
            >
              <CountryFlag code={countryCode} size={14} />
              <Text style={styles.countryText}>{noCountry ? t.selectCountry : countryCode}</Text>
            </Pressable>
            <Text style={styles.bossId} testID="dashboard-boss-id">
              {`${t.bossId} ${BidiUtils.isolate(`#${id}`)}`}
            </Text>
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <LevelProgress level={level} respect={respect} />
    </Card>
  );
});

/** The daily tribute card follows the daily holder by itself; the dashboard's redraws pass it by. */
const DailyCard = memo(DailyRewardCard);

/**
 * `round` takes part in the comparison that `memo` makes. If a new countdown brings the same
 * energy and the same `nextIn` as the last one, the changed round is what still gets the card
 * redrawn.
 */
const EnergyCard = memo(function EnergyCard(props: {
  energy: number;
  nextIn: number | null;
  round: number;
  onExpired: () => void;
}) {
  // All props are handed on by spreading, so their names have to match those of `EnergyBar`;
  // renaming one here means renaming it there.
  return (
    <Card>
      <EnergyBar {...props} testID="dashboard-energy" />
    </Card>
  );
});

/**
 * Cash and diamonds count to a new value, while the income and the number of businesses change at
 * once, because they are plain tiles.
 */
const TreasuryCard = memo(function TreasuryCard(props: {
  cash: number;
  hourlyIncome: number;
  businessCount: number;
  diamonds: number;
}) {
  const t = useCatalogue();
  // Read once for the card and passed to both counted tiles as a plain flag, which they hand to
  // the counting hook.
  const still = useReducedMotion();
  // The formatters are passed as bare functions and called without their class, so they must not
  // depend on `this`. The income is put together here: 250 an hour reads +250/hr, held
  // left-to-right so that the plus stays in front.
  return (
    <Card title={t.syndicateTreasury}>
      <View style={styles.tiles}>
        <CountedTile
          figure={props.cash}
          format={BidiUtils.formatCash}
          still={still}
          icon="cash"
          color={palette.green}
          label={t.availableCash}
          ltr
        />
        <Tile
          icon="trending-up"
          color={palette.gold}
          label={t.passiveIncome}
          value={`+${props.hourlyIncome}/hr`}
          ltr
        />
      </View>
      <View style={styles.tiles}>
        <Tile
          icon="storefront"
          color="#64B5F6"
          label={t.businesses}
          value={t.businessesOwnedCount(props.businessCount)}
        />
        <CountedTile
          figure={props.diamonds}
          format={BidiUtils.formatNumber}
          still={still}
          icon="diamond-stone"
          color={palette.cyan}
          label={t.diamonds}
          ltr
        />
      </View>
    </Card>
  );
});

/**
 * The tutorial tile shows the record's `tutorialDone`. The overlay is decided separately, from the
 * missions completed and the onboarding store, so the tile can still say pending for a player who
 * is no longer offered the tutorial.
 */
const InfluenceCard = memo(function InfluenceCard(props: { respect: number; tutorialDone: boolean }) {
  const t = useCatalogue();
  const still = useReducedMotion();
  return (
    <Card title={t.syndicateInfluence}>
      <View style={styles.tiles}>
        <CountedTile
          figure={props.respect}
          format={BidiUtils.formatNumber}
          still={still}
          icon="star"
          color={palette.gold}
          label={t.totalRespect}
          ltr
          testID="dashboard-respect"
        />
        <Tile
          icon={props.tutorialDone ? 'check-circle' : 'progress-clock'}
          color={props.tutorialDone ? palette.green : palette.grey}
          label={t.tutorialStatus}
          value={props.tutorialDone ? t.completed : t.pending}
        />
      </View>
    </Card>
  );
});

/**
 * The banner while the player is locked up. The seconds count down on the server clock between
 * records; the way out is on the Missions tab.
 */
function JailBanner() {
  // The banner takes no seconds as a prop. It reads them from the provider at each redraw, because
  // the remaining time moves on while the record stays the same.
  const player = useComposition().user;
  const t = useCatalogue();
  // The number of ticks is never read; setting it is only a way to redraw, so that the provider is
  // asked again for the seconds.
  const [, setTicks] = useState(0);

  // The interval lives as long as the banner, and the dashboard mounts the banner only while the
  // record's `jailRemaining` is above zero. A tick changes the text alone: whether the banner is
  // shown is decided by the dashboard, not here.
  useEffect(() => {
    const ticker = setInterval(() => setTicks((ticks) => ticks + 1), JAIL_TICK_MS);
    return () => clearInterval(ticker);
  }, []);

  return (
    <View style={styles.jailBanner} testID="dashboard-jail-banner">
      <MaterialCommunityIcons aria-hidden name="lock" size={22} color={palette.white} />
      <View style={styles.flex}>
        <Text style={styles.jailTitle}>{t.inJailBadge}</Text>
        <Text style={styles.jailText} testID="dashboard-jail-text">
          {t.jailBailOrServe(player.currentJailRemainingSeconds)}
        </Text>
      </View>
    </View>
  );
}

/**
 * A failed claim is no outcome of its own, since it goes to the message bar and opens no dialog.
 */
type ChestOutcome = 'awarded' | 'already';

/** What the claim brought, until Close: the rewards, or that the chest was claimed before. */
function StarterChestDialog({ outcome, onClose }: { outcome: ChestOutcome | null; onClose: () => void }) {
  const t = useCatalogue();
  // Leaves before any text is chosen, so the test below has to tell only two outcomes apart. A
  // third outcome would need a text of its own there, or it would read as already claimed.
  if (!outcome) return null;
  return (
    <ThemedDialog
      label={t.tutorialChest}
      onDismiss={onClose}
      style={themedStyles.dialog}
      testID="starter-chest-dialog"
    >
      <Dialog.Title style={[styles.chestDialogTitle, textStart]}>{`🎁 ${t.tutorialChest}`}</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.chestDialogText} testID="starter-chest-dialog-text">
          {outcome === 'awarded' ? t.tutorialChestClaimed : t.starterChestAlreadyClaimed}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button textColor={palette.gold} onPress={onClose} testID="starter-chest-dialog-close">
          {t.close}
        </Button>
      </Dialog.Actions>
    </ThemedDialog>
  );
}

/** Locked until two missions are done; then the claim pays $1,500 and 10 diamonds once. */
const StarterChestCard = memo(function StarterChestCard({
  done,
  onClaim,
}: {
  done: number;
  onClaim: () => void;
}) {
  const t = useCatalogue();
  // With one mission done the card is locked, the button is disabled and the progress text gets 1
  // and 2. At two it opens, and higher counts keep it open. The card does not handle a claimed
  // chest: the dashboard leaves it out once the record says so.
  const locked = done < STARTER_CHEST_MISSIONS;

  return (
    <View
      style={[themedStyles.card, locked ? styles.chestLocked : styles.chestOpen]}
      testID="dashboard-chest"
    >
      <View style={styles.chestRow}>
        <Text style={styles.chestEmoji}>{locked ? '🔒' : '🎁'}</Text>
        <View style={styles.flex}>
          <Heading style={[styles.cardTitle, locked && styles.greyText]}>{t.tutorialChest}</Heading>
          {locked ? (
            <Text style={styles.chestBadge}>{t.starterChestProgress(done, STARTER_CHEST_MISSIONS)}</Text>
          ) : null}
        </View>
      </View>
      <Text style={styles.greyText}>{locked ? t.starterChestLockedNotice : t.tutorialChestDesc}</Text>
      <Button mode="contained" disabled={locked} onPress={onClaim} testID="dashboard-chest-claim">
        {t.claimTutorialChest}
      </Button>
    </View>
  );
});

/**
 * The common frame of the dashboard's cards. Without a title no heading is drawn, as for the boss
 * and energy cards, so no empty line is left at the top.
 */
function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={themedStyles.card}>
      {title ? <Heading style={styles.cardTitle}>{title}</Heading> : null}
      {children}
    </View>
  );
}

/**
 * One labelled figure. `ltr` affects the value only and is meant for figures with a sign, a
 * currency or a unit; translated values, such as the tutorial status, leave it out so that they
 * follow the language's direction.
 */
function Tile(props: {
  icon: IconName;
  color: string;
  label: string;
  value: string;
  ltr?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileLabelRow}>
        <MaterialCommunityIcons aria-hidden name={props.icon} size={14} color={palette.grey} />
        <Text style={styles.tileLabel}>{props.label}</Text>
      </View>
      <Text style={[styles.tileValue, { color: props.color }, props.ltr && styles.ltr]} testID={props.testID}>
        {props.value}
      </Text>
    </View>
  );
}

/**
 * Derived from `Tile`, so a prop added there reaches `CountedTile` without a second list to keep
 * in step. `CountedTile` takes `value` out again, because it makes that text itself.
 */
type TileProps = Parameters<typeof Tile>[0];

/** A tile whose figure counts to a new value: the count redraws this tile alone, not its card. */
function CountedTile({
  figure,
  format,
  still,
  ...tile
}: Omit<TileProps, 'value'> & { figure: number; format: (value: number) => string; still: boolean }) {
  // The format is applied to each number the hook returns and not just to the last, so a count
  // from 1,000 to 1,500 keeps the same style of figure all the way.
  return <Tile {...tile} value={format(useCountedNumber(figure, still))} />;
}

/** The widest a tile's label lays itself out before wrapping. */
const TILE_LABEL_WIDTH = 100;

/**
 * The minimum width of 45% is what pairs the tiles. In a row 300 wide, two tiles need at least 135
 * each, with the gap of 12 that makes 282, so they fit and grow to fill the row; a third could
 * not. If one figure needs 160, the sum is 160 + 135 + 12 = 307, so the second tile wraps and each
 * takes a full row. Raising the minimum to 50% would leave no room for the gap and put every tile
 * on its own row.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingVertical: 8, width: '100%', maxWidth: 600, alignSelf: 'center' },
  flex: { flex: 1 },
  cardTitle: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 15, letterSpacing: 0.8 },
  jailBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: card.marginHorizontal,
    marginVertical: card.marginVertical,
    padding: 14,
    borderRadius: card.radius,
    backgroundColor: palette.darkRed,
    borderWidth: 1,
    borderColor: palette.red,
  },
  jailTitle: { color: palette.white, fontFamily: FONT_BOLD, fontSize: 15 },
  jailText: { color: palette.white, fontSize: 13 },
  bossRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    borderWidth: 2,
    borderColor: palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.bar,
  },
  // An alias has no spaces to wrap at: it breaks anywhere rather than being cut.
  alias: { minWidth: 0, color: palette.text, fontFamily: FONT_BOLD, fontSize: 18 },
  tagRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4, flexWrap: 'wrap' },
  aliasRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  flexShrink: { flexShrink: 1 },
  pencil: { margin: 0 },
  countryTag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: palette.border,
  },
  countryTagEmpty: { borderColor: palette.gold },
  countryText: { color: palette.text, fontSize: 12 },
  bossId: { color: palette.grey, fontSize: 12 },
  divider: { height: components.divider.thickness, backgroundColor: components.divider.color },
  // Two tiles side by side; a figure too wide for half the card puts its tile on a row of its
  // own. Labels wrap within their tile and do not decide that (their width is capped).
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tile: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 'auto',
    minWidth: '45%',
    backgroundColor: palette.bar,
    borderRadius: 10,
    padding: 12,
    gap: 6,
  },
  tileLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tileLabel: { color: palette.grey, fontSize: 12, flexShrink: 1, maxWidth: TILE_LABEL_WIDTH },
  tileValue: { fontFamily: FONT_BOLD, fontSize: 17 },
  ltr: { writingDirection: 'ltr' },
  chestLocked: { borderColor: palette.border },
  chestOpen: { borderColor: palette.gold, backgroundColor: AppTheme.darkTheme.colors.primaryContainer },
  chestRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chestEmoji: { fontSize: 28 },
  chestBadge: { color: palette.grey, fontSize: 12 },
  greyText: { color: palette.grey },
  chestDialogTitle: { color: palette.gold, fontFamily: FONT_BOLD, fontSize: 18 },
  chestDialogText: { color: palette.text, fontSize: 15 },
});

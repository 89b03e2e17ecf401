import { MaterialCommunityIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text, Tooltip } from 'react-native-paper';

import { ApiException } from '../core/api-exception';
import { BidiUtils } from '../core/bidi-utils';
import { AppConstants } from '../core/constants';
import { AppTheme, FONT_BOLD } from '../core/theme';
import { offersTributeSheet } from '../state/daily-provider';
import { localizedAliasFailureText } from '../state/settings';
import { AliasDialog } from '../views/alias-dialog';
import { useComposition } from '../views/composition-context';
import { CountryFlag } from '../views/country-flag';
import { DailyRewardCard } from '../views/daily-reward-card';
import { EnergyBar } from '../views/energy-bar';
import { ErrorRetryView } from '../views/error-retry';
import { LevelProgress } from '../views/level-progress';
import { useCatalogue } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { SettingsSheet } from '../views/settings-sheet';
import { useListenable } from '../views/use-listenable';
import { TributeSheet } from '../views/tribute-sheet';
import { useMounted } from '../views/use-mounted';
import { themedStyles } from '../views/app-theme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const { palette, components } = AppTheme.darkTheme;
const card = components.card;
const STARTER_CHEST_MISSIONS = 2;

/** The tab the game opens on: the player's boss card, wealth and influence. */
export function DashboardScreen() {
  const { user: userProvider, daily } = useComposition();
  useListenable(userProvider);
  const t = useCatalogue();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const [tributeSheetOpen, setTributeSheetOpen] = useState(false);
  const [aliasOpen, setAliasOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const messages = useMessageBar();
  const user = userProvider.user;

  useEffect(() => {
    if (!userProvider.user) void userProvider.fetchProfile();
    // Offers a claimable tribute once per run, after this first status load only.
    void daily.fetchStatus(userProvider).then(() => {
      if (!mounted.current || !offersTributeSheet(daily)) return;
      daily.markSessionBottomSheetShown();
      setTributeSheetOpen(true);
    });
  }, [userProvider, daily, mounted]);

  const refresh = async () => {
    setRefreshing(true);
    await Promise.all([userProvider.fetchProfile(), daily.fetchStatus(userProvider)]);
    if (mounted.current) setRefreshing(false);
  };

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

  const noCountry = user.countryCode === 'XX';
  return (
    <ScrollView
      testID="dashboard-scroll"
      contentContainerStyle={styles.list}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={palette.gold} />}
    >
      {user.jailRemaining > 0 ? (
        <View style={styles.jailBanner} testID="dashboard-jail-banner">
          <MaterialCommunityIcons name="lock" size={22} color={palette.white} />
          <View style={styles.flex}>
            <Text style={styles.jailTitle}>{t.inJailBadge}</Text>
            <Text style={styles.jailText}>{t.jailBailOrServe(user.jailRemaining)}</Text>
          </View>
        </View>
      ) : null}

      {user.starterChestClaimed ? null : <StarterChestCard />}

      <Card>
        <View style={styles.bossRow}>
          <View style={styles.avatar}>
            <MaterialCommunityIcons name="account" size={30} color={palette.gold} />
          </View>
          <View style={styles.flex}>
            <View style={styles.aliasRow}>
              <Text style={[styles.alias, styles.flexShrink]} numberOfLines={1} testID="dashboard-alias">
                {BidiUtils.isolate(user.username)}
              </Text>
              <Tooltip title={t.changeAlias}>
                <IconButton
                  icon="pencil"
                  size={16}
                  iconColor={palette.gold}
                  style={styles.pencil}
                  accessibilityLabel={t.changeAlias}
                  onPress={() => setAliasOpen(true)}
                  testID="dashboard-change-alias"
                />
              </Tooltip>
            </View>
            <View style={styles.tagRow}>
              <Pressable
                disabled={!noCountry}
                onPress={() => setSettingsOpen(true)}
                accessibilityRole={noCountry ? 'button' : undefined}
                style={[styles.countryTag, noCountry && styles.countryTagEmpty]}
                testID="dashboard-country-tag"
              >
                <CountryFlag code={user.countryCode} size={14} />
                <Text style={styles.countryText}>{noCountry ? t.selectCountry : user.countryCode}</Text>
              </Pressable>
              <Text style={styles.bossId} testID="dashboard-boss-id">
                {`${t.bossId} ${BidiUtils.isolate(`#${user.id}`)}`}
              </Text>
            </View>
          </View>
        </View>
        <View style={styles.divider} />
        <LevelProgress level={user.level} respect={user.respect} />
      </Card>

      <DailyRewardCard />
      <TributeSheet visible={tributeSheetOpen} onClose={() => setTributeSheetOpen(false)} />
      {aliasOpen ? (
        <AliasDialog
          user={userProvider.user}
          onClose={() => setAliasOpen(false)}
          onSaved={(alias) => {
            setAliasOpen(false);
            messages.show(t.aliasUpdated(alias), { kind: 'success' });
          }}
          failureText={localizedAliasFailureText}
        />
      ) : null}
      <SettingsSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)} transparentBackdrop />

      <Card>
        <EnergyBar
          energy={user.energy}
          nextIn={user.energyNextIn}
          onExpired={() => userProvider.onEnergyCountdownExpired()}
          testID="dashboard-energy"
        />
      </Card>

      <Card title={t.syndicateTreasury}>
        <View style={styles.tiles}>
          <Tile
            icon="cash"
            color={palette.green}
            label={t.availableCash}
            value={BidiUtils.formatCash(user.cash)}
            ltr
          />
          <Tile
            icon="trending-up"
            color={palette.gold}
            label={t.passiveIncome}
            value={`+${userProvider.hourlyIncome}/hr`}
            ltr
          />
        </View>
        <View style={styles.tiles}>
          <Tile
            icon="storefront"
            color="#64B5F6"
            label={t.businesses}
            value={t.businessesOwnedCount(userProvider.businesses.length)}
          />
          <Tile
            icon="diamond-stone"
            color={palette.cyan}
            label={t.diamonds}
            value={BidiUtils.formatNumber(user.diamonds)}
            ltr
          />
        </View>
      </Card>

      <Card title={t.syndicateInfluence}>
        <View style={styles.tiles}>
          <Tile icon="star" color={palette.gold} label={t.totalRespect} value={user.formattedRespect} ltr />
          <Tile
            icon={user.tutorialDone ? 'check-circle' : 'progress-clock'}
            color={user.tutorialDone ? palette.green : palette.grey}
            label={t.tutorialStatus}
            value={user.tutorialDone ? t.completed : t.pending}
          />
        </View>
      </Card>
    </ScrollView>
  );
}

/** Locked until two missions are done; then the claim pays $1,500 and 10 diamonds once. */
function StarterChestCard() {
  const { user: userProvider } = useComposition();
  const t = useCatalogue();
  const messages = useMessageBar();
  const mounted = useMounted();
  const done = userProvider.user?.missionsCompleted ?? 0;
  const locked = done < STARTER_CHEST_MISSIONS;

  const claim = async () => {
    try {
      const awarded = await userProvider.claimTutorialChest();
      if (mounted.current) {
        messages.show(awarded ? t.tutorialChestClaimed : t.starterChestAlreadyClaimed, { kind: 'success' });
      }
    } catch (error) {
      if (mounted.current && error instanceof ApiException) {
        messages.show(AppConstants.getLocalizedErrorMessage(error.code, t, error.retryAfter, error.message), {
          kind: 'failure',
        });
      }
    }
  };

  return (
    <View
      style={[themedStyles.card, locked ? styles.chestLocked : styles.chestOpen]}
      testID="dashboard-chest"
    >
      <View style={styles.chestRow}>
        <Text style={styles.chestEmoji}>{locked ? '🔒' : '🎁'}</Text>
        <View style={styles.flex}>
          <Text style={[styles.cardTitle, locked && styles.greyText]}>{t.tutorialChest}</Text>
          {locked ? (
            <Text style={styles.chestBadge}>{t.starterChestProgress(done, STARTER_CHEST_MISSIONS)}</Text>
          ) : null}
        </View>
      </View>
      <Text style={styles.greyText}>{locked ? t.starterChestLockedNotice : t.tutorialChestDesc}</Text>
      <Button mode="contained" disabled={locked} onPress={() => void claim()} testID="dashboard-chest-claim">
        {t.claimTutorialChest}
      </Button>
    </View>
  );
}

function Card({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={themedStyles.card}>
      {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

function Tile(props: { icon: IconName; color: string; label: string; value: string; ltr?: boolean }) {
  return (
    <View style={styles.tile}>
      <View style={styles.tileLabelRow}>
        <MaterialCommunityIcons name={props.icon} size={14} color={palette.grey} />
        <Text style={styles.tileLabel} numberOfLines={1}>
          {props.label}
        </Text>
      </View>
      <Text style={[styles.tileValue, { color: props.color }, props.ltr && styles.ltr]}>{props.value}</Text>
    </View>
  );
}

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
  alias: { color: palette.text, fontFamily: FONT_BOLD, fontSize: 18 },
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
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1, backgroundColor: palette.bar, borderRadius: 10, padding: 12, gap: 6 },
  tileLabelRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  tileLabel: { color: palette.grey, fontSize: 12, flexShrink: 1 },
  tileValue: { fontFamily: FONT_BOLD, fontSize: 17 },
  ltr: { writingDirection: 'ltr' },
  chestLocked: { borderColor: palette.border },
  chestOpen: { borderColor: palette.gold, backgroundColor: AppTheme.darkTheme.colors.primaryContainer },
  chestRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  chestEmoji: { fontSize: 28 },
  chestBadge: { color: palette.grey, fontSize: 12 },
  greyText: { color: palette.grey },
});

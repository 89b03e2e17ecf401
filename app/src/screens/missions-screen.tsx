import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ApiException } from '../core/api-exception';
import { AppConstants } from '../core/constants';
import { AppTheme } from '../core/theme';
import type { Mission } from '../models/mission';
import { isJailed, isOutOfEnergy, missionsScreenContent } from '../state/mission-provider';
import { EnergyAdOffer, watchEnergyAd } from '../views/energy-ad-offer';
import { useComposition } from '../views/composition-context';
import { TabPlaceholder, useTabDrawn } from '../views/tab-drawing';
import { ErrorRetryView } from '../views/error-retry';
import { JailOverlay } from '../views/jail-overlay';
import { useCatalogue } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { MissionCard } from '../views/mission-card';
import { MissionResultDialog } from '../views/mission-result-dialog';
import { RefreshableList } from '../views/refreshable-list';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { Concealable } from '../views/concealable';
import { useStableCallback } from '../views/use-stable-callback';

const { palette } = AppTheme.darkTheme;

/** The Missions tab: the jobs on offer, each with its button, and the outcome of a run. */
export function MissionsScreen() {
  const composition = useComposition();
  const missions = useListenable(composition.missions);
  const userProvider = useListenable(composition.user);
  const notifications = composition.notifications;
  const t = useCatalogue();
  const drawn = useTabDrawn();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const user = userProvider.user;

  useEffect(() => {
    if (missions.missions.length === 0) void missions.fetchMissions();
    if ((userProvider.user?.jailRemaining ?? 0) > 0) void userProvider.checkJailStatus();
    // Once per screen: the holders live for the whole run.
  }, [missions, userProvider]);
  // An outcome left open when the screen goes is not shown again by the next one.
  useEffect(() => () => missions.dismissOutcome(), [missions]);

  const refresh = () => Promise.all([missions.fetchMissions(), userProvider.fetchProfile(true)]);

  // The result dialog shows the holder's outcome: it is drawn in the same commit as the answer.
  const handleExecute = useStableCallback(async (mission: Mission) => {
    try {
      const result = await missions.executeMission(mission.id, userProvider, notifications);
      if (!result) return;
      if (!mounted.current) {
        // Nobody saw the answer: a screen opened later does not open its dialog.
        missions.dismissOutcome();
        return;
      }
      if (result.masteryAward) {
        messageBar.show(t.starMasteryReached(result.masteryAward.starReached), { kind: 'mastery' });
      }
    } catch (error) {
      if (!mounted.current) return;
      const text =
        error instanceof ApiException
          ? AppConstants.getFriendlyErrorMessage(error.code, error.message)
          : t.missionFailedConnection;
      messageBar.show(text, { kind: 'failure' });
    }
  });
  const onExecute = useStableCallback((chosen: Mission) => {
    void handleExecute(chosen);
  });

  const onCloseResult = useStableCallback(() => missions.dismissOutcome());
  // A job the energy does not reach offers the energy ad from its own button.
  const onLowEnergy = useStableCallback(() => watchEnergyAd(composition));

  if (!drawn) return <TabPlaceholder />;
  const outcome = missions.lastOutcome;
  const content = missionsScreenContent(missions);
  const jailed = isJailed(user);
  return (
    <View style={styles.root} testID="missions-screen">
      {content === 'spinner' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.gold} testID="missions-loading" />
        </View>
      ) : content === 'error' ? (
        <ErrorRetryView
          icon="wifi-off"
          title={t.missionWireDown}
          message={missions.error ?? ''}
          onRetry={() => void missions.fetchMissions()}
        />
      ) : (
        // The jail overlay covers the jobs: they stay laid out underneath, out of reach.
        <Concealable concealed={jailed} style={styles.list}>
          <RefreshableList testID="missions-list" onRefresh={refresh} label={t.navMissions}>
            {isOutOfEnergy(missions.missions, user) ? <EnergyAdOffer /> : null}
            {missions.missions.map((mission, index) => (
              <MissionCard
                key={`${mission.id}-${index}`}
                mission={mission}
                player={user}
                executing={missions.isExecuting}
                rateLimited={missions.isRateLimited}
                onExecute={onExecute}
                onLowEnergy={onLowEnergy}
                isFirst={index === 0}
              />
            ))}
          </RefreshableList>
        </Concealable>
      )}
      {jailed ? <JailOverlay /> : null}
      <MissionResultDialog
        result={outcome?.result ?? null}
        levelBefore={outcome?.levelBefore ?? 1}
        onClose={onCloseResult}
      />
    </View>
  );
}

/**
 * The concealing wrapper needs flex 1 of its own: it sits between the root and the list, which
 * would otherwise have no bounded height to scroll in.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
});

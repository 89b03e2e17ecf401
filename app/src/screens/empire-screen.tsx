/*
 * Shows the player's businesses under a collect banner and runs the buy, upgrade and collect
 * actions started from them. The business and user holders come from the composition; the user
 * holder is passed into the business calls, and the screen draws from what both hold. A purchase
 * goes from a card through a confirmation dialog to the business holder, and its outcome ends up
 * in the message bar. Collecting takes the same route without the dialog. Each step after an await
 * first checks that the screen is still mounted.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppTheme } from '../core/theme';
import type { Business } from '../models/business';
import type { BusinessProvider } from '../state/business-provider';
import {
  actionFailureText,
  collectedMessage,
  empireScreenContent,
  upgradedMessage,
} from '../state/business-provider';
import { BusinessCard } from '../views/business-card';
import { CollectBanner } from '../views/collect-banner';
import { useFloatingGain } from '../views/floating-gain';
import type { CollectBannerProps } from '../views/collect-banner';
import { useComposition } from '../views/composition-context';
import { TabPlaceholder, useTabDrawn } from '../views/tab-drawing';
import { ConfirmPurchaseDialog } from '../views/confirm-purchase-dialog';
import type { ConfirmPurchaseRequest } from '../views/confirm-purchase-dialog';
import { ErrorRetryView } from '../views/error-retry';
import { useCatalogue } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { RefreshableList } from '../views/refreshable-list';
import { useAppLifecycle } from '../views/use-app-lifecycle';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { useServerSecond, useTickingValue } from '../views/use-server-second';
import { useStableCallback } from '../views/use-stable-callback';

const { palette } = AppTheme.darkTheme;
const ignore = () => undefined;

/**
 * An open confirmation: what the dialog shows, and the function that settles the promise the
 * purchase is waiting on. A null state means no dialog is open.
 */
interface Asking {
  request: ConfirmPurchaseRequest;
  answer: (confirmed?: boolean) => void;
}

/**
 * The Empire tab: the revenue waiting in all businesses with its collect button, then one card per
 * business. A one-second ticker keeps the estimates counting between server answers.
 */
export function EmpireScreen() {
  const composition = useComposition();
  const businesses = useListenable(composition.businesses);
  const userProvider = useListenable(composition.user);
  const t = useCatalogue();
  const drawn = useTabDrawn();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const float = useFloatingGain();
  const [asking, setAsking] = useState<Asking | null>(null);
  // The cards and the banner tick by themselves; the screen redraws each second only while a
  // cooldown runs, so that its end lifts the disabled buttons.
  useServerSecond(businesses.isRateLimited);

  // A holder that already has businesses is not asked to load again when the screen mounts.
  useEffect(() => {
    if (businesses.businesses.length === 0) void businesses.fetchBusinesses({ userProvider });
    // Once per screen: the holders live for the whole run.
  }, [businesses, userProvider]);

  // The first callback runs on return to the foreground, the second on leaving it, where this
  // screen has nothing to do.
  useAppLifecycle(() => {
    businesses.onAppResume(userProvider);
  }, ignore);

  // Both loads start at once. The joined promise fulfils only when both have, and rejects as soon
  // as one fails.
  const refresh = () =>
    Promise.all([businesses.fetchBusinesses({ userProvider }), userProvider.fetchProfile(true)]);

  /** Shows the confirmation and waits for it to close. */
  const confirm = (request: ConfirmPurchaseRequest) =>
    new Promise<boolean | undefined>((resolve) => {
      setAsking({
        request,
        // Closing the dialog clears the state and then settles the promise, so the awaiting
        // purchase goes on with the answer. The answer may be undefined, when the dialog closes
        // without a choice.
        answer: (confirmed) => {
          setAsking(null);
          resolve(confirmed);
        },
      });
    });

  // The name is read before the dialog opens and reused in the success message, so both show the
  // same text even if the list changes meanwhile.
  const handleBusinessAction = useStableCallback(async (business: Business, upgrade: boolean) => {
    const businessName = business.localizedName(t);
    const confirmed = await confirm({
      businessName,
      isUpgrade: upgrade,
      cost: business.nextPrice,
      cash: userProvider.user?.cash ?? 0,
      targetLevel: business.targetLevel,
      newIncomePerHour: business.nextIncomePerHour,
    });
    // Only an explicit true goes on; false and undefined both end here without a message.
    if (confirmed !== true || !mounted.current) return;
    try {
      if (upgrade) {
        const result = await businesses.upgradeBusiness(business.type, userProvider);
        // An empty result ends the action silently: neither success nor failure is shown.
        if (!result || !mounted.current) return;
        messageBar.show(upgradedMessage(t, businessName, result), { kind: 'success' });
      } else {
        const result = await businesses.buyBusiness(business.type, userProvider);
        if (!result || !mounted.current) return;
        messageBar.show(t.businessAcquired(businessName), { kind: 'success' });
      }
    } catch (error) {
      if (!mounted.current) return;
      messageBar.show(actionFailureText(error, t.operationFailedConnection), { kind: 'failure' });
    }
  });
  // Cards get a plain callback with no promise to handle; a failed purchase is already reported
  // inside handleBusinessAction.
  const onAction = useStableCallback((chosen: Business, upgrade: boolean) => {
    void handleBusinessAction(chosen, upgrade);
  });

  const handleCollectAll = async () => {
    try {
      const result = await businesses.collectAll(userProvider);
      if (!result || !mounted.current) return;
      // The two thresholds differ. Collecting 0 gives an info message and no floating gain, 0.4
      // gives the gain with an info message, and 250 gives the gain with a success message.
      if (result.collected > 0) float.show(`+${BidiUtils.formatCash(result.collected)}`);
      messageBar.show(collectedMessage(t, result), { kind: result.collected < 1 ? 'info' : 'success' });
    } catch (error) {
      if (!mounted.current) return;
      messageBar.show(actionFailureText(error, t.failedToCollectRevenue), { kind: 'failure' });
    }
  };

  // This return must stay below all the hooks, which have to run in the same order on every
  // render. It also lets the first load start before the tab's content is drawn.
  if (!drawn) return <TabPlaceholder />;
  // Any value other than 'spinner' or 'error' shows the list.
  const content = empireScreenContent(businesses);
  const user = userProvider.user;
  return (
    <View style={styles.root} testID="empire-screen">
      {content === 'spinner' ? (
        <View style={styles.centre}>
          <ActivityIndicator color={palette.gold} testID="empire-loading" />
        </View>
      ) : content === 'error' ? (
        <ErrorRetryView
          icon="wifi-off"
          title={t.empireNetworkDown}
          message={businesses.error ?? ''}
          onRetry={() => void businesses.fetchBusinesses({ userProvider })}
        />
      ) : (
        <RefreshableList testID="empire-list" onRefresh={refresh} label={t.navEmpire}>
          <TickingCollectBanner
            businesses={businesses}
            hourlyIncome={businesses.totalHourlyIncome}
            processing={businesses.isProcessing}
            rateLimited={businesses.isRateLimited}
            onCollect={() => void handleCollectAll()}
            gain={float.gain}
            onGainDone={float.clear}
          />
          {businesses.businesses.map((business, index) => (
            <BusinessCard
              key={`${business.type}-${index}`}
              business={business}
              player={user}
              processing={businesses.isProcessing}
              rateLimited={businesses.isRateLimited}
              onAction={onAction}
            />
          ))}
        </RefreshableList>
      )}
      {asking ? <ConfirmPurchaseDialog {...asking.request} onClose={asking.answer} /> : null}
    </View>
  );
}

/** The banner's total counts up on its own, redrawing only the banner and only when it moves. */
function TickingCollectBanner({
  businesses,
  ...props
}: Omit<CollectBannerProps, 'uncollected'> & { businesses: BusinessProvider }) {
  // The estimate is read inside the callback, so each tick gets the holder's current figure rather
  // than one fixed at render.
  const uncollected = useTickingValue(() => businesses.estimatedTotalUncollected);
  return <CollectBanner uncollected={uncollected} {...props} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

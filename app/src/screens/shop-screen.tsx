/*
 * Draws the shop from the shared shop, user, energy and ads holders and carries out the exchange
 * of diamonds for cash. Mounting starts the loads; `shopScreenContent` then decides between a
 * spinner, an error with retry and the list. A press on a package runs through `handleExchange` to
 * `exchange`, which checks for a refusal, calls the user holder and reports the outcome in the
 * message bar. A request to scroll to the exchange waits in the shop holder until this tab is in
 * front.
 */
import { useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { BidiUtils } from '../core/bidi-utils';
import { AppConstants } from '../core/constants';
import { AppTheme } from '../core/theme';
import { openUrl } from '../platform/links';
import {
  EXCHANGE_FAILED,
  exchangeRefusal,
  shopPlayerNumbers,
  shopScreenContent,
} from '../state/shop-provider';
import type { ExchangePackage } from '../state/shop-provider';
import { useComposition } from '../views/composition-context';
import { TabPlaceholder, useTabDrawn, useTabInFront } from '../views/tab-drawing';
import { EnergyAdOffer } from '../views/energy-ad-offer';
import { ErrorRetryView } from '../views/error-retry';
import { ExchangeCard } from '../views/exchange-card';
import { useCatalogue } from '../views/localization';
import { useMessageBar } from '../views/message-bar';
import { useListenable } from '../views/use-listenable';
import { useMounted } from '../views/use-mounted';
import { useSingleFlight } from '../views/use-single-flight';
import { Text } from '../views/game-text';
import { Button } from '../views/game-button';
import { MIN_TOUCH } from '../views/accessibility';

const { palette } = AppTheme.darkTheme;

function openLink(url: string): void {
  // A link that cannot be opened is ignored without a message.
  openUrl(url).catch(() => undefined);
}

/** The Shop tab, the black market: free energy refills, the diamond-to-cash exchange and the legal links. */
export function ShopScreen() {
  const composition = useComposition();
  const shop = useListenable(composition.shop);
  const userProvider = useListenable(composition.user);
  const energy = useListenable(composition.energy);
  const ads = useListenable(composition.ads);
  // False until the ads holder has answered, so the privacy button is absent at first and appears
  // only when it is called for.
  const [privacyOptionsRequired, setPrivacyOptionsRequired] = useState(false);
  const t = useCatalogue();
  const drawn = useTabDrawn();
  const messageBar = useMessageBar();
  const mounted = useMounted();
  const focused = useTabInFront();
  // The package being exchanged, or null when none is. The card receives it, so the busy state
  // belongs to one package and not to the whole shop.
  const [exchangingPackageId, setExchangingPackageId] = useState<string | null>(null);
  const singleFlight = useSingleFlight();
  const scroll = useRef<ScrollView>(null);
  // A ref and not state: the position is needed only at the moment of scrolling, and a redraw for
  // each layout would gain nothing. Null means that the card has not been laid out yet.
  const exchangeY = useRef<number | null>(null);
  const player = shopPlayerNumbers(userProvider.user);

  // Starts three independent calls and waits for none, so a slow one does not hold up the others.
  // `force` is false on mounting and true for a pull or a retry; resuming a pending claim takes no
  // such flag.
  const loadShop = (force: boolean) => {
    void shop.fetchShop(userProvider, force);
    void energy.fetchStatus(userProvider, force);
    void ads.resumePendingClaimIfAny(userProvider, energy);
  };

  useEffect(() => {
    loadShop(false);
    // Once per screen: the holders live for the whole run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shop, energy, userProvider]);

  // Asked at set-up, and again whenever the consent has been read anew: on the first run the
  // consent platform only knows the answer once its first update is through.
  const consentReads = ads.consentRefreshes;
  // The effect does not read `consentReads`; it is listed as a dependency so that a new count asks
  // the question again. The answer may come after the screen has gone, hence the check.
  useEffect(() => {
    void ads.isPrivacyOptionsRequired().then((required) => {
      if (mounted.current) setPrivacyOptionsRequired(required);
    });
  }, [ads, consentReads, mounted]);

  // The header's cash chip asks for the exchange; the request is served while the tab is shown.
  const requested = shop.scrollToExchangeRequested;
  // Needs both conditions. A request made while another tab is in front stays in the holder, and
  // the effect runs again once `focused` turns true.
  useEffect(() => {
    if (!focused || !requested) return;
    // Taking the request redraws this screen, so the frame is not cancelled with the effect.
    shop.takeScrollToExchangeRequest();
    // The scroll view is looked up inside the frame, not before it, since the screen may have gone
    // or changed its body by then.
    requestAnimationFrame(() => {
      const view = scroll.current;
      if (!mounted.current || !view) return;
      // Without a measured position the end of the list is the nearest guess: only the footer
      // follows the card.
      if (exchangeY.current !== null) view.scrollTo({ y: exchangeY.current, animated: true });
      else view.scrollToEnd({ animated: true });
    });
  }, [focused, requested, shop, mounted]);

  // Presses have to come through here, as a direct call of `exchange` would pass by the
  // single-flight guard. Naming `exchange` before its declaration works because the arrow body
  // runs only on a press.
  const handleExchange = (pkg: ExchangePackage) => singleFlight(() => exchange(pkg));
  const exchange = async (pkg: ExchangePackage) => {
    // Checked before anything is sent. Both refusals return before the package is marked as busy,
    // so the card does not flicker for an exchange that never starts.
    const refusal = exchangeRefusal(pkg, player.level, player.diamonds, shop.exchangeRequiredLevel);
    if (refusal === 'level') {
      messageBar.show(t.unlocksAtLevel(shop.exchangeRequiredLevel), { kind: 'failure' });
      return;
    }
    if (refusal === 'diamonds') {
      messageBar.show(t.notEnoughDiamonds, { kind: 'failure' });
      return;
    }
    // Set before the wait, so the card shows the package as busy for the whole call.
    setExchangingPackageId(pkg.id);
    try {
      await userProvider.exchangeDiamonds(pkg.id);
      if (mounted.current) {
        // The amounts come from the package that was pressed, not from the server's answer.
        messageBar.show(t.exchangeSuccess(pkg.diamonds, BidiUtils.formatNumber(pkg.cash)), {
          kind: 'success',
        });
      }
    } catch {
      // The caught error is not looked at; the text comes from the user holder, and the fixed one
      // steps in only when the holder has null or undefined.
      if (mounted.current) messageBar.show(userProvider.errorMessage ?? EXCHANGE_FAILED, { kind: 'failure' });
    } finally {
      // In `finally`, so that a failed exchange frees the card just as a successful one does.
      if (mounted.current) setExchangingPackageId(null);
    }
  };

  // Stands after the hooks, which must run in the same order whether the tab is drawn or not.
  if (!drawn) return <TabPlaceholder />;
  const content = shopScreenContent(shop);
  if (content === 'loading') {
    return (
      <View style={styles.centre} testID="shop-screen">
        <ActivityIndicator color={palette.gold} testID="shop-loading" />
        <Text style={styles.loadingText}>{t.openingBlackMarket}</Text>
      </View>
    );
  }
  // The error view replaces the list altogether, pull-to-refresh included, so its retry button
  // makes the forced load itself.
  if (content === 'failed') {
    return (
      <View style={styles.root} testID="shop-screen">
        <ErrorRetryView
          icon="wifi-off"
          title={t.blackMarketClosed}
          message={shop.error ?? ''}
          onRetry={() => loadShop(true)}
        />
      </View>
    );
  }
  return (
    <View style={styles.root} testID="shop-screen">
      <ScrollView
        ref={scroll}
        testID="shop-list"
        style={styles.list}
        contentContainerStyle={styles.listContent}
        refreshControl={
          // The spinner goes away at once: the loads run on without it.
          <RefreshControl refreshing={false} onRefresh={() => loadShop(true)} tintColor={palette.gold} />
        }
      >
        <EnergyAdOffer />
        <ExchangeCard
          level={player.level}
          diamonds={player.diamonds}
          requiredLevel={shop.exchangeRequiredLevel}
          exchangingPackageId={exchangingPackageId}
          onExchange={(pkg) => void handleExchange(pkg)}
          onLayout={(event) => {
            // Measured from the card's parent. It serves as a scroll offset only while the card is
            // a direct child of the scroll content; a wrapper around it would make the value too
            // small.
            exchangeY.current = event.nativeEvent.layout.y;
          }}
        />
        <View style={styles.footer} testID="shop-footer">
          {privacyOptionsRequired ? (
            <Button
              mode="text"
              icon="shield-account"
              textColor={palette.grey}
              onPress={() => void ads.showPrivacyOptionsForm()}
              testID="shop-privacy-settings"
            >
              {t.privacySettings}
            </Button>
          ) : null}
          <View style={styles.links}>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openLink(AppConstants.privacyPolicyUrl)}
              testID="shop-privacy-link"
            >
              {t.privacyPolicy}
            </Text>
            <Text style={styles.separator}> · </Text>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => openLink(AppConstants.termsOfServiceUrl)}
              testID="shop-terms-link"
            >
              {t.termsOfService}
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The link's padding fills its 24-point line up to the touch height: a `MIN_TOUCH` of 48 would
 * give 12 above and 12 below. Changing the line height means changing the 24 in that sum too.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  loadingText: { color: palette.grey, fontSize: 14 },
  list: { flex: 1 },
  listContent: { width: '100%', maxWidth: 600, alignSelf: 'center', paddingVertical: 8 },
  footer: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 16 },
  links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  // A finger high: the line box around the link is the pressable area.
  link: {
    color: palette.grey,
    fontSize: 13,
    lineHeight: 24,
    paddingVertical: (MIN_TOUCH - 24) / 2,
    paddingHorizontal: 4,
    textDecorationLine: 'underline',
  },
  separator: { color: palette.grey, fontSize: 13 },
});

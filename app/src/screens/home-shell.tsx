import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme';
import type { CatalogueKey } from '../l10n/app-localizations';
import { forwardBackground, forwardForeground } from '../state/app-lifecycle';
import { Concealable } from '../views/concealable';
import { useComposition } from '../views/composition-context';
import { HomeHeader } from '../views/home-header';
import type { IconName } from '../views/icons';
import { TabBar } from '../views/tab-bar';
import type { TabBarItem } from '../views/tab-bar';
import { ShowTab, TabDrawing, TabInFront } from '../views/tab-drawing';
import { WelcomeBackDialog } from '../views/welcome-back-dialog';
import { useCatalogue } from '../views/localization';
import { useAppLifecycle } from '../views/use-app-lifecycle';
import { useListenable } from '../views/use-listenable';
import { focusLandingProps } from '../views/accessibility';
import { laterView } from '../views/later-view';
import { ScreenErrorBoundary } from '../views/screen-error-boundary';
import { DashboardScreen } from './dashboard-screen';

// The tabs behind the dashboard load as chunks of their own once the dashboard is on screen.
const MissionsScreen = laterView(() => import('./missions-screen').then((m) => m.MissionsScreen));
const EmpireScreen = laterView(() => import('./empire-screen').then((m) => m.EmpireScreen));
const LeaderboardScreen = laterView(() => import('./leaderboard-screen').then((m) => m.LeaderboardScreen));
const ShopScreen = laterView(() => import('./shop-screen').then((m) => m.ShopScreen));

export type TabName = 'Missions' | 'Empire' | 'Dashboard' | 'Rankings' | 'Shop';

/** The five tabs in order, with their label keys and their outlined and filled icons. */
export const TABS: readonly {
  name: TabName;
  label: CatalogueKey & `nav${string}`;
  icon: IconName;
  activeIcon: IconName;
}[] = [
  { name: 'Missions', label: 'navMissions', icon: 'clipboard-text-outline', activeIcon: 'clipboard-text' },
  { name: 'Empire', label: 'navEmpire', icon: 'office-building-outline', activeIcon: 'office-building' },
  { name: 'Dashboard', label: 'navDashboard', icon: 'view-dashboard-outline', activeIcon: 'view-dashboard' },
  { name: 'Rankings', label: 'navRankings', icon: 'chart-box-outline', activeIcon: 'chart-box' },
  { name: 'Shop', label: 'navShop', icon: 'shopping-outline', activeIcon: 'shopping' },
];

/**
 * Calls `then` after the next frame has been painted (a frame, then a task after it); answers the
 * cancel.
 */
function afterFirstFrame(then: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(then, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

/** Where the shell opens. */
const FIRST_TAB = TABS.findIndex((tab) => tab.name === 'Dashboard');

/**
 * A tab's screen inside a scene stacked under the one in front, which the browser neither lays out
 * nor paints while another tab is shown. Every screen sets itself up (its loads) when the shell
 * opens, but draws its content only once its tab is first in front, so the shell's first frame
 * holds the front tab alone and nothing is drawn behind it. Once drawn, a screen in the background
 * is frozen: it keeps its state, scroll position, timers and loads, and draws what they changed
 * when its tab comes back, so an answer that changes the player redraws only the tab in front.
 */
function inTabScene(Screen: ComponentType, id: string): ComponentType<{ focused: boolean }> {
  function TabScene({ focused }: { focused: boolean }) {
    const scene = useRef<View>(null);
    const screen = useMemo(
      () => (
        <ScreenErrorBoundary screen={id}>
          <Screen />
        </ScreenErrorBoundary>
      ),
      [],
    );
    // Drawn from the first time the tab is in front on; until then only its set-up runs.
    const [drawn, setDrawn] = useState(focused);
    if (focused && !drawn) setDrawn(true);
    const drawing = drawn || focused;
    const [settled, setSettled] = useState(false);
    useEffect(() => {
      const frame = requestAnimationFrame(() => setSettled(true));
      return () => cancelAnimationFrame(frame);
    }, []);
    useLayoutEffect(() => {
      if (Platform.OS !== 'web') return;
      const element = scene.current as unknown as HTMLElement | null;
      if (element) element.style.setProperty('content-visibility', focused ? 'visible' : 'hidden');
    }, [focused]);
    // In the background it is also out of the screen reader's, the keyboard's and the finger's way.
    return (
      <View
        style={[StyleSheet.absoluteFill, focused ? styles.front : styles.behind]}
        pointerEvents={focused ? 'box-none' : 'none'}
      >
        <Concealable concealed={!focused} style={styles.scene}>
          <View ref={scene} style={styles.scene}>
            <TabInFront.Provider value={focused}>
              <TabDrawing.Provider value={drawing}>
                <Freeze freeze={settled && !focused}>{screen}</Freeze>
              </TabDrawing.Provider>
            </TabInFront.Provider>
          </View>
        </Concealable>
      </View>
    );
  }
  TabScene.displayName = `TabScene(${Screen.displayName ?? Screen.name})`;
  return memo(TabScene);
}

const SCREENS: Record<TabName, ComponentType<{ focused: boolean }>> = {
  Missions: inTabScene(MissionsScreen, 'missions'),
  Empire: inTabScene(EmpireScreen, 'empire'),
  Dashboard: inTabScene(DashboardScreen, 'dashboard'),
  Rankings: inTabScene(LeaderboardScreen, 'rankings'),
  Shop: inTabScene(ShopScreen, 'shop'),
};

const SettingsSheet = laterView(() => import('../views/settings-sheet').then((m) => m.SettingsSheet));

/** The tab bar in the player's language; it redraws when the language or the current tab changes. */
const ShellTabBar = memo(function ShellTabBar(props: {
  selected: number;
  onSelect: (index: number) => void;
  bottomInset: number;
}) {
  const t = useCatalogue();
  const tabs = useMemo<TabBarItem[]>(
    () =>
      TABS.map((tab) => ({
        key: tab.name,
        label: t[tab.label],
        icon: tab.icon,
        activeIcon: tab.activeIcon,
        testID: `tab-${tab.name.toLowerCase()}`,
      })),
    [t],
  );
  return <TabBar tabs={tabs} {...props} />;
});

/** The header with the player's record: the one part of the shell that redraws when it changes. */
const ShellHeader = memo(function ShellHeader(props: {
  onCash: () => void;
  onDiamonds: () => void;
  onEnergy: () => void;
  onSettings: () => void;
}) {
  const { user } = useListenable(useComposition().user);
  return <HomeHeader user={user} {...props} />;
});

/**
 * The game after the splash: the header, the five tabs kept alive with the tab bar under them,
 * and the lifecycle forwarding.
 */
export function HomeShell() {
  const composition = useComposition();
  const insets = useSafeAreaInsets();
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The current tab. The back action does not change it: it closes what lies over the shell, and
  // with nothing left leaves the game from any tab.
  const [current, setCurrent] = useState(FIRST_TAB);
  // The first frame holds the dashboard alone; the other tabs (their chunks, set-up and loads) and
  // the settings sheet follow once it is on screen, or at once when the player goes to one of them.
  const [behindSet, setBehindSet] = useState(false);
  useEffect(() => afterFirstFrame(() => setBehindSet(true)), []);

  const showTab = useCallback((name: TabName) => {
    setCurrent(TABS.findIndex((tab) => tab.name === name));
  }, []);
  const onCash = useCallback(() => {
    composition.shop.requestScrollToExchange();
    showTab('Shop');
  }, [composition, showTab]);
  const onShop = useCallback(() => showTab('Shop'), [showTab]);
  const openSettings = useCallback(() => setSettingsOpen(true), []);
  const closeSettings = useCallback(() => setSettingsOpen(false), []);

  useAppLifecycle(
    () => forwardForeground(composition),
    () => forwardBackground(composition),
  );

  useEffect(() => {
    // After the first frame; neither is awaited.
    void composition.ads.initialize(composition.energy, composition.user);
    void composition.notifications.initialize(composition.user);
    void composition.welcomeBack.start();
  }, [composition]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]} {...focusLandingProps} testID="home-shell">
      <ShellHeader onCash={onCash} onDiamonds={onShop} onEnergy={onShop} onSettings={openSettings} />
      <View style={styles.scenes}>
        <ShowTab.Provider value={showTab}>
          {TABS.map((tab, index) => {
            const Scene = SCREENS[tab.name];
            const focused = index === current;
            return behindSet || focused || index === FIRST_TAB ? (
              <Scene key={tab.name} focused={focused} />
            ) : null;
          })}
        </ShowTab.Provider>
      </View>
      <ShellTabBar selected={current} onSelect={setCurrent} bottomInset={insets.bottom} />
      {behindSet || settingsOpen ? <SettingsSheet visible={settingsOpen} onClose={closeSettings} /> : null}
      <WelcomeBackDialog />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.screenBackground },
  scene: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});

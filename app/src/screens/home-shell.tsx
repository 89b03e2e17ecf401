import {
  NavigationContainer,
  TabRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useIsFocused,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  DefaultNavigatorOptions,
  EventMapBase,
  NavigationProp,
  ParamListBase,
  StaticConfig,
  TabActionHelpers,
  TabNavigationState,
  TabRouterOptions,
  TypedNavigator,
} from '@react-navigation/native';
import type { ComponentType } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme } from '../core/theme';
import type { CatalogueKey } from '../l10n/app-localizations';
import { forwardBackground, forwardForeground } from '../state/app-lifecycle';
import { navigationTheme } from '../views/app-theme';
import { Concealable } from '../views/concealable';
import { useComposition } from '../views/composition-context';
import { HomeHeader } from '../views/home-header';
import type { IconName } from '../views/icons';
import { SettingsSheet } from '../views/settings-sheet';
import { TabBar } from '../views/tab-bar';
import type { TabBarItem } from '../views/tab-bar';
import { TabDrawing } from '../views/tab-drawing';
import { useCatalogue, useLayoutDirection } from '../views/localization';
import { useAppLifecycle } from '../views/use-app-lifecycle';
import { useListenable } from '../views/use-listenable';
import { DashboardScreen } from './dashboard-screen';
import { EmpireScreen } from './empire-screen';
import { LeaderboardScreen } from './leaderboard-screen';
import { MissionsScreen } from './missions-screen';
import { ShopScreen } from './shop-screen';

export type TabName = 'Missions' | 'Empire' | 'Dashboard' | 'Rankings' | 'Shop';
type TabParams = Record<TabName, undefined>;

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

type ShellTabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions;

/**
 * The shell's navigator: react-navigation's tab router (the current tab, the back behaviour, the
 * focus and blur events the screens listen to) with every screen mounted at once and kept, stacked
 * under the one in front, and the game's own tab bar under them.
 */
function ShellTabs({ children, initialRouteName, backBehavior, screenOptions }: ShellTabsProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { children, initialRouteName, backBehavior, screenOptions });
  const t = useCatalogue();
  const insets = useSafeAreaInsets();
  const tabs = useMemo<TabBarItem[]>(
    () =>
      state.routes.map((route) => {
        const tab = TABS.find((entry) => entry.name === route.name) ?? TABS[2]!;
        return {
          key: route.key,
          label: t[tab.label],
          icon: tab.icon,
          activeIcon: tab.activeIcon,
          testID: `tab-${route.name.toLowerCase()}`,
        };
      }),
    [state.routes, t],
  );
  const onSelect = useCallback(
    (index: number) => {
      const route = state.routes[index];
      if (route && index !== state.index) navigation.navigate(route.name);
    },
    [navigation, state.routes, state.index],
  );
  return render(
    <View style={styles.tabs}>
      <View style={styles.scenes}>
        {state.routes.map((route, index) => {
          const front = index === state.index;
          return (
            <View
              key={route.key}
              style={[StyleSheet.absoluteFill, front ? styles.front : styles.behind]}
              pointerEvents={front ? 'box-none' : 'none'}
            >
              {descriptors[route.key]!.render()}
            </View>
          );
        })}
      </View>
      <TabBar tabs={tabs} selected={state.index} onSelect={onSelect} bottomInset={insets.bottom} />
    </View>,
  );
}

type ShellTabsTypeBag = {
  ParamList: TabParams;
  NavigatorID: undefined;
  State: TabNavigationState<TabParams>;
  ScreenOptions: object;
  EventMap: EventMapBase;
  NavigationList: { [Name in TabName]: NavigationProp<TabParams, Name> };
  Navigator: typeof ShellTabs;
};

const createShellTabs = (): TypedNavigator<ShellTabsTypeBag, StaticConfig<ShellTabsTypeBag>> =>
  createNavigatorFactory(ShellTabs)();
const Tab = createShellTabs();
const navigation = createNavigationContainerRef<TabParams>();

/**
 * A tab's screen inside a scene that the browser neither lays out nor paints while another tab is
 * shown (on the web the navigator keeps every tab displayed underneath the current one). Every
 * screen sets itself up (its loads) when the shell opens, but draws its content only once its tab
 * is first in front, so the shell's first frame holds the front tab alone and nothing is drawn
 * behind it. Once drawn, a screen in the background is frozen: it keeps its state, timers and
 * loads, and draws what they changed when its tab comes back, so an answer that changes the
 * player redraws only the tab in front.
 */
function inTabScene(Screen: ComponentType): ComponentType {
  function TabScene() {
    const focused = useIsFocused();
    const scene = useRef<View>(null);
    const screen = useMemo(() => <Screen />, []);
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
    // In the background it is also out of the screen reader's and the keyboard's way.
    return (
      <Concealable concealed={!focused} style={styles.scene}>
        <View ref={scene} style={styles.scene}>
          <TabDrawing.Provider value={drawing}>
            <Freeze freeze={settled && !focused}>{screen}</Freeze>
          </TabDrawing.Provider>
        </View>
      </Concealable>
    );
  }
  TabScene.displayName = `TabScene(${Screen.name})`;
  return TabScene;
}

const SCREENS: Record<TabName, ComponentType> = {
  Missions: inTabScene(MissionsScreen),
  Empire: inTabScene(EmpireScreen),
  Dashboard: inTabScene(DashboardScreen),
  Rankings: inTabScene(LeaderboardScreen),
  Shop: inTabScene(ShopScreen),
};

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

/** The game after the splash: the header, the five tabs kept alive, and the lifecycle forwarding. */
export function HomeShell() {
  const composition = useComposition();
  const insets = useSafeAreaInsets();
  const direction = useLayoutDirection();
  const [settingsOpen, setSettingsOpen] = useState(false);

  const showTab = useCallback((name: TabName) => {
    if (navigation.isReady()) navigation.navigate(name);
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
  }, [composition]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <ShellHeader onCash={onCash} onDiamonds={onShop} onEnergy={onShop} onSettings={openSettings} />
      <NavigationContainer ref={navigation} theme={navigationTheme} direction={direction}>
        <Tab.Navigator initialRouteName="Dashboard" backBehavior="none">
          {TABS.map((tab) => (
            <Tab.Screen key={tab.name} name={tab.name} component={SCREENS[tab.name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
      <SettingsSheet visible={settingsOpen} onClose={closeSettings} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.screenBackground },
  scene: { flex: 1 },
  tabs: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  front: { zIndex: 0 },
  behind: { zIndex: -1 },
});

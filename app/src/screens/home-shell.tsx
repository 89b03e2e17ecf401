import { MaterialCommunityIcons } from '../views/icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import type { ComponentProps, ComponentType } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Text as NativeText, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Freeze } from 'react-freeze';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, FONT_BOLD, FONT_REGULAR } from '../core/theme';
import type { CatalogueKey } from '../l10n/app-localizations';
import { fitTextToWidth } from '../platform/fit-text';
import { forwardBackground, forwardForeground } from '../state/app-lifecycle';
import { navigationTheme } from '../views/app-theme';
import { Concealable } from '../views/concealable';
import { useComposition } from '../views/composition-context';
import { HomeHeader } from '../views/home-header';
import { SettingsSheet } from '../views/settings-sheet';
import { TabDrawing } from '../views/tab-drawing';
import { useCatalogue, useLayoutDirection } from '../views/localization';
import { useAppLifecycle } from '../views/use-app-lifecycle';
import { useListenable } from '../views/use-listenable';
import { DashboardScreen } from './dashboard-screen';
import { EmpireScreen } from './empire-screen';
import { LeaderboardScreen } from './leaderboard-screen';
import { MissionsScreen } from './missions-screen';
import { ShopScreen } from './shop-screen';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type TabName = 'Missions' | 'Empire' | 'Dashboard' | 'Rankings' | 'Shop';
type TabParams = Record<TabName, undefined>;

const { palette, components } = AppTheme.darkTheme;
/**
 * Tab labels grow with the phone's font scale up to this much; beyond it five labels in a row
 * would run into each other, and the icons above them already say which tab is which.
 */
const TAB_LABEL_MAX_SCALE = 1.5;
/** Roughly how wide a character of the label face is, in font sizes. */
const LABEL_CHAR_WIDTH = 0.62;
const MIN_LABEL_SIZE = 5;

/** The label size that lets the longest label fit its tab (zoomed browsers are very narrow). */
export function tabLabelSize(windowWidth: number, fontScale: number, longestLabel: number): number {
  const room = windowWidth / TABS.length - 6;
  const scale = Math.min(fontScale, TAB_LABEL_MAX_SCALE);
  const fitting = room / (Math.max(1, longestLabel) * LABEL_CHAR_WIDTH * scale);
  return Math.max(MIN_LABEL_SIZE, Math.min(components.tabBar.labelSize, Math.floor(fitting * 10) / 10));
}
const Tab = createBottomTabNavigator<TabParams>();
const navigation = createNavigationContainerRef<TabParams>();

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

/**
 * A tab's label on one line, shrunk until it fits its tab rather than cut: the labels are single
 * words, which neither a second line nor an ellipsis would keep readable. On a browser zoomed so
 * far that it would be unreadably small, the icon stands alone (the tab keeps its name).
 */
function TabLabel({
  text,
  focused,
  color,
  size,
}: {
  text: string;
  focused: boolean;
  color: string;
  size: number;
}) {
  const label = useRef<NativeText>(null);
  useLayoutEffect(() => fitTextToWidth(label.current, size, MIN_LABEL_SIZE), [text, focused, size]);
  return (
    <NativeText
      ref={label}
      numberOfLines={1}
      adjustsFontSizeToFit
      maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
      style={[styles.tabLabel, { color, fontFamily: focused ? FONT_BOLD : FONT_REGULAR, fontSize: size }]}
    >
      {text}
    </NativeText>
  );
}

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
  const t = useCatalogue();
  const direction = useLayoutDirection();
  const { width, fontScale } = useWindowDimensions();
  const labelSize = tabLabelSize(width, fontScale, Math.max(...TABS.map((tab) => t[tab.label].length)));
  const insets = useSafeAreaInsets();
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

  // Built once per language and label size: a new options function would redraw the navigator and every tab.
  const screenOptions = useMemo(
    () =>
      ({ route }: { route: { name: string } }) => {
        const index = Math.max(
          0,
          TABS.findIndex((entry) => entry.name === route.name),
        );
        const tab = TABS[index] ?? TABS[2]!;
        return {
          headerShown: false,
          lazy: false,
          freezeOnBlur: false,
          tabBarActiveTintColor: components.tabBar.selected,
          tabBarInactiveTintColor: components.tabBar.unselected,
          tabBarStyle: styles.tabBar,
          // Labels under the icons in every shape of window: the labels are sized for that.
          tabBarLabelPosition: 'below-icon' as const,
          tabBarButtonTestID: `tab-${route.name.toLowerCase()}`,
          // The tab role is announced by the reader itself; the name is the label alone.
          tabBarAccessibilityLabel: t[tab.label],
          tabBarLabel: ({ focused, color }: { focused: boolean; color: string }) => (
            <TabLabel text={t[tab.label]} focused={focused} color={color} size={labelSize} />
          ),
          tabBarIcon: ({ focused, color, size }: { focused: boolean; color: string; size: number }) => (
            <MaterialCommunityIcons
              aria-hidden
              name={focused ? tab.activeIcon : tab.icon}
              color={color}
              size={size}
            />
          ),
        };
      },
    [t, labelSize],
  );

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
        <Tab.Navigator initialRouteName="Dashboard" backBehavior="none" screenOptions={screenOptions}>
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
  tabBar: {
    // As tall as its labels need: the library's fixed height cuts large text off at the bottom.
    height: 'auto',
    minHeight: 56,
    backgroundColor: components.tabBar.background,
    borderTopColor: palette.border,
    elevation: components.tabBar.elevation,
  },
  // The font's tall line box would otherwise push the labels below the bar.
  tabLabel: { fontSize: components.tabBar.labelSize, lineHeight: 16, marginBottom: 2 },
});

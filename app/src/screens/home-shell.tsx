import { MaterialCommunityIcons } from '@expo/vector-icons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, useIsFocused } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, FONT_BOLD, FONT_REGULAR } from '../core/theme';
import type { CatalogueKey } from '../l10n/app-localizations';
import { forwardBackground, forwardForeground } from '../state/app-lifecycle';
import { Concealable } from '../views/concealable';
import { navigationTheme } from '../views/app-theme';
import { useComposition } from '../views/composition-context';
import { HomeHeader } from '../views/home-header';
import { SettingsSheet } from '../views/settings-sheet';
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

/** The label size that lets the longest label fit its tab (zoomed browsers are very narrow). */
export function tabLabelSize(windowWidth: number, fontScale: number, longestLabel: number): number {
  const room = windowWidth / TABS.length - 6;
  const scale = Math.min(fontScale, TAB_LABEL_MAX_SCALE);
  const fitting = room / (Math.max(1, longestLabel) * LABEL_CHAR_WIDTH * scale);
  return Math.max(6, Math.min(components.tabBar.labelSize, Math.floor(fitting * 10) / 10));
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

const SCREENS: Record<TabName, () => React.JSX.Element> = {
  Missions: MissionsScreen,
  Empire: EmpireScreen,
  Dashboard: DashboardScreen,
  Rankings: LeaderboardScreen,
  Shop: ShopScreen,
};

/**
 * A tab's screen, kept alive in the background but out of the screen reader's and the
 * keyboard's way while another tab is shown (the browser keeps background tabs laid out).
 */
function TabPage({ name }: { name: TabName }) {
  const focused = useIsFocused();
  const Screen = SCREENS[name];
  return (
    <Concealable concealed={!focused} style={styles.page}>
      <Screen />
    </Concealable>
  );
}

const PAGES = Object.fromEntries(TABS.map((tab) => [tab.name, () => <TabPage name={tab.name} />])) as Record<
  TabName,
  () => React.JSX.Element
>;

/** The game after the splash: the header, the five tabs kept alive, and the lifecycle forwarding. */
export function HomeShell() {
  const composition = useComposition();
  const userProvider = useListenable(composition.user);
  const t = useCatalogue();
  const direction = useLayoutDirection();
  const { width, fontScale } = useWindowDimensions();
  const labelSize = tabLabelSize(width, fontScale, Math.max(...TABS.map((tab) => t[tab.label].length)));
  const insets = useSafeAreaInsets();
  const [settingsOpen, setSettingsOpen] = useState(false);

  const showTab = useCallback((name: TabName) => {
    if (navigation.isReady()) navigation.navigate(name);
  }, []);

  useAppLifecycle(
    () => forwardForeground(composition),
    () => forwardBackground(composition),
  );

  useEffect(() => {
    // After the first frame; not awaited. The ad service starts here once it joins the composition.
    void composition.notifications.initialize(composition.user);
  }, [composition]);

  return (
    <View style={[styles.root, { paddingTop: insets.top }]}>
      <HomeHeader
        user={userProvider.user}
        onCash={() => {
          composition.shop.requestScrollToExchange();
          showTab('Shop');
        }}
        onDiamonds={() => showTab('Shop')}
        onEnergy={() => showTab('Shop')}
        onSettings={() => setSettingsOpen(true)}
      />
      <NavigationContainer ref={navigation} theme={navigationTheme} direction={direction}>
        <Tab.Navigator
          initialRouteName="Dashboard"
          backBehavior="none"
          screenOptions={({ route }) => {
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
              tabBarButtonTestID: `tab-${route.name.toLowerCase()}`,
              // The tab role is announced by the reader itself; the name is the label alone.
              tabBarAccessibilityLabel: t[tab.label],
              tabBarLabel: ({ focused, color }) => (
                <Text
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  maxFontSizeMultiplier={TAB_LABEL_MAX_SCALE}
                  style={[
                    styles.tabLabel,
                    { color, fontFamily: focused ? FONT_BOLD : FONT_REGULAR, fontSize: labelSize },
                  ]}
                >
                  {t[tab.label]}
                </Text>
              ),
              tabBarIcon: ({ focused, color, size }) => (
                <MaterialCommunityIcons
                  aria-hidden
                  name={focused ? tab.activeIcon : tab.icon}
                  color={color}
                  size={size}
                />
              ),
            };
          }}
        >
          {TABS.map((tab) => (
            <Tab.Screen key={tab.name} name={tab.name} component={PAGES[tab.name]} />
          ))}
        </Tab.Navigator>
      </NavigationContainer>
      <SettingsSheet visible={settingsOpen} onClose={() => setSettingsOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: AppTheme.darkTheme.colors.screenBackground },
  page: { flex: 1 },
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

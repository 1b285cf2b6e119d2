// The signed-in home: bottom tabs drawn by the shell's own bar. Each tab's
// screen is unmounted when the user leaves the tab, so every visit mounts it
// afresh and it loads its data again.
import {
  createBottomTabNavigator,
  type BottomTabBarProps,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import { useNavigationState } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RootScreenProps } from '../app/routes';
import { RequestScreen } from '../documents/RequestScreen';
import { useTranslator } from '../i18n/translator';
import { onAppForeground } from '../platform/appLifecycle';
import { consumeLegacyRequest } from '../push/pushCore';
import { AccountScreen } from './AccountScreen';
import { HomeScreen } from './HomeScreen';
import { MAIN_TABS, type MainTabName, type MainTabParamList } from './mainTabs';
import { startMainShell } from './mainShell';
import { appShellPushDeps, type ShellPushDeps } from './shellPush';
import { MyTabBar } from './MyTabBar';
import { NotificationScreen } from './NotificationScreen';
import { refreshUnread, resetUnread } from './unreadCount';

const Tab = createBottomTabNavigator<MainTabParamList>();

export type TabScreens = Readonly<Record<MainTabName, React.ComponentType>>;

/** The screen of each tab; a tab's screen lands by replacing its entry here. */
export const TAB_SCREENS: TabScreens = {
  HomeScreen: HomeScreen,
  RequestScreen: RequestScreen,
  AccountScreen: AccountScreen,
  NotificationScreen: NotificationScreen,
};

/** Draws a tab's screen only while its tab is the chosen one. */
function MountedWhileChosen({
  routeKey,
  children,
}: {
  routeKey: string;
  children: React.ReactNode;
}): React.JSX.Element | null {
  // The tab navigator's own choice, not focus: a screen pushed over the shell
  // leaves the chosen tab mounted underneath.
  const chosenKey = useNavigationState(state => state.routes[state.index]?.key);
  return chosenKey === routeKey ? <>{children}</> : null;
}

const renderTabBar = (props: BottomTabBarProps) => <MyTabBar {...props} />;

export interface MainScreenProps extends RootScreenProps<'Main'> {
  /** Tests may draw other tab screens; the app uses the table above. */
  tabScreens?: TabScreens;
  pushDeps?: ShellPushDeps;
}

export function MainScreen({
  navigation,
  tabScreens = TAB_SCREENS,
  pushDeps = appShellPushDeps,
}: MainScreenProps): React.JSX.Element {
  const { translate } = useTranslator();

  useEffect(
    () =>
      startMainShell({
        refreshUnread: () => void refreshUnread(),
        resetUnread,
        onForeground: onAppForeground,
        takeLaunchLegacyRequest: consumeLegacyRequest,
        openLegacyRequest: request => navigation.navigate('RequestInfoScreen', request),
        push: pushDeps,
      }),
    [navigation, pushDeps],
  );

  const screenOptions: BottomTabNavigationOptions = { headerShown: false };

  return (
    <View style={styles.shell} testID="main-shell">
      <Tab.Navigator
        initialRouteName="HomeScreen"
        backBehavior="history"
        detachInactiveScreens
        tabBar={renderTabBar}
        screenOptions={screenOptions}
        screenLayout={({ route, children }) => (
          <MountedWhileChosen routeKey={route.key}>{children}</MountedWhileChosen>
        )}>
        {MAIN_TABS.map(tab => (
          <Tab.Screen
            key={tab.name}
            name={tab.name}
            component={tabScreens[tab.name]}
            options={{ tabBarLabel: translate(tab.labelKey), title: translate(tab.labelKey) }}
          />
        ))}
      </Tab.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
});

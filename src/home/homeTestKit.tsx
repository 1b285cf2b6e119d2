// Test utilities for the tab screens: the real tab shell inside the test
// stack, with the screen under test on its own tab and placeholders on the
// others. Used only by tests.
import { act } from '@testing-library/react-native';
import React from 'react';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RootScreenProps } from '../app/routes';
import { renderScreen, type RenderedScreen, type RenderScreenOptions } from '../app/testShell';
import { MainScreen, type TabScreens } from './MainScreen';
import type { MainTabName } from './mainTabs';

const PLACEHOLDER_TABS: TabScreens = {
  HomeScreen: PlaceholderScreen,
  RequestScreen: PlaceholderScreen,
  AccountScreen: PlaceholderScreen,
  NotificationScreen: PlaceholderScreen,
};

/** Mounts the shell and shows `tab` with `Screen`; waits for the mount's own work. */
export async function renderTab(
  tab: MainTabName,
  Screen: React.ComponentType,
  options: Pick<RenderScreenOptions<'Main'>, 'context'> = {},
): Promise<RenderedScreen> {
  const tabScreens = { ...PLACEHOLDER_TABS, [tab]: Screen };
  function Shell(props: RootScreenProps<'Main'>): React.JSX.Element {
    return <MainScreen {...props} tabScreens={tabScreens} />;
  }
  const view = renderScreen('Main', Shell, options);
  await act(async () => undefined);
  if (tab !== 'HomeScreen') {
    await act(async () => view.navigation.navigate('Main', { screen: tab } as never));
  }
  await act(async () => undefined);
  return view;
}

/** Lets every pending reply and effect run. */
export async function settle(): Promise<void> {
  await act(async () => {
    await new Promise(resolve => setTimeout(resolve, 0));
  });
}

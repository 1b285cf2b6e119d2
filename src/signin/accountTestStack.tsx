// Test stand for the account screens: the app's own root stack, signed in or
// out, with the screens under test in place and placeholders elsewhere, so a
// test sees the route groups, resets and pops exactly as the app has them.
// Used only by tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AppContext, type AppContextValue } from '../app/AppContext';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { RootStack } from '../app/RootStack';
import type { ScreenTable } from '../app/screens';
import {
  SHARED_ROUTES,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  type FirstSignedOutRoute,
  type RootScreenProps,
  type RootStackParamList,
  type RouteName,
} from '../app/routes';

type ScreenComponents = { [Name in RouteName]: React.ComponentType<RootScreenProps<Name>> };

export type RecordingContext = { [Name in keyof AppContextValue]: jest.Mock };

export function recordingContext(): RecordingContext {
  return {
    signOut: jest.fn(async () => undefined),
    showLoading: jest.fn(),
    showAlert: jest.fn(),
    showHomePage: jest.fn(),
    showBottomSheet: jest.fn(),
    hideBottomSheet: jest.fn(),
  };
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type Opening = { [Name in RouteName]: [Name, RootStackParamList[Name]] }[RouteName];

export interface StackOptions {
  isLogged?: boolean;
  firstSignedOutRoute?: FirstSignedOutRoute;
  screens: Partial<ScreenComponents>;
  /** Routes opened one after the other on top of the group's first route. */
  open?: Opening[];
}

export interface RenderedStack extends RenderResult {
  context: RecordingContext;
  /** Route names on the stack, bottom first. */
  stack(): string[];
  top(): { name: string; params?: object } | undefined;
  navigate(...opening: Opening): void;
}

export function renderAccountStack({
  isLogged = false,
  firstSignedOutRoute = 'LoginScreen',
  screens,
  open = [],
}: StackOptions): RenderedStack {
  const context = recordingContext();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const table = Object.fromEntries(
    [...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES, ...SHARED_ROUTES].map(name => [
      name,
      () => screens[name] ?? PlaceholderScreen,
    ]),
  ) as ScreenTable;
  const view = render(
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AppContext.Provider value={context}>
        <NavigationContainer ref={ref}>
          <RootStack
            isLogged={isLogged}
            firstSignedOutRoute={firstSignedOutRoute}
            screens={table}
          />
        </NavigationContainer>
      </AppContext.Provider>
    </SafeAreaProvider>,
  );
  const navigate = (...[name, params]: Opening) => {
    act(() => {
      // The union of routes cannot be spread into the overloads one by one.
      (ref.navigate as (route: string, params?: object) => void)(name, params ?? undefined);
    });
  };
  open.forEach(opening => navigate(...opening));
  return {
    ...view,
    context,
    navigate,
    stack: () => ref.getRootState()?.routes.map(route => route.name) ?? [],
    top: () => {
      const route = ref.getCurrentRoute();
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
  };
}

// Test utilities for screens: a recording app context, and a real stack that
// holds the screen under test beside placeholder routes, so a test can see
// where the screen navigates. Used only by tests.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { AppContext, type AppContextValue } from './AppContext';
import { PlaceholderScreen } from './PlaceholderScreen';
import {
  SHARED_ROUTES,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTES,
  type RootScreenProps,
  type RootStackParamList,
  type RouteName,
} from './routes';

export type FakeAppContext = { [Name in keyof AppContextValue]: jest.Mock };

/** Every operation a jest.fn; signOut resolves at once. */
export function fakeAppContext(overrides: Partial<AppContextValue> = {}): FakeAppContext {
  return {
    signOut: jest.fn(async () => undefined),
    showLoading: jest.fn(),
    showAlert: jest.fn(),
    showHomePage: jest.fn(),
    showBottomSheet: jest.fn(),
    hideBottomSheet: jest.fn(),
    ...overrides,
  } as FakeAppContext;
}

export function AppContextProvider({
  value,
  children,
}: {
  value: AppContextValue;
  children: React.ReactNode;
}): React.JSX.Element {
  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

const TestStack = createStackNavigator<RootStackParamList>();

const ALL_ROUTES: readonly RouteName[] = [
  ...new Set<RouteName>([...SIGNED_OUT_ROUTES, ...SIGNED_IN_ROUTES, ...SHARED_ROUTES]),
];

export interface RenderScreenOptions<Name extends RouteName> {
  params?: RootStackParamList[Name];
  context?: FakeAppContext;
}

export interface RenderedScreen extends RenderResult {
  context: FakeAppContext;
  navigation: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  /** The route on top of the stack: its name and params. */
  currentRoute(): { name: string; params?: object } | undefined;
}

/**
 * Draws `Screen` as the route `name` of a stack where every other route is a
 * placeholder. Navigation, going back and params all behave as in the app;
 * `currentRoute()` tells where the screen went.
 *
 *   const view = renderScreen('LoginScreen', LoginScreen);
 *   fireEvent.press(view.getByText('Create an account'));
 *   expect(view.currentRoute()?.name).toBe('Register');
 */
export function renderScreen<Name extends RouteName>(
  name: Name,
  Screen: React.ComponentType<RootScreenProps<Name>>,
  options: RenderScreenOptions<Name> = {},
): RenderedScreen {
  const context = options.context ?? fakeAppContext();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <AppContext.Provider value={context}>
      <NavigationContainer ref={navigation}>
        <TestStack.Navigator initialRouteName={name} screenOptions={{ headerShown: false }}>
          {ALL_ROUTES.map(route => (
            <TestStack.Screen
              key={route}
              name={route}
              component={
                (route === name ? Screen : PlaceholderScreen) as React.ComponentType<object>
              }
              initialParams={route === name ? (options.params as object | undefined) : undefined}
            />
          ))}
        </TestStack.Navigator>
      </NavigationContainer>
    </AppContext.Provider>,
  );
  return {
    ...view,
    context,
    navigation,
    currentRoute: () => {
      const route = navigation.isReady() ? navigation.getCurrentRoute() : undefined;
      return route ? { name: route.name, params: route.params as object | undefined } : undefined;
    },
  };
}

import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import React from 'react';
import { CoveredScreen } from './CoveredScreen';
import type { ScreenTable } from './screens';
import {
  FIRST_SIGNED_IN_ROUTE,
  SHARED_ROUTES,
  SIGNED_IN_ROUTE_OPTIONS,
  SIGNED_IN_ROUTES,
  SIGNED_OUT_ROUTE_OPTIONS,
  SIGNED_OUT_ROUTES,
  STACK_SCREEN_OPTIONS,
  type FirstSignedOutRoute,
  type RootStackParamList,
  type RouteName,
} from './routes';

const Stack = createStackNavigator<RootStackParamList>();

export interface RootStackProps {
  isLogged: boolean;
  /** Where the signed-out group opens when the stack holds none of its routes. */
  firstSignedOutRoute: FirstSignedOutRoute;
  /** The screens of the declared groups: the signed-in or the signed-out one, and the shared one. */
  screens: Partial<ScreenTable>;
}

function screensOf(
  names: readonly RouteName[],
  screens: Partial<ScreenTable>,
  options: Partial<Record<RouteName, StackNavigationOptions>>,
): React.JSX.Element[] {
  return names.map(name => {
    const screen = screens[name];
    // A group is declared only once its table is loaded; a gap is a fault of the tables.
    if (!screen) throw new Error(`No screen is loaded for the route ${name}`);
    return (
      <Stack.Screen
        key={name}
        name={name}
        // Each entry of the table is typed by its own route; over the union of
        // names the navigator can only take the common component type.
        getComponent={screen as () => React.ComponentType<object>}
        options={options[name]}
      />
    );
  });
}

/**
 * The first signed-out route, then the others. The navigator is given no
 * initial route: it would keep the one of its first draw for good, and an
 * emptied stack would reopen at it after every later sign-out. Without one,
 * an emptied stack opens the first route declared, so the group's order
 * alone says where a switch lands, as the route settled at that moment.
 */
function signedOutOrder(first: FirstSignedOutRoute): readonly RouteName[] {
  return [first, ...SIGNED_OUT_ROUTES.filter(name => name !== first)];
}

const SIGNED_IN_ORDER: readonly RouteName[] = [
  FIRST_SIGNED_IN_ROUTE,
  ...SIGNED_IN_ROUTES.filter(name => name !== FIRST_SIGNED_IN_ROUTE),
];

/**
 * The one stack. Only one of the signed-out and signed-in groups is declared
 * at a time, beside the shared group: switching swaps the group, the shared
 * routes on the stack stay, and an emptied stack starts at the initial route.
 */
export function RootStack({
  isLogged,
  firstSignedOutRoute,
  screens,
}: RootStackProps): React.JSX.Element {
  return (
    <Stack.Navigator
      screenOptions={STACK_SCREEN_OPTIONS}
      screenLayout={({ navigation, children }) => (
        <CoveredScreen navigation={navigation}>{children}</CoveredScreen>
      )}>
      {isLogged ? (
        <Stack.Group key="signed-in">
          {screensOf(SIGNED_IN_ORDER, screens, SIGNED_IN_ROUTE_OPTIONS)}
        </Stack.Group>
      ) : (
        <Stack.Group key="signed-out">
          {screensOf(signedOutOrder(firstSignedOutRoute), screens, SIGNED_OUT_ROUTE_OPTIONS)}
        </Stack.Group>
      )}
      <Stack.Group key="shared">{screensOf(SHARED_ROUTES, screens, {})}</Stack.Group>
    </Stack.Navigator>
  );
}

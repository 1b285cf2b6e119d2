// Everything the root draws around the stack once the first state is decided: the safe-area
// and gesture roots, the app context, the navigation container and the app-wide overlays. Its
// own module, loaded during the splash, so the navigation libraries do not run before the splash.
import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { navigationRef } from '../deviceauth/navigationRef';
import { PushHintHost } from '../push/PushHintHost';
import { ChoiceAlertHost } from '../ui/choiceAlert';
import { AndroidNavigationBarInset } from './AndroidNavigationBarInset';
import { AppContext, type AppContextValue } from './AppContext';
import { BottomSheetHost } from './BottomSheetHost';
import { AlertHost } from './CustomeAlert';
import { FaultBoundary } from './FaultBoundary';
import { LoadingOverlay } from './LoadingOverlay';
import { RootStack } from './RootStack';
import { ToastHost } from './ToastHost';
import type { FirstSignedOutRoute } from './routes';
import type { ScreenTable } from './screens';

export interface SheetState {
  content: React.ReactNode;
  label?: string;
  open: boolean;
  backdrop: boolean;
}

export interface AppShellProps {
  /** The first frame's metrics: the window's, and those above the navigation bar's padding. */
  metrics: { outer: Metrics; screens: Metrics };
  context: AppContextValue;
  isLogged: boolean;
  firstSignedOutRoute: FirstSignedOutRoute;
  screens: Partial<ScreenTable>;
  loading: boolean;
  /** The app alert's message while it shows. */
  alert: string | null;
  onAlertClosed(): void;
  sheet: SheetState;
  onSheetClosed(): void;
  noInternet: boolean;
}

// A screen asking for a route its group does not declare is ignored, quietly.
const ignoreUnhandledAction = (): void => undefined;

export function AppShell({
  metrics,
  context,
  isLogged,
  firstSignedOutRoute,
  screens,
  loading,
  alert,
  onAlertClosed,
  sheet,
  onSheetClosed,
  noInternet,
}: AppShellProps): React.JSX.Element {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider initialMetrics={metrics.outer}>
        <AndroidNavigationBarInset>
          <AppContext.Provider value={context}>
            {/* Out of a phone screen reader's reach while the sheet is open over it. */}
            <View
              style={styles.fill}
              importantForAccessibility={sheet.open ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={sheet.open}>
              <SafeAreaProvider initialMetrics={metrics.screens}>
                <FaultBoundary>
                  <NavigationContainer
                    ref={navigationRef}
                    onUnhandledAction={ignoreUnhandledAction}>
                    <RootStack
                      isLogged={isLogged}
                      firstSignedOutRoute={firstSignedOutRoute}
                      screens={screens}
                    />
                    {isLogged ? <PushHintHost /> : null}
                  </NavigationContainer>
                </FaultBoundary>
              </SafeAreaProvider>
            </View>
            {loading ? <LoadingOverlay /> : null}
            {alert !== null ? <AlertHost message={alert} onClose={onAlertClosed} /> : null}
            <ChoiceAlertHost />
            <BottomSheetHost
              open={sheet.open}
              content={sheet.content}
              label={sheet.label}
              backdrop={sheet.backdrop}
              onBackdropPress={context.hideBottomSheet}
              onClosed={onSheetClosed}
            />
            <ToastHost toast={noInternet ? 'noInternet' : null} />
          </AppContext.Provider>
        </AndroidNavigationBarInset>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

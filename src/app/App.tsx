// The root: a splash while the first state is decided, then the one stack of
// screens inside the app context, with the app-wide overlays around it.
import { NavigationContainer } from '@react-navigation/native';
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { navigationRef } from '../deviceauth/navigationRef';
import { ChoiceAlertHost } from '../ui/choiceAlert';
import { PushHintHost } from '../push/PushHintHost';
import { AndroidNavigationBarInset } from './AndroidNavigationBarInset';
import { AppContext, createAppOperations, type AppOperations } from './AppContext';
import { defaultAppServices, type AppServices } from './appServices';
import { BottomSheetHost } from './BottomSheetHost';
import { AlertHost } from './CustomeAlert';
import { FaultBoundary } from './FaultBoundary';
import { LoadingOverlay } from './LoadingOverlay';
import { RootStack } from './RootStack';
import type { FirstSignedOutRoute } from './routes';
import type { ScreenTable } from './screens';
import { SplashScreen } from './SplashScreen';
import { startApp, type SignInAction } from './startup';
import { ToastHost } from './ToastHost';

export interface SignInState {
  isLoading: boolean;
  isLogged: boolean;
}

export const INITIAL_SIGN_IN_STATE: SignInState = { isLoading: true, isLogged: false };

/** Nothing returns to loading: the splash shows once per run. */
export function signInReducer(state: SignInState, action: SignInAction): SignInState {
  const next = { isLoading: false, isLogged: action === 'LOGGED' };
  return next.isLoading === state.isLoading && next.isLogged === state.isLogged ? state : next;
}

interface SheetState {
  content: React.ReactNode;
  label?: string;
  open: boolean;
  backdrop: boolean;
}

export interface AppProps {
  /** Tests replace the platform and time; the app runs on the real ones. */
  services?: AppServices;
  /** Tests may draw other screens; the app uses the screen table. */
  screens?: ScreenTable;
}

// A screen asking for a route its group does not declare is ignored, quietly.
const ignoreUnhandledAction = (): void => undefined;

export function App({ services, screens }: AppProps = {}): React.JSX.Element {
  const [deps] = useState<AppServices>(() => services ?? defaultAppServices());
  const [signIn, dispatch] = useReducer(signInReducer, INITIAL_SIGN_IN_STATE);
  const [firstSignedOutRoute, setFirstSignedOutRoute] =
    useState<FirstSignedOutRoute>('FirstScreen');
  const [loading, setLoading] = useState(false);
  const [alert, setAlert] = useState({ visible: false, message: '' });
  const [sheet, setSheet] = useState<SheetState>({ content: null, open: false, backdrop: false });
  const [noInternet, setNoInternet] = useState(false);

  // Built once; the operations read and change the state when called.
  const [ops] = useState<AppOperations>(() =>
    createAppOperations({
      ...deps,
      dispatch,
      setLoading,
      openAlert: message => setAlert({ visible: true, message }),
      openSheet: (content, label) => setSheet({ content, label, open: true, backdrop: true }),
      closeSheet: () => setSheet(current => (current.open ? { ...current, open: false } : current)),
    }),
  );

  useEffect(() => {
    const stop = startApp(deps, { dispatch, setFirstSignedOutRoute, setNoInternet });
    return () => {
      stop();
      ops.dispose();
    };
  }, [deps, ops]);

  const closeAlert = useCallback(() => setAlert(current => ({ ...current, visible: false })), []);
  const onSheetClosed = useCallback(() => {
    ops.sheetClosed();
    setSheet(current => (current.backdrop ? { ...current, backdrop: false } : current));
  }, [ops]);

  if (signIn.isLoading) return <SplashScreen />;

  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <AndroidNavigationBarInset>
          <AppContext.Provider value={ops.context}>
            {/* Out of a phone screen reader's reach while the sheet is open over it. */}
            <View
              style={styles.fill}
              importantForAccessibility={sheet.open ? 'no-hide-descendants' : 'auto'}
              accessibilityElementsHidden={sheet.open}>
              <SafeAreaProvider>
                <FaultBoundary>
                  <NavigationContainer
                    ref={navigationRef}
                    onUnhandledAction={ignoreUnhandledAction}>
                    <RootStack
                      isLogged={signIn.isLogged}
                      firstSignedOutRoute={firstSignedOutRoute}
                      screens={screens}
                    />
                    {signIn.isLogged ? <PushHintHost /> : null}
                  </NavigationContainer>
                </FaultBoundary>
              </SafeAreaProvider>
            </View>
            {loading ? <LoadingOverlay /> : null}
            {alert.visible ? <AlertHost message={alert.message} onClose={closeAlert} /> : null}
            <ChoiceAlertHost />
            <BottomSheetHost
              open={sheet.open}
              content={sheet.content}
              label={sheet.label}
              backdrop={sheet.backdrop}
              onBackdropPress={ops.context.hideBottomSheet}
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

// The root: a splash while the first state is decided, then the one stack of
// screens inside the app context, with the app-wide overlays around it (AppShell).
// Only the splash and the start-up run before the splash is drawn: the shell and the
// first state's screens load during the wait, and the splash stays until they have.
import React, { useCallback, useEffect, useReducer, useState } from 'react';
import { createAppOperations, type AppOperations } from './AppContext';
import { defaultAppServices, type AppServices } from './appServices';
import type { AppShellProps, SheetState } from './AppShell';
import { reportFault } from './FaultBoundary';
import { firstFrameMetrics, metricsAboveBottomInset } from './firstFrameMetrics';
import type { FirstSignedOutRoute } from './routes';
import {
  loadScreenGroup,
  loadScreensOf,
  type ScreenGroupLoader,
  type ScreenTable,
} from './screens';
import { SplashScreen } from './SplashScreen';
import { landingAfterSignOut, startApp, type SignInAction } from './startup';
import { translate } from '../i18n/translator';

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

export interface AppProps {
  /** Tests replace the platform and time; the app runs on the real ones. */
  services?: AppServices;
  /** Tests may draw other screens; the app loads its screen groups. */
  loadScreens?: ScreenGroupLoader;
}

/** The stack as drawn: a sign-in state whose screens are all loaded, and the shell around it. */
interface DrawnStack {
  isLogged: boolean;
  screens: Partial<ScreenTable>;
  Shell: React.ComponentType<AppShellProps>;
}

const loadShell = (): Promise<React.ComponentType<AppShellProps>> =>
  import('./AppShell').then(shell => shell.AppShell);

/** The shell and the screens of a sign-in state: what the stack needs to be drawn. */
const loadStack = (isLogged: boolean, loadScreens: ScreenGroupLoader) =>
  Promise.all([loadShell(), loadScreensOf(isLogged, loadScreens)]);

/** A failed load of a screen group is tried again this long after. */
export const SCREEN_LOAD_RETRY_MS = 2000;

export function App({ services, loadScreens = loadScreenGroup }: AppProps = {}): React.JSX.Element {
  const [deps] = useState<AppServices>(() => services ?? defaultAppServices());
  const [metrics] = useState(() => {
    const outer = firstFrameMetrics();
    return { outer, screens: metricsAboveBottomInset(outer) };
  });
  const [signIn, dispatch] = useReducer(signInReducer, INITIAL_SIGN_IN_STATE);
  const [drawn, setDrawn] = useState<DrawnStack | null>(null);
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
      settleSignedOutLanding: async () => {
        const landing = await landingAfterSignOut(deps);
        if (landing) setFirstSignedOutRoute(landing);
      },
    }),
  );

  useEffect(() => {
    const stop = startApp(deps, {
      dispatch,
      setFirstSignedOutRoute,
      setNoInternet,
      // The user's own sign-out revokes the token, so a request still out may come back
      // refused: that is no expiry to tell about.
      sessionEnded: () => {
        if (!ops.signingOut()) ops.context.showAlert(translate('errors.session_expired'));
      },
      // Only a head start: the load that follows the decision reports a failure.
      prepareScreens: isLogged => void loadStack(isLogged, loadScreens).catch(() => undefined),
    });
    return () => {
      stop();
      ops.dispose();
    };
  }, [deps, ops, loadScreens]);

  // The stack changes state only once the new state's screens are loaded: until then the splash,
  // or the screens of the state before, stay drawn, so no route is ever drawn without its screen.
  const { isLoading, isLogged } = signIn;
  useEffect(() => {
    if (isLoading) return undefined;
    let current = true;
    let retry: unknown = null;
    let reported = false;
    const attempt = (): void => {
      loadStack(isLogged, loadScreens).then(
        ([Shell, screens]) => {
          if (current) setDrawn({ isLogged, screens, Shell });
        },
        (error: unknown) => {
          if (!current) return;
          if (!reported) reportFault(error, 'while loading the screens');
          reported = true;
          retry = deps.setTimeout(attempt, SCREEN_LOAD_RETRY_MS);
        },
      );
    };
    attempt();
    return () => {
      current = false;
      if (retry !== null) deps.clearTimeout(retry);
    };
  }, [deps, isLoading, isLogged, loadScreens]);

  const closeAlert = useCallback(() => setAlert(current => ({ ...current, visible: false })), []);
  const onSheetClosed = useCallback(() => {
    ops.sheetClosed();
    setSheet(current => (current.backdrop ? { ...current, backdrop: false } : current));
  }, [ops]);

  if (drawn === null) return <SplashScreen />;

  const { Shell } = drawn;
  return (
    <Shell
      metrics={metrics}
      context={ops.context}
      isLogged={drawn.isLogged}
      firstSignedOutRoute={firstSignedOutRoute}
      screens={drawn.screens}
      loading={loading}
      alert={alert.visible ? alert.message : null}
      onAlertClosed={closeAlert}
      sheet={sheet}
      onSheetClosed={onSheetClosed}
      noInternet={noInternet}
    />
  );
}

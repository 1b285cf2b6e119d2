import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { grantReply, signInFixture } from '../api/signIn.fixture';
import type { SessionRecord } from '../api/sessionStore';
import { navigationRef } from '../deviceauth/navigationRef';
import { resolveStoredLanguage } from '../i18n/translator';
import { fakeModalFocus } from '../platform/modalFocus.fake';
import { fakePush } from '../platform/push.fake';
import { classifyNotification, rememberLegacyRequest } from '../push/pushCore';
import { App, SCREEN_LOAD_RETRY_MS } from './App';
import { useAppContext, type AppContextValue } from './AppContext';
import type { AppServices } from './appServices';
import { PlaceholderScreen } from './PlaceholderScreen';
import {
  loadScreenGroup,
  type ScreenGroup,
  type ScreenGroupLoader,
  type ScreenTable,
} from './screens';
import { LANGUAGE_KEY, type OpenedMessage } from './startup';

// The provider measures the window natively; the library's mock gives fixed insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const NOW = 1_700_000_000_000;

const validSession: SessionRecord = {
  accessToken: 'access-1',
  refreshToken: '',
  expiresAt: String(NOW + 3_600_000),
  passwordChangeRequired: false,
  signerEmail: '',
};

// The context as the screens see it, caught by the probe screens below.
let context: AppContextValue | null = null;
function Probe(): React.JSX.Element {
  const value = useAppContext();
  useEffect(() => {
    context = value;
  }, [value]);
  return <PlaceholderScreen />;
}
// The app's own screen groups, with some routes drawn by others.
function withScreens(overrides: Partial<ScreenTable>): ScreenGroupLoader {
  return async group => ({ ...(await loadScreenGroup(group)), ...overrides });
}
const PROBES: Partial<ScreenTable> = {
  FirstScreen: () => Probe,
  AboutScreen: () => Probe,
  ForcePasswordChangeScreen: () => Probe,
};
const screens = withScreens(PROBES);

function fakeServices(overrides: Partial<AppServices> = {}) {
  const expiry = new Set<() => void>();
  const reachability = new Set<(report: { isConnected: boolean | null }) => void>();
  const opened = new Set<(message: OpenedMessage) => void>();
  const backHandlers: (() => boolean)[] = [];
  let stored: SessionRecord | null = null;
  const services: AppServices = {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    getItem: async () => null,
    setItem: async () => undefined,
    resolveStoredLanguage,
    setLanguage: () => undefined,
    getSession: async () => stored,
    peekSession: async () => stored,
    clearSession: jest.fn(async () => {
      stored = null;
    }),
    verifySession: async () => true,
    restorePendingPasswordChange: async () => false,
    onNotificationOpenedApp: listener => {
      opened.add(listener);
      return () => opened.delete(listener);
    },
    getInitialNotification: async () => null,
    subscribeReachability: listener => {
      reachability.add(listener);
      return () => reachability.delete(listener);
    },
    onSessionExpired: listener => {
      expiry.add(listener);
      return () => expiry.delete(listener);
    },
    classifyNotification,
    rememberDeviceAuthIntent: () => undefined,
    rememberLegacyRequest,
    addBackHandler: handler => {
      backHandlers.push(handler);
      return { remove: () => void backHandlers.splice(backHandlers.indexOf(handler) >>> 0, 1) };
    },
    pendingPasswordChange: () => null,
    unregisterPushRegistration: async () => ({ removed: false, pending: false }),
    revokeToken: async () => undefined,
    ...overrides,
  };
  return {
    services,
    storeSession: (session: SessionRecord | null) => {
      stored = session;
    },
    expire: () => expiry.forEach(listener => listener()),
    report: (isConnected: boolean | null) =>
      reachability.forEach(listener => listener({ isConnected })),
    pressBack: () => [...backHandlers].reverse().some(handler => handler()),
    counts: () => ({ expiry: expiry.size, reachability: reachability.size, opened: opened.size }),
  };
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function startApp(fake: ReturnType<typeof fakeServices>) {
  const view = render(<App services={fake.services} loadScreens={screens} />);
  expect(screen.getByTestId('splash')).toBeTruthy();
  await advance(1500);
  return view;
}

function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map(route => route.name);
}

// The shell and the screen groups load on first use; on a cold transform cache that first load
// takes seconds, so it is paid here, outside any one test's time limit.
beforeAll(async () => {
  await import('./AppShell');
  await Promise.all((['signedOut', 'signedIn', 'shared'] as const).map(loadScreenGroup));
}, 60_000);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  context = null;
  fakePush.reset();
  fakeModalFocus.reset();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the root', () => {
  test('a fresh start shows the splash, then the first signed-out route', async () => {
    const fake = fakeServices();
    render(<App services={fake.services} loadScreens={screens} />);
    await advance(1499);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('FirstScreen')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('a valid session opens Main, with the push-hint host, and sign-out returns to FirstScreen', async () => {
    const fake = fakeServices();
    fake.storeSession(validSession);
    await startApp(fake);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
    // The push-hint host's and the tab shell's; the root's own goes through its services.
    expect(fakePush.listenerCounts().opened).toBe(2);

    // Main has no probe: the shared AboutScreen has one.
    await act(async () => navigationRef.navigate('AboutScreen'));
    await act(async () => navigationRef.goBack());
    await act(async () => {
      await context!.signOut();
    });
    expect(routeNames()).toEqual(['FirstScreen']);
    // The tab shell goes a moment after the switch; none of its listeners outlives it.
    await waitFor(() => expect(fakePush.listenerCounts()).toMatchObject({ message: 0, opened: 0 }));
  });

  test('signing in from the signed-out routes leaves only Main on the stack', async () => {
    const fake = fakeServices();
    await startApp(fake);
    await act(async () => navigationRef.navigate('LoginScreen'));
    await act(async () => context!.showHomePage());
    expect(routeNames()).toEqual(['Main']);
  });

  test('session expiry while a shared route is open keeps it, alone, among the signed-out routes', async () => {
    const fake = fakeServices();
    fake.storeSession(validSession);
    await startApp(fake);
    await act(async () => navigationRef.navigate('AboutScreen'));
    await act(async () => {
      fake.expire();
    });
    expect(fake.services.clearSession).toHaveBeenCalled();
    expect(routeNames()).toEqual(['AboutScreen']);
    // Signed out now: the signed-in routes are gone, the signed-out ones are declared.
    await act(async () => navigationRef.navigate('Main'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('AboutScreen');
    await act(async () => navigationRef.navigate('LoginScreen'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('LoginScreen');
  });

  test('a route the current group does not declare is ignored', async () => {
    const fake = fakeServices();
    fake.storeSession(validSession);
    await startApp(fake);
    await act(async () => navigationRef.navigate('InputEmailScreen'));
    await act(async () => navigationRef.navigate('LoginScreen'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('InputEmailScreen');
  });

  test('a legacy request remembered at launch is opened by Main', async () => {
    const fake = fakeServices({
      getInitialNotification: async () => ({ data: { requestId: ' r-1 ', transactionId: 42 } }),
    });
    fake.storeSession(validSession);
    await startApp(fake);
    const current = navigationRef.getCurrentRoute();
    expect(current?.name).toBe('RequestInfoScreen');
    expect(current?.params).toEqual({ requestId: 'r-1', transactionId: '42' });
  });

  test('unmounting removes what the root subscribed to', async () => {
    const fake = fakeServices();
    const view = await startApp(fake);
    expect(fake.counts()).toEqual({ expiry: 1, reachability: 1, opened: 1 });
    view.unmount();
    expect(fake.counts()).toEqual({ expiry: 0, reachability: 0, opened: 0 });
  });
});

describe('screen groups', () => {
  // Answers a group only when the test opens it; every ask of one group waits on one gate.
  function gatedGroups() {
    const asked: ScreenGroup[] = [];
    const gates = new Map<ScreenGroup, { promise: Promise<void>; open: () => void }>();
    const gate = (group: ScreenGroup) => {
      let entry = gates.get(group);
      if (!entry) {
        let open = () => undefined as void;
        const promise = new Promise<void>(resolve => {
          open = resolve;
        });
        entry = { promise, open };
        gates.set(group, entry);
      }
      return entry;
    };
    const load: ScreenGroupLoader = async group => {
      asked.push(group);
      await gate(group).promise;
      return { ...(await loadScreenGroup(group)), ...PROBES };
    };
    const open = async (...groups: ScreenGroup[]) => {
      await act(async () => groups.forEach(group => gate(group).open()));
    };
    return { load, asked, open };
  }

  test.each([
    ['no session', null, ['signedOut', 'shared'], 'FirstScreen'],
    ['a valid session', validSession, ['signedIn', 'shared'], 'Main'],
  ] as const)(
    'with %s, the screens of the first state load during the wait, and the splash stays until they have',
    async (_case, session, groups, firstRoute) => {
      const fake = fakeServices();
      fake.storeSession(session);
      const screens = gatedGroups();
      render(<App services={fake.services} loadScreens={screens.load} />);
      await advance(0);
      expect(new Set(screens.asked)).toEqual(new Set(groups));

      await advance(1500);
      await screens.open(groups[1]);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await screens.open(groups[0]);
      expect(screen.queryByTestId('splash')).toBeNull();
      expect(routeNames()).toEqual([firstRoute]);
    },
  );

  test('signing in keeps the signed-out screens drawn until the signed-in ones are loaded', async () => {
    const fake = fakeServices();
    const screens = gatedGroups();
    render(<App services={fake.services} loadScreens={screens.load} />);
    await screens.open('signedOut', 'shared');
    await advance(1500);
    expect(screens.asked).not.toContain('signedIn');

    await act(async () => context!.showHomePage());
    expect(screens.asked).toContain('signedIn');
    expect(screen.getByText('FirstScreen')).toBeTruthy();
    await screens.open('signedIn');
    expect(routeNames()).toEqual(['Main']);
    expect(screen.getByTestId('main-shell')).toBeTruthy();
  });

  test('a group that fails to load is reported once and tried again until it loads', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The head start during the wait, the load after the decision, its first retry.
      let failures = 3;
      const load: ScreenGroupLoader = async group => {
        if (group === 'signedOut' && failures > 0) {
          failures -= 1;
          throw new Error('chunk not fetched');
        }
        return { ...(await loadScreenGroup(group)), ...PROBES };
      };
      render(<App services={fakeServices().services} loadScreens={load} />);
      await advance(1500);
      expect(screen.getByTestId('splash')).toBeTruthy();
      expect(printed).toHaveBeenCalledTimes(1);
      await advance(SCREEN_LOAD_RETRY_MS);
      expect(screen.getByTestId('splash')).toBeTruthy();
      await advance(SCREEN_LOAD_RETRY_MS);
      expect(screen.getByText('FirstScreen')).toBeTruthy();
      expect(printed).toHaveBeenCalledTimes(1);
    } finally {
      printed.mockRestore();
    }
  });
});

describe('a screen that fails to draw', () => {
  // Throws like a reader that trusted a reply: the text holds a secret the output must not show.
  function Broken(): React.JSX.Element {
    throw new TypeError('Cannot read properties of null, Bearer abc.def.ghi');
  }

  test('shows the recovery view instead of a blank app; its button returns to the start', async () => {
    const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const fake = fakeServices();
      render(
        <App
          services={fake.services}
          loadScreens={withScreens({ ...PROBES, LoginScreen: () => Broken })}
        />,
      );
      await advance(1500);
      await act(async () => navigationRef.navigate('LoginScreen'));
      expect(screen.getByText('Something went wrong')).toBeTruthy();
      expect(screen.queryByText(/Cannot read properties/)).toBeNull();
      const report = printed.mock.calls.find(call => call[0] === 'A screen could not be drawn:');
      expect(String(report?.[1])).toContain('Bearer [redacted]');
      expect(JSON.stringify(report)).not.toContain('abc.def');

      fireEvent.press(screen.getByText('Back to start'));
      await advance(0);
      expect(screen.getByText('FirstScreen')).toBeTruthy();
      expect(routeNames()).toEqual(['FirstScreen']);
      // The app goes on working after the restart.
      await act(async () => navigationRef.navigate('AboutScreen'));
      expect(navigationRef.getCurrentRoute()?.name).toBe('AboutScreen');
    } finally {
      printed.mockRestore();
    }
  });
});

describe('the first signed-out route', () => {
  test('a stored language opens the signed-out routes at the login screen', async () => {
    const setLanguage = jest.fn();
    await startApp(
      fakeServices({
        getItem: async key => (key === LANGUAGE_KEY ? 'ms' : null),
        setLanguage,
      }),
    );
    expect(setLanguage).toHaveBeenCalledWith('ms');
    expect(routeNames()).toEqual(['LoginScreen']);
  });

  test.each([
    ['sign-out', (_fake: ReturnType<typeof fakeServices>) => context!.signOut()],
    ['session expiry', (fake: ReturnType<typeof fakeServices>) => fake.expire()],
  ])(
    'after a signed-in start, %s opens the login screen when a language is stored',
    async (_case, leave) => {
      const fake = fakeServices({ getItem: async key => (key === LANGUAGE_KEY ? 'en' : null) });
      fake.storeSession(validSession);
      await startApp(fake);
      expect(routeNames()).toEqual(['Main']);
      // Main has no probe: the shared AboutScreen has one.
      await act(async () => navigationRef.navigate('AboutScreen'));
      await act(async () => navigationRef.goBack());
      await act(async () => {
        await leave(fake);
      });
      expect(routeNames()).toEqual(['LoginScreen']);
    },
  );

  // The first run stores the language only after start-up has settled on the picker; any
  // later way out still lands on the login screen, and only an ended session is announced.
  test.each([
    ['sign-out', (_fake: ReturnType<typeof fakeServices>) => context!.signOut(), 0],
    ['session expiry', (fake: ReturnType<typeof fakeServices>) => fake.expire(), 1],
  ])(
    'a language chosen in this run: %s opens the login screen, telling of an expiry only',
    async (_case, leave, notices) => {
      const stored = new Map<string, string>();
      const fake = fakeServices({ getItem: async key => stored.get(key) ?? null });
      await startApp(fake);
      expect(routeNames()).toEqual(['FirstScreen']);
      stored.set(LANGUAGE_KEY, 'en');
      await act(async () => navigationRef.navigate('LoginScreen'));
      fake.storeSession(validSession);
      await act(async () => context!.showHomePage());
      expect(routeNames()).toEqual(['Main']);
      await act(async () => {
        await leave(fake);
      });
      expect(routeNames()).toEqual(['LoginScreen']);
      expect(screen.queryAllByText('Your session has expired. Please sign in again.')).toHaveLength(
        notices,
      );
    },
  );

  test('a forced password change left pending before a restart opens its screen again', async () => {
    // The first run: the server demands a new password, then the app is closed.
    const f = signInFixture();
    f.answer(
      'auth/login',
      grantReply({ access_token: 'HELD', expires_in: 3600, passwordChangeRequired: true }),
    );
    await f.protocol.login('ann@example.test', 'Old-pass-1');
    f.answer('auth/verify', { body: { Code: '200', 'Response Body': '{}' } });

    // The next run: a fresh sign-in state over what was stored.
    const restarted = f.restart();
    const fake = fakeServices({
      getSession: f.store.getSession,
      clearSession: jest.fn(f.store.clearSession),
      verifySession: restarted.verifySession,
      restorePendingPasswordChange: restarted.restorePendingPasswordChange,
      pendingPasswordChange: restarted.pendingPasswordChange,
    });
    await startApp(fake);
    expect(routeNames()).toEqual(['ForcePasswordChangeScreen']);
    expect(navigationRef.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
    expect(fake.services.clearSession).not.toHaveBeenCalled();
    expect(await f.store.getSession()).toMatchObject({
      accessToken: 'HELD',
      passwordChangeRequired: true,
    });

    // The held token is for the password change only.
    await act(async () => context!.showHomePage());
    expect(routeNames()).toEqual(['ForcePasswordChangeScreen']);
  });
});

describe('overlays driven through the app context', () => {
  test('showLoading true, true, false leaves the overlay off', async () => {
    await startApp(fakeServices());
    await act(async () => context!.showLoading(true));
    await act(async () => context!.showLoading(true));
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await act(async () => context!.showLoading(false));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  test('showAlert twice shows one alert with the second message; OK closes it', async () => {
    await startApp(fakeServices());
    await act(async () => {
      context!.showAlert('first');
      context!.showAlert('second');
    });
    expect(screen.getAllByTestId('app-alert')).toHaveLength(1);
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.queryByText('first')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('app-alert')).toBeNull();
  });

  test('showHomePage while a forced password change is pending stays signed out', async () => {
    await startApp(fakeServices({ pendingPasswordChange: () => ({ signerEmail: 'a@b.c' }) }));
    await act(async () => context!.showHomePage());
    expect(routeNames()).toEqual(['FirstScreen']);
  });

  test('the bottom sheet shows its content, closes on hardware back, and keeps the content', async () => {
    const fake = fakeServices();
    await startApp(fake);
    await act(async () => context!.showBottomSheet(<Text>Pick a range</Text>));
    expect(screen.getByText('Pick a range')).toBeTruthy();
    expect(screen.getByTestId('bottom-sheet-backdrop')).toBeTruthy();

    let consumed = false;
    await act(async () => {
      consumed = fake.pressBack();
    });
    expect(consumed).toBe(true);
    await advance(500);
    expect(screen.queryByTestId('bottom-sheet-backdrop')).toBeNull();
    // Still mounted, though hidden from touch and accessibility, until the next content.
    expect(screen.queryByText('Pick a range')).toBeNull();
    expect(screen.getByText('Pick a range', { includeHiddenElements: true })).toBeTruthy();
    // Out of the drawing once shut, so nothing in it can take the focus and be scrolled to.
    expect(screen.getByTestId('bottom-sheet', { includeHiddenElements: true })).toHaveStyle({
      display: 'none',
    });
    // Closed: the next back press is the stack's.
    expect(fake.pressBack()).toBe(false);
  });

  test('an open sheet is a named dialog that holds the screen reader; the screens behind come back on closing', async () => {
    await startApp(fakeServices());
    expect(screen.getByText('FirstScreen')).toBeTruthy();
    await act(async () => context!.showBottomSheet(<Text>Draw here</Text>, 'Client signature'));
    expect(screen.getByLabelText('Client signature').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
    });
    expect(fakeModalFocus.held).toEqual(['sheet']);
    // Drawn, but out of a phone screen reader's reach.
    expect(screen.queryByText('FirstScreen')).toBeNull();
    expect(screen.getByText('FirstScreen', { includeHiddenElements: true })).toBeTruthy();

    await act(async () => context!.hideBottomSheet());
    expect(fakeModalFocus.held).toEqual([]);
    expect(screen.getByText('FirstScreen')).toBeTruthy();
  });

  test('a sheet shown and hidden in one handler leaves no backdrop behind', async () => {
    const fake = fakeServices();
    await startApp(fake);
    await act(async () => {
      context!.showBottomSheet(<Text>Pick a range</Text>);
      context!.hideBottomSheet();
    });
    await advance(500);
    expect(screen.queryByTestId('bottom-sheet-backdrop')).toBeNull();
    expect(fake.pressBack()).toBe(false);
  });

  test('while the sheet slides shut its backdrop lets touches through', async () => {
    await startApp(fakeServices());
    await act(async () => context!.showBottomSheet(<Text>Pick a range</Text>));
    await advance(500);
    await act(async () => context!.hideBottomSheet());
    expect(screen.getByTestId('bottom-sheet-scrim').props.pointerEvents).toBe('none');
  });

  test('a backdrop press closes the sheet', async () => {
    await startApp(fakeServices());
    await act(async () => context!.showBottomSheet(<Text>Sheet</Text>));
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    await advance(500);
    expect(screen.queryByTestId('bottom-sheet-backdrop')).toBeNull();
  });

  test('the no-internet toast follows reachability: false shows it, unknown hides it', async () => {
    const fake = fakeServices();
    await startApp(fake);
    await act(async () => fake.report(false));
    expect(screen.getByText('No internet connection')).toBeTruthy();
    await act(async () => fake.report(null));
    expect(screen.queryByText('No internet connection')).toBeNull();
  });
});

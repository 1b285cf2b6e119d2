import type { SessionRecord } from '../api/sessionStore';
import { resolveStoredLanguage } from '../i18n/translator';
import { classifyNotification } from '../push/pushCore';
import {
  applyStoredLanguage,
  decideFirstRoute,
  FIRST_ROUTE_DELAY_MS,
  LANGUAGE_KEY,
  LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS,
  resolveInitialRoute,
  sessionPointsSignedIn,
  startApp,
  type OpenedMessage,
  type StartupDeps,
} from './startup';

const NOW = 1_700_000_000_000;

function session(overrides: Partial<SessionRecord> = {}): SessionRecord {
  return {
    accessToken: 'access-1',
    refreshToken: '',
    expiresAt: String(NOW + 60_000),
    passwordChangeRequired: false,
    signerEmail: '',
    ...overrides,
  };
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function fakeDeps(overrides: Partial<StartupDeps> = {}) {
  const openedListeners = new Set<(message: OpenedMessage) => void>();
  const reachabilityListeners = new Set<(report: { isConnected: boolean | null }) => void>();
  const expiryListeners = new Set<() => void>();
  const store = new Map<string, string>();
  const deps: StartupDeps = {
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    getItem: jest.fn(async (key: string) => store.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    resolveStoredLanguage,
    setLanguage: jest.fn(),
    getSession: jest.fn(async () => null),
    peekSession: jest.fn(async () => null),
    clearSession: jest.fn(async () => undefined),
    verifySession: jest.fn(async () => true),
    restorePendingPasswordChange: jest.fn(async () => false),
    onNotificationOpenedApp: listener => {
      openedListeners.add(listener);
      return () => openedListeners.delete(listener);
    },
    getInitialNotification: jest.fn(async () => null),
    subscribeReachability: listener => {
      reachabilityListeners.add(listener);
      return () => reachabilityListeners.delete(listener);
    },
    onSessionExpired: listener => {
      expiryListeners.add(listener);
      return () => expiryListeners.delete(listener);
    },
    classifyNotification,
    rememberDeviceAuthIntent: jest.fn(),
    rememberLegacyRequest: jest.fn(),
    ...overrides,
  };
  const effects = {
    dispatch: jest.fn(),
    setFirstSignedOutRoute: jest.fn(),
    setNoInternet: jest.fn(),
    sessionEnded: jest.fn(),
    prepareScreens: jest.fn(),
  };
  return { deps, effects, store, openedListeners, reachabilityListeners, expiryListeners };
}

const running: (() => void)[] = [];
afterEach(() => running.splice(0).forEach(stop => stop()));

function start(...args: Parameters<typeof startApp>): () => void {
  const stop = startApp(...args);
  running.push(stop);
  return stop;
}

async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

describe('start-up timing', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  const SETTLES_AT_MS = 300;

  test.each([
    ['answers with no notification', 'resolve', SETTLES_AT_MS],
    ['fails', 'reject', SETTLES_AT_MS],
    ['never answers', 'hang', LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS],
  ] as const)(
    'the session is read 1500 ms after the launch lookup settles, when it %s',
    async (_label, outcome, settledAtMs) => {
      const lookup = deferred<OpenedMessage | null>();
      const { deps, effects } = fakeDeps({ getInitialNotification: () => lookup.promise });
      start(deps, effects);

      if (outcome !== 'hang') {
        await jest.advanceTimersByTimeAsync(SETTLES_AT_MS);
        if (outcome === 'resolve') lookup.resolve(null);
        else lookup.reject(new Error('no provider'));
        await flush();
      }
      await jest.advanceTimersByTimeAsync(
        settledAtMs + FIRST_ROUTE_DELAY_MS - 1 - jest.now() + NOW,
      );
      expect(deps.getSession).not.toHaveBeenCalled();
      expect(effects.dispatch).not.toHaveBeenCalled();

      await jest.advanceTimersByTimeAsync(1);
      expect(deps.getSession).toHaveBeenCalledTimes(1);
      expect(effects.dispatch).toHaveBeenCalledWith('SIGN_OUT');
    },
  );

  test('a lookup that answers after its limit is still remembered, and decides nothing twice', async () => {
    const lookup = deferred<OpenedMessage | null>();
    const { deps, effects } = fakeDeps({ getInitialNotification: () => lookup.promise });
    start(deps, effects);
    await jest.advanceTimersByTimeAsync(LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS + 100);
    lookup.resolve({ data: { requestId: 'r1', transactionId: 't1' } });
    await jest.advanceTimersByTimeAsync(FIRST_ROUTE_DELAY_MS * 3);
    expect(deps.rememberLegacyRequest).toHaveBeenCalledWith({
      requestId: 'r1',
      transactionId: 't1',
    });
    expect(deps.getSession).toHaveBeenCalledTimes(1);
    expect(effects.dispatch).toHaveBeenCalledTimes(1);
  });

  test('stopping removes every subscription and drops a decision not yet run', async () => {
    const { deps, effects, openedListeners, reachabilityListeners, expiryListeners } = fakeDeps();
    const stop = start(deps, effects);
    await flush();
    expect([openedListeners.size, reachabilityListeners.size, expiryListeners.size]).toEqual([
      1, 1, 1,
    ]);

    stop();
    await jest.advanceTimersByTimeAsync(LAUNCH_NOTIFICATION_LOOKUP_LIMIT_MS * 2);
    expect([openedListeners.size, reachabilityListeners.size, expiryListeners.size]).toEqual([
      0, 0, 0,
    ]);
    expect(deps.getSession).not.toHaveBeenCalled();
    expect(effects.dispatch).not.toHaveBeenCalled();
  });

  test('a restorable pending password change opens the force-change screen before signing out', async () => {
    const { deps, effects } = fakeDeps({
      getSession: jest.fn(async () => session({ passwordChangeRequired: true })),
      restorePendingPasswordChange: jest.fn(async () => true),
    });
    start(deps, effects);
    await jest.advanceTimersByTimeAsync(FIRST_ROUTE_DELAY_MS);
    expect(effects.setFirstSignedOutRoute).toHaveBeenCalledWith('ForcePasswordChangeScreen');
    expect(effects.dispatch).toHaveBeenCalledWith('SIGN_OUT');
    expect(effects.setFirstSignedOutRoute.mock.invocationCallOrder[0]).toBeLessThan(
      effects.dispatch.mock.invocationCallOrder[0],
    );
    expect(deps.clearSession).not.toHaveBeenCalled();
  });
});

test('the six start-up steps start in order, all before the first await', () => {
  const calls: string[] = [];
  const note =
    <A extends unknown[], R>(name: string, run: (...args: A) => R) =>
    (...args: A): R => {
      calls.push(name);
      return run(...args);
    };
  const { deps, effects } = fakeDeps();
  start(
    {
      ...deps,
      getItem: note('language', deps.getItem),
      onNotificationOpenedApp: note('opened', deps.onNotificationOpenedApp),
      getInitialNotification: note('launch lookup', deps.getInitialNotification),
      subscribeReachability: note('reachability', deps.subscribeReachability),
      onSessionExpired: note('session expiry', deps.onSessionExpired),
      peekSession: note('screens', deps.peekSession),
    },
    effects,
  );
  expect(calls).toEqual([
    'language',
    'opened',
    'launch lookup',
    'reachability',
    'session expiry',
    'screens',
  ]);
});

describe('the screens loaded during the wait', () => {
  test.each([
    ['no session', null, false],
    ['a session', session(), true],
    ['an activation token', session({ shortLived: true }), false],
    ['an expired session', session({ expiresAt: String(NOW - 1) }), false],
    ['an expiry the server must judge', session({ expiresAt: '12abc' }), true],
    ['a pending password change', session({ passwordChangeRequired: true }), false],
  ])('%s points to the signed-in screens: %s', (_case, stored, signedIn) => {
    expect(sessionPointsSignedIn(stored, NOW)).toBe(signedIn);
  });

  test('are asked for at once, from the stored session, and the decision still waits', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const { deps, effects } = fakeDeps({ peekSession: jest.fn(async () => session()) });
      start(deps, effects);
      await flush();
      expect(effects.prepareScreens).toHaveBeenCalledWith(true);
      expect(deps.getSession).not.toHaveBeenCalled();
      expect(effects.dispatch).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });

  test('an unreadable session prepares the signed-out screens; after stop, nothing', async () => {
    const failing = fakeDeps({ peekSession: jest.fn(async () => Promise.reject(new Error('x'))) });
    start(failing.deps, failing.effects);
    await flush();
    expect(failing.effects.prepareScreens).toHaveBeenCalledWith(false);

    const stopped = fakeDeps();
    start(stopped.deps, stopped.effects)();
    await flush();
    expect(stopped.effects.prepareScreens).not.toHaveBeenCalled();
  });
});

describe('start-up listeners', () => {
  test('opened notifications are only remembered, each by its kind', async () => {
    const { deps, effects, openedListeners } = fakeDeps({
      getInitialNotification: async () => ({
        data: { type: 'DEVICEAUTH_VERIFICATION', verificationId: ' v-1 ', purpose: 'LOGIN' },
      }),
    });
    start(deps, effects);
    await flush();
    expect(deps.rememberDeviceAuthIntent).toHaveBeenCalledWith({
      kind: 'deviceauth',
      verificationId: 'v-1',
      purpose: 'LOGIN',
    });

    const legacy = { requestId: 'r', transactionId: 7 };
    openedListeners.forEach(listener => listener({ data: legacy }));
    // The raw data goes on: the slot keeps it only when it is a legacy request.
    expect(deps.rememberLegacyRequest).toHaveBeenCalledWith(legacy);
    expect(deps.rememberDeviceAuthIntent).toHaveBeenCalledTimes(1);
    expect(effects.dispatch).not.toHaveBeenCalled();
  });

  test('reachability: only an explicit false shows the no-internet toast', () => {
    const { deps, effects, reachabilityListeners } = fakeDeps();
    start(deps, effects);
    const report = (isConnected: boolean | null) =>
      reachabilityListeners.forEach(listener => listener({ isConnected }));
    report(false);
    report(null);
    report(false);
    report(true);
    expect(effects.setNoInternet.mock.calls.map(([shown]) => shown)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  test.each([
    ['succeeds', async () => undefined],
    ['fails', async () => Promise.reject(new Error('keychain locked'))],
  ])('session expiry clears the session and signs out when clearing %s', async (_label, clear) => {
    const { deps, effects, expiryListeners } = fakeDeps({ clearSession: jest.fn(clear) });
    start(deps, effects);
    expiryListeners.forEach(listener => listener());
    await flush();
    expect(deps.clearSession).toHaveBeenCalledTimes(1);
    expect(effects.dispatch).toHaveBeenCalledWith('SIGN_OUT');
  });

  // A language chosen after this start (on the first-run picker) still sends the user to the
  // login screen; the notice comes only when a signed-in session was there to end.
  test.each([
    ['a language chosen in this run, a session stored', 'ms', session(), 'LoginScreen', 1],
    ['no language, a session stored', null, session(), null, 1],
    ['a language, the session already gone', 'en', null, 'LoginScreen', 0],
    [
      'a language, a reset token in the slot',
      'en',
      session({ shortLived: true }),
      'LoginScreen',
      0,
    ],
  ])('session expiry with %s', async (_label, language, stored, landing, notices) => {
    const { deps, effects, expiryListeners, store } = fakeDeps();
    start(deps, effects);
    await flush();
    if (language !== null) store.set(LANGUAGE_KEY, language);
    jest.mocked(deps.getSession).mockResolvedValue(stored);
    expiryListeners.forEach(listener => listener());
    await flush();
    const routes = effects.setFirstSignedOutRoute.mock.calls.map(([route]) => route);
    expect(routes).toEqual(landing === null ? [] : [landing]);
    expect(effects.dispatch).toHaveBeenCalledWith('SIGN_OUT');
    expect(effects.sessionEnded).toHaveBeenCalledTimes(notices);
    if (landing !== null) {
      expect(effects.setFirstSignedOutRoute.mock.invocationCallOrder[0]).toBeLessThan(
        effects.dispatch.mock.invocationCallOrder[0],
      );
    }
  });
});

describe('stored language', () => {
  test.each([
    ['ms', 'ms', null],
    ['xx', 'en', 'en'],
    ['', 'en', 'en'],
    [' zh-CN ', 'zh-CN', 'zh-CN'],
  ])('stored %p applies %p and writes back %p', async (stored, applied, written) => {
    const { deps, store } = fakeDeps();
    store.set(LANGUAGE_KEY, stored);
    await expect(applyStoredLanguage(deps)).resolves.toBe(true);
    expect(deps.setLanguage).toHaveBeenCalledWith(applied);
    if (written === null) expect(deps.setItem).not.toHaveBeenCalled();
    else expect(deps.setItem).toHaveBeenCalledWith(LANGUAGE_KEY, written);
  });

  test.each([
    ['nothing is stored', async () => null],
    ['the read fails', async () => Promise.reject(new Error('storage'))],
  ])('when %s nothing changes', async (_label, getItem) => {
    const { deps } = fakeDeps({ getItem: jest.fn(getItem) });
    await expect(applyStoredLanguage(deps)).resolves.toBe(false);
    expect(deps.setLanguage).not.toHaveBeenCalled();
  });

  test('a stored language makes the login screen the first signed-out route', async () => {
    const { deps, effects, store } = fakeDeps();
    store.set(LANGUAGE_KEY, 'ms');
    start(deps, effects);
    await flush();
    expect(effects.setFirstSignedOutRoute).toHaveBeenCalledWith('LoginScreen');
  });
});

describe('first-route decision', () => {
  const now = () => NOW;

  test.each([
    ['no session', null, true, false, { action: 'SIGN_OUT', forcePasswordChange: false }, true],
    [
      'an expiry in the past',
      session({ expiresAt: String(NOW - 1) }),
      true,
      false,
      { action: 'SIGN_OUT', forcePasswordChange: false, sessionEnded: true },
      true,
    ],
    [
      // A grant that named no expiry is stored with "0".
      'an expiry of "0"',
      session({ expiresAt: '0' }),
      true,
      false,
      { action: 'SIGN_OUT', forcePasswordChange: false, sessionEnded: true },
      true,
    ],
    [
      'an activation or reset token left in the slot',
      session({ shortLived: true }),
      true,
      false,
      { action: 'SIGN_OUT', forcePasswordChange: false },
      true,
    ],
    [
      'an expiry equal to now',
      session({ expiresAt: String(NOW) }),
      true,
      true,
      { action: 'LOGGED' },
      false,
    ],
    [
      'an unreadable expiry',
      session({ expiresAt: 'soon' }),
      true,
      true,
      { action: 'LOGGED' },
      false,
    ],
    [
      'an expiry with digits then letters',
      session({ expiresAt: '12abc' }),
      true,
      true,
      { action: 'LOGGED' },
      false,
    ],
    ['a blank expiry', session({ expiresAt: ' ' }), true, true, { action: 'LOGGED' }, false],
    [
      'a session the server refuses',
      session(),
      false,
      true,
      { action: 'SIGN_OUT', forcePasswordChange: false, sessionEnded: true },
      true,
    ],
    [
      'a session the server accepts or cannot judge',
      session(),
      true,
      true,
      { action: 'LOGGED' },
      false,
    ],
  ])('%s', async (_label, stored, verified, verifyCalled, outcome, cleared) => {
    const deps = {
      now,
      getSession: jest.fn(async () => stored),
      clearSession: jest.fn(async () => undefined),
      verifySession: jest.fn(async () => verified),
      restorePendingPasswordChange: jest.fn(async () => false),
    };
    await expect(resolveInitialRoute(deps)).resolves.toEqual(outcome);
    expect(deps.verifySession).toHaveBeenCalledTimes(verifyCalled ? 1 : 0);
    expect(deps.clearSession).toHaveBeenCalledTimes(cleared ? 1 : 0);
  });

  test.each([
    [true, { action: 'SIGN_OUT', forcePasswordChange: true }, 0],
    [false, { action: 'SIGN_OUT', forcePasswordChange: false }, 1],
  ])('a flagged session restorable=%p', async (restorable, outcome, clears) => {
    const deps = {
      now,
      getSession: jest.fn(async () => session({ passwordChangeRequired: true })),
      clearSession: jest.fn(async () => undefined),
      verifySession: jest.fn(async () => true),
      restorePendingPasswordChange: jest.fn(async () => restorable),
    };
    await expect(resolveInitialRoute(deps)).resolves.toEqual(outcome);
    expect(deps.clearSession).toHaveBeenCalledTimes(clears);
  });

  test('any failure clears the session (ignoring its own failure) and signs out', async () => {
    const deps = {
      now,
      getSession: jest.fn(async () => session()),
      clearSession: jest.fn(async () => Promise.reject(new Error('still locked'))),
      verifySession: jest.fn(async () => Promise.reject(new Error('boom'))),
      restorePendingPasswordChange: jest.fn(async () => false),
    };
    await expect(decideFirstRoute(deps)).resolves.toEqual({
      action: 'SIGN_OUT',
      forcePasswordChange: false,
    });
    expect(deps.clearSession).toHaveBeenCalledTimes(1);
  });
});

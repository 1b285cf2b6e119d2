import { fakeHttp } from '../platform/http.fake';
import { signInFixture } from '../api/signIn.fixture';
import {
  createAppOperations,
  SIGN_OUT_UNREGISTER_LIMIT_MS,
  type AppOperationDeps,
} from './AppContext';

function fakeBackHandlers() {
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    add(handler: () => boolean) {
      handlers.push(handler);
      return {
        remove() {
          const at = handlers.indexOf(handler);
          if (at >= 0) handlers.splice(at, 1);
        },
      };
    },
    /** As the platform does: the newest handler first; unconsumed means "go back". */
    press(): boolean {
      return [...handlers].reverse().some(handler => handler());
    },
  };
}

function setUp(overrides: Partial<AppOperationDeps> = {}) {
  const back = fakeBackHandlers();
  const log: string[] = [];
  const deps: AppOperationDeps = {
    dispatch: jest.fn(action => log.push(`dispatch ${action}`)),
    setLoading: jest.fn(),
    openAlert: jest.fn(),
    openSheet: jest.fn(),
    closeSheet: jest.fn(),
    addBackHandler: handler => back.add(handler),
    pendingPasswordChange: jest.fn(() => null),
    unregisterPushRegistration: jest.fn(async () => {
      log.push('unregister');
      return { removed: false, pending: false };
    }),
    revokeToken: jest.fn(async () => {
      log.push('revoke');
    }),
    clearSession: jest.fn(async () => {
      log.push('clear');
    }),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: handle => clearTimeout(handle as ReturnType<typeof setTimeout>),
    ...overrides,
  };
  return { deps, back, log, ops: createAppOperations(deps) };
}

describe('signOut', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('two quick calls: one unregistration, one revocation, one clearing, one switch', async () => {
    const { deps, log, ops } = setUp();
    const first = ops.context.signOut();
    const second = ops.context.signOut();
    await second;
    // The second call is done while the first still runs.
    expect(deps.dispatch).not.toHaveBeenCalled();
    await first;
    expect(log).toEqual(['unregister', 'revoke', 'clear', 'dispatch SIGN_OUT']);
    expect(deps.unregisterPushRegistration).toHaveBeenCalledWith('APP_SIGN_OUT', {
      mintSession: true,
    });
  });

  test('an unregistration that never settles lets the revocation start at 4000 ms', async () => {
    const { deps, log, ops } = setUp({
      unregisterPushRegistration: jest.fn(() => new Promise<never>(() => undefined)),
    });
    const done = ops.context.signOut();
    await jest.advanceTimersByTimeAsync(SIGN_OUT_UNREGISTER_LIMIT_MS - 1);
    expect(deps.revokeToken).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.revokeToken).toHaveBeenCalledTimes(1);
    await done;
    expect(log).toEqual(['revoke', 'clear', 'dispatch SIGN_OUT']);
  });

  test('against a server that never answers, the switch comes after 4000 ms and then the revocation limit', async () => {
    const f = signInFixture();
    await f.store.saveSession({ access_token: 'STORED', expires_in: '1' });
    f.answer('auth/revokeToken', () => fakeHttp.neverSettle());
    const { deps, ops } = setUp({
      unregisterPushRegistration: jest.fn(() => new Promise<never>(() => undefined)),
      revokeToken: f.protocol.revokeToken,
      clearSession: jest.fn(f.store.clearSession),
    });
    const done = ops.context.signOut();
    await jest.advanceTimersByTimeAsync(SIGN_OUT_UNREGISTER_LIMIT_MS);
    // The revocation has read the stored token before anything is cleared.
    expect(f.sentTo('auth/revokeToken')[0].headers.authorization).toBe('STORED');
    await jest.advanceTimersByTimeAsync(5000 - 1);
    expect(deps.clearSession).not.toHaveBeenCalled();
    expect(deps.dispatch).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(deps.dispatch).toHaveBeenCalledWith('SIGN_OUT');
    expect(await f.store.getSession()).toBeNull();
  });

  test('a failing unregistration is ignored', async () => {
    const { log, ops } = setUp({
      unregisterPushRegistration: jest.fn(async () => Promise.reject(new Error('service down'))),
    });
    await ops.context.signOut();
    expect(log).toEqual(['revoke', 'clear', 'dispatch SIGN_OUT']);
  });

  test('a failed clearing still switches, frees the flag, then reaches the caller', async () => {
    const failure = new Error('keychain locked');
    const { deps, ops } = setUp({ clearSession: jest.fn(async () => Promise.reject(failure)) });
    await expect(ops.context.signOut()).rejects.toBe(failure);
    expect(deps.dispatch).toHaveBeenCalledWith('SIGN_OUT');
    await expect(ops.context.signOut()).rejects.toBe(failure);
    expect(deps.unregisterPushRegistration).toHaveBeenCalledTimes(2);
  });

  test('a revocation failure that escapes still clears and switches before it is passed on', async () => {
    const failure = new Error('unexpected');
    const { log, ops } = setUp({
      revokeToken: jest.fn(async () => Promise.reject(failure)),
    });
    await expect(ops.context.signOut()).rejects.toBe(failure);
    expect(log).toEqual(['unregister', 'clear', 'dispatch SIGN_OUT']);
  });
});

describe('showHomePage', () => {
  test.each([
    ['no change is pending', null, ['LOGGED']],
    ['a forced password change is pending', { signerEmail: 'a@b.c' }, []],
  ])('when %s', (_label, pending, dispatched) => {
    const { deps, ops } = setUp({ pendingPasswordChange: () => pending });
    ops.context.showHomePage();
    expect((deps.dispatch as jest.Mock).mock.calls.map(([action]) => action)).toEqual(dispatched);
  });
});

describe('bottom sheet and the hardware back button', () => {
  test('showing twice keeps one handler; one back press closes the sheet and is consumed', () => {
    const { deps, back, ops } = setUp();
    ops.context.showBottomSheet('first');
    ops.context.showBottomSheet('second', 'Client signature');
    expect(deps.openSheet).toHaveBeenLastCalledWith('second', 'Client signature');
    expect(back.handlers).toHaveLength(1);

    expect(back.press()).toBe(true);
    expect(deps.closeSheet).toHaveBeenCalledTimes(1);
    expect(back.handlers).toHaveLength(0);
    // The next press is the screen's again.
    expect(back.press()).toBe(false);
  });

  test.each([
    ['hideBottomSheet', (ops: ReturnType<typeof setUp>['ops']) => ops.context.hideBottomSheet()],
    ['a close reported by the sheet', (ops: ReturnType<typeof setUp>['ops']) => ops.sheetClosed()],
    ['the root going away', (ops: ReturnType<typeof setUp>['ops']) => ops.dispose()],
  ])('%s removes the handler', (_label, close) => {
    const { back, ops } = setUp();
    ops.context.showBottomSheet('content');
    close(ops);
    expect(back.handlers).toHaveLength(0);
    expect(back.press()).toBe(false);
  });

  test('hideBottomSheet on a closed sheet installs nothing', () => {
    const { back, ops } = setUp();
    ops.context.hideBottomSheet();
    expect(back.handlers).toHaveLength(0);
  });
});

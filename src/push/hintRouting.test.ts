/*
 * Exercises hint routing and foreground messages without rendering anything: a recording
 * navigator, supplied facts and a hand-moved clock take the place of the app. The opened-hint
 * tests remember an intent, route it, and check the outcome, the navigation calls and whether the
 * intent is still in the shared slot. That slot is module state, so it is emptied before each
 * test. The foreground tests pass data straight to the handler and count banners and inbox
 * refreshes.
 */
import {
  handleForegroundMessage,
  hintFactsFrom,
  resolveHintFacts,
  resumeTargetAfterSession,
  routeOpenedHint,
  type CurrentRoute,
  type ForegroundContext,
  type HintNavigator,
} from './hintRouting';
import {
  consumeLegacyRequest,
  deviceAuthIntentWasForwarded,
  hintSlot,
  peekDeviceAuthIntent,
  rememberDeviceAuthIntent,
  resetDeviceAuthHints,
} from './pushCore';
import type { DeviceStateKind } from './deviceSecurityLinks';
import type { HintFacts, LastBanner } from './pushHints';

const TYPE = 'DEVICEAUTH_VERIFICATION';

/**
 * The current route is fixed and does not follow the recorded calls. Push and navigate are written
 * down differently, so a test can tell a new screen on top from a plain navigation.
 */
function fakeNavigator(current: CurrentRoute | null = { name: 'Main' }) {
  const calls: string[] = [];
  const navigator: HintNavigator = {
    currentRoute: () => current,
    push: (name, params) => calls.push(`push ${name} ${JSON.stringify(params ?? null)}`),
    navigate: name => calls.push(`navigate ${name}`),
  };
  return { navigator, calls };
}

/**
 * Returns the function that routeOpenedHint calls for its facts. The device state still goes
 * through the real hintFactsFrom, so that mapping is tested along with the routing.
 */
const factsFor =
  (kind: DeviceStateKind, signedIn = true) =>
  async () =>
    hintFactsFrom({ kind }, signedIn);

beforeEach(() => {
  resetDeviceAuthHints();
  consumeLegacyRequest();
});

describe('routeOpenedHint', () => {
  // Each row gives the device state, the outcome, the navigation calls and whether the hint is
  // kept. It stays where a new session or binding lets the user continue with it, and goes when it
  // has been opened or the device has a problem.
  test.each<[DeviceStateKind, string, string[], boolean]>([
    [
      'READY',
      'OPEN_VERIFICATION',
      ['push VerificationDetailScreen {"verificationId":"v1"}'],
      false,
    ],
    ['NEEDS_SESSION', 'KEEP_FOR_SESSION', ['navigate MobileSessionScreen'], true],
    ['UNBOUND', 'KEEP_FOR_BINDING', ['navigate DeviceSecurityScreen'], true],
    ['OTHER_ACCOUNT', 'DEVICE_PROBLEM', ['navigate DeviceSecurityScreen'], false],
    ['OTHER_APPLICATION', 'DEVICE_PROBLEM', ['navigate DeviceSecurityScreen'], false],
    ['KEY_UNUSABLE', 'DEVICE_PROBLEM', ['navigate DeviceSecurityScreen'], false],
    ['LOCKED_OUT', 'DEVICE_PROBLEM', ['navigate DeviceSecurityScreen'], false],
  ])('device state %s: %s', async (kind, result, calls, kept) => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    const nav = fakeNavigator();
    await expect(routeOpenedHint(nav.navigator, factsFor(kind))).resolves.toBe(result);
    expect(nav.calls).toEqual(calls);
    expect(peekDeviceAuthIntent() !== null).toBe(kept);
  });

  test('without an access token nothing happens and the hint stays', async () => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    const nav = fakeNavigator();
    // The real resolver is used here with a null token. The device state would be READY, so the
    // missing token alone keeps the hint from opening.
    const facts = () =>
      resolveHintFacts({
        getAccessToken: async () => null,
        resolveDeviceStateKind: jest.fn(async (): Promise<DeviceStateKind> => 'READY'),
      });
    await expect(routeOpenedHint(nav.navigator, facts)).resolves.toBe('KEEP_FOR_SIGN_IN');
    expect(nav.calls).toEqual([]);
    expect(peekDeviceAuthIntent()?.verificationId).toBe('v1');
  });

  test('the verification already on screen is consumed without a second screen', async () => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    const nav = fakeNavigator({
      name: 'VerificationDetailScreen',
      params: { verificationId: 'v1' },
    });
    await routeOpenedHint(nav.navigator, factsFor('READY'));
    // No navigation is needed, yet the hint must still be used up; otherwise the next activation
    // would route it again.
    expect(nav.calls).toEqual([]);
    expect(peekDeviceAuthIntent()).toBeNull();
  });

  test('another verification on screen gets a new detail screen on top', async () => {
    rememberDeviceAuthIntent({ verificationId: 'v2', purpose: '' });
    const nav = fakeNavigator({
      name: 'VerificationDetailScreen',
      params: { verificationId: 'v1' },
    });
    // The screen name matches but the verification id does not, so v2 is pushed above v1 and does
    // not count as already shown.
    await routeOpenedHint(nav.navigator, factsFor('READY'));
    expect(nav.calls).toEqual(['push VerificationDetailScreen {"verificationId":"v2"}']);
  });

  test('no hint, or no navigation container yet: nothing is decided and the hint stays', async () => {
    // Wrapping the facts in a mock lets the test show that neither early exit asks for them: the
    // first call has no hint, the second has a hint but no navigator.
    const facts = jest.fn(factsFor('READY'));
    await expect(routeOpenedHint(fakeNavigator().navigator, facts)).resolves.toBe('NO_HINT');
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    await expect(routeOpenedHint(null, facts)).resolves.toBe('NOT_READY');
    expect(facts).not.toHaveBeenCalled();
    expect(peekDeviceAuthIntent()?.verificationId).toBe('v1');
  });

  test('a session minted after NEEDS_SESSION resumes at that verification, once', async () => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    await routeOpenedHint(fakeNavigator().navigator, factsFor('NEEDS_SESSION'));
    expect(resumeTargetAfterSession()).toEqual({
      name: 'VerificationDetailScreen',
      params: { verificationId: 'v1' },
    });
    // The first call took the hint out of the slot, so the second falls back to the list of
    // pending requests.
    expect(resumeTargetAfterSession()).toEqual({ name: 'PendingRequestsScreen' });
  });

  test('a hint sent on to the session screen is marked, until the user opens it again', async () => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    expect(deviceAuthIntentWasForwarded()).toBe(false);
    await routeOpenedHint(fakeNavigator().navigator, factsFor('NEEDS_SESSION'));
    expect(deviceAuthIntentWasForwarded()).toBe(true);
    // Remembering the same verification again counts as a fresh opening and clears the mark, even
    // though the id has not changed.
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    expect(deviceAuthIntentWasForwarded()).toBe(false);
    // A newer hint is a hint of its own.
    await routeOpenedHint(fakeNavigator().navigator, factsFor('NEEDS_SESSION'));
    // The slot was marked again by the routing just before, so the false that follows comes from
    // v2 replacing v1.
    rememberDeviceAuthIntent({ verificationId: 'v2', purpose: '' });
    expect(deviceAuthIntentWasForwarded()).toBe(false);
  });
});

test('resolveHintFacts maps the device state with the user signed in', async () => {
  // NEEDS_SESSION splits into two facts: the binding is fine, but there is no session.
  const facts = await resolveHintFacts({
    getAccessToken: async () => 'token',
    resolveDeviceStateKind: async () => 'NEEDS_SESSION',
  });
  expect(facts).toEqual<HintFacts>({ signedIn: true, binding: 'OK', hasSession: false });
});

describe('handleForegroundMessage', () => {
  // The clock moves only through advance, and lastBanner is one object shared by the calls of a
  // test, which is how the second message can be compared with the first.
  function context(current: CurrentRoute | null = { name: 'Main' }) {
    let clock = 1_000_000;
    const shown: string[] = [];
    const refreshed: string[] = [];
    const lastBanner: { current: LastBanner | null } = { current: null };
    const ctx: ForegroundContext = {
      signedIn: true,
      currentRoute: () => current,
      now: () => clock,
      lastBanner,
      showBanner: hint => shown.push(hint.verificationId),
      refreshInbox: hint => refreshed.push(hint.verificationId),
    };
    return { ctx, shown, refreshed, advance: (ms: number) => (clock += ms) };
  }
  const data = { type: TYPE, verificationId: 'v1' };

  // A repeat after 3,000 ms is still too soon and is suppressed, while one after 6,000 ms counts
  // as new. Banner and refresh go together, so both lists have the same length.
  test.each([
    [3000, 1],
    [6000, 2],
  ])('two messages for one verification %d ms apart give %d banner(s)', (gap, count) => {
    const c = context();
    expect(handleForegroundMessage(data, c.ctx)).toBe('BANNER');
    c.advance(gap);
    handleForegroundMessage(data, c.ctx);
    expect(c.shown).toHaveLength(count);
    expect(c.refreshed).toHaveLength(count);
  });

  test('a message for the verification on screen gives neither banner nor refresh', () => {
    // The user is already looking at v1, so the message changes nothing.
    const c = context({ name: 'VerificationDetailScreen', params: { verificationId: 'v1' } });
    expect(handleForegroundMessage(data, c.ctx)).toBe('NOTHING');
    expect([c.shown, c.refreshed]).toEqual([[], []]);
  });

  test('other data is not a hint, and a foreground hint is not remembered', () => {
    const c = context();
    expect(handleForegroundMessage({ requestId: 'r', transactionId: 't' }, c.ctx)).toBe(
      'NOT_A_HINT',
    );
    // This one is a real hint and is shown at once, so it is not stored; otherwise it could be
    // announced again at the next activation.
    handleForegroundMessage(data, c.ctx);
    expect(hintSlot.size()).toBe(0);
  });
});

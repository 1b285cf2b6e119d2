/*
 * Renders the host inside a real navigation container and drives it with fake push messages,
 * notification events and app-state changes, then reads the current route, the banner, the hint
 * slot and the emitted events. The routing and hint storage are the real ones; device state,
 * access token and the registration calls are spied on. The hint slot, event listeners, launch
 * flag and fakes live at module level and outlast a render, so they are reset before each test.
 * Work started by an event is asynchronous, so a test lets it settle inside act before it looks at
 * the route.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { AppState } from 'react-native';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import * as sessionStore from '../api/sessionStore';
import { navigationRef } from '../deviceauth/navigationRef';
import { fakeLocalNotifications, pressEvent } from '../platform/localNotifications.fake';
import { fakePush, pushMessage } from '../platform/push.fake';
import * as links from './deviceSecurityLinks';
import { BANNER_AUTO_HIDE_MS, PushHintHost, resetLaunchNotificationRead } from './PushHintHost';
import {
  hintSlot,
  onPushHint,
  peekDeviceAuthIntent,
  rememberDeviceAuthIntent,
  rememberReceivedHint,
  resetDeviceAuthHints,
  resetPushEventListeners,
  type PushHintEvent,
} from './pushCore';
import * as registration from './pushRegistration';

// The stack navigator reads safe-area insets, which normally come from native code that Jest does
// not have, so the library's own mock supplies them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const TYPE = 'DEVICEAUTH_VERIFICATION';
/**
 * The stack starts on its first entry, so a current route of Main means that nothing has navigated
 * yet.
 */
const ROUTES = [
  'Main',
  'VerificationDetailScreen',
  'MobileSessionScreen',
  'DeviceSecurityScreen',
  'PendingRequestsScreen',
] as const;
const Stack = createStackNavigator();

/**
 * Only the host depends on signedIn. Rerendering with false unmounts it while the container and
 * its routes stay, as at sign-out.
 */
function Harness({ signedIn }: { signedIn: boolean }) {
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {ROUTES.map(name => (
          <Stack.Screen key={name} name={name} component={PlaceholderScreen} />
        ))}
      </Stack.Navigator>
      {signedIn ? <PushHintHost /> : null}
    </NavigationContainer>
  );
}

const currentRoute = () => navigationRef.getCurrentRoute();
/**
 * The spy reads this variable at the moment of each call, so a test must set it before the event
 * that triggers routing.
 */
let deviceState: links.DeviceStateKind = 'READY';
let sync: jest.SpyInstance;
let rotated: jest.SpyInstance;
let events: PushHintEvent[];

/**
 * The host's effect starts an async chain: launch notification, routing, registration sync, then
 * the announcement of a received hint. The empty async act lets that chain settle before the test
 * goes on.
 */
async function mount() {
  const view = render(<Harness signedIn />);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  // Fake timers replace Date as well, so one advance moves both the banner's hide timer and the
  // clock passed to the foreground handling as now().
  jest.useFakeTimers({ now: 1_000_000 });
  resetDeviceAuthHints();
  resetPushEventListeners();
  resetLaunchNotificationRead();
  fakePush.reset();
  fakeLocalNotifications.reset();
  deviceState = 'READY';
  jest.spyOn(sessionStore, 'getAccessToken').mockImplementation(async () => 'access');
  jest.spyOn(links, 'resolveDeviceStateKind').mockImplementation(async () => deviceState);
  sync = jest
    .spyOn(registration, 'syncPushRegistration')
    .mockImplementation(async () => ({ outcome: 'UP_TO_DATE' }));
  rotated = jest
    .spyOn(registration, 'onProviderTokenRotated')
    .mockImplementation(async () => 'UPDATED');
  events = [];
  // Listening starts before any mount, so events emitted while the host is mounting are collected
  // too.
  onPushHint(event => events.push(event));
});

afterEach(() => {
  jest.useRealTimers();
  // This also puts back AppState.addEventListener, which the last test replaces.
  jest.restoreAllMocks();
});

describe('a hint that arrives in front', () => {
  test('shows a banner, refreshes the inbox and hides after 15000 ms', async () => {
    await mount();
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v1' })));
    expect(screen.getByText('Signing request waiting')).toBeTruthy();
    expect(
      screen.getByText(
        'Calvenor has a request for you to review. Nothing is approved until you open it and confirm.',
      ),
    ).toBeTruthy();
    // The inbox refresh is this event. The banner receives the whole hint, while the event carries
    // only the verification id.
    expect(events).toEqual([{ kind: 'received', verificationId: 'v1' }]);
    // At 14,999 ms the banner must still be there; the single millisecond that follows reaches the
    // limit and removes it.
    act(() => jest.advanceTimersByTime(BANNER_AUTO_HIDE_MS - 1));
    expect(screen.queryByTestId('push-hint-banner')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('push-hint-banner')).toBeNull();
  });

  test('a second banner within the time replaces the first and restarts the time', async () => {
    await mount();
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v1' })));
    act(() => jest.advanceTimersByTime(10_000));
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v2' })));
    // This is 20,000 ms after the first banner, whose own timer would have fired at 15,000. The
    // second banner has been up for only 10,000 ms, so it goes after another 5,000.
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.queryByTestId('push-hint-banner')).not.toBeNull();
    act(() => jest.advanceTimersByTime(5_000));
    expect(screen.queryByTestId('push-hint-banner')).toBeNull();
  });

  test('"Later" hides it; "Open" routes it by the device state and approves nothing', async () => {
    await mount();
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v1' })));
    fireEvent.press(screen.getByLabelText('Later'));
    expect(screen.queryByTestId('push-hint-banner')).toBeNull();
    expect(currentRoute()?.name).toBe('Main');

    // Hiding the banner does not clear the record of the last one shown, and a quick repeat for
    // the same verification is suppressed. The wait lets v1 be shown again.
    act(() => jest.advanceTimersByTime(5_000));
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v1' })));
    fireEvent.press(screen.getByLabelText('Open'));
    await act(async () => undefined);
    expect(currentRoute()).toMatchObject({
      name: 'VerificationDetailScreen',
      params: { verificationId: 'v1' },
    });
    // In the READY state routing uses up the remembered hint, so a later activation does not open
    // v1 a second time.
    expect(peekDeviceAuthIntent()).toBeNull();
  });
});

describe('opened hints', () => {
  test('a press of a hint notification in front is routed; a download notice is left alone', async () => {
    // This state sends the user to the session screen and keeps the hint, so the slot still shows
    // which of the two presses was taken.
    deviceState = 'NEEDS_SESSION';
    await mount();
    await act(async () => {
      // Its data does not classify as a device-auth hint, so the host returns before handling the
      // event.
      fakeLocalNotifications.emitForeground(pressEvent({ path: '/cache/a.pdf' }));
      fakeLocalNotifications.emitForeground(pressEvent({ type: TYPE, verificationId: 'v4' }));
    });
    expect(currentRoute()?.name).toBe('MobileSessionScreen');
    expect(peekDeviceAuthIntent()?.verificationId).toBe('v4');
  });

  test('a notification that brings the app to the front with a hint is routed', async () => {
    // A binding that belongs to another account is a device problem: the user lands on the
    // security screen and the hint is dropped instead of waiting.
    deviceState = 'OTHER_ACCOUNT';
    await mount();
    await act(async () => {
      fakePush.openFromBackground(pushMessage({ type: TYPE, verificationId: 'v5' }));
    });
    expect(currentRoute()?.name).toBe('DeviceSecurityScreen');
    expect(peekDeviceAuthIntent()).toBeNull();
  });

  test('a hint opened while signed out is routed at the mount after sign-in', async () => {
    // The hint is stored before the host exists. The first routing during the mount must find it,
    // without any new event.
    rememberDeviceAuthIntent({ verificationId: 'v6', purpose: '' });
    await mount();
    expect(currentRoute()).toMatchObject({ params: { verificationId: 'v6' } });
    expect(sync).toHaveBeenCalledWith('APP_START');
  });
});

describe('lifetime', () => {
  test('the launching notification is read once per process; the sync runs at every mount', async () => {
    fakeLocalNotifications.setInitialNotification({
      notification: { data: { type: TYPE, verificationId: 'v7' } },
      pressAction: { id: 'default' },
    });
    const first = await mount();
    expect(currentRoute()).toMatchObject({ params: { verificationId: 'v7' } });
    first.unmount();
    // The new container starts at Main, and the launch flag is still set from the first mount, so
    // v7 is not routed again. The sync sits outside that flag's branch and therefore runs twice.
    await mount();
    expect(currentRoute()?.name).toBe('Main');
    expect(sync).toHaveBeenCalledTimes(2);
  });

  test('unmounting removes every subscription and empties the hint slot', async () => {
    const view = await mount();
    expect(fakePush.listenerCounts()).toEqual({ token: 1, message: 1, opened: 1 });
    // One remembered hint and one visible banner give the cleanup both a filled slot and a running
    // hide timer to deal with.
    rememberReceivedHint({ verificationId: 'v8', purpose: '' });
    act(() => fakePush.deliverForeground(pushMessage({ type: TYPE, verificationId: 'v1' })));
    view.rerender(<Harness signedIn={false} />);
    expect(fakePush.listenerCounts()).toEqual({ token: 0, message: 0, opened: 0 });
    expect(fakeLocalNotifications.foregroundHandlerCount).toBe(0);
    expect(hintSlot.size()).toBe(0);
    expect(screen.queryByTestId('push-hint-banner')).toBeNull();
    // Whatever is still scheduled runs here, after the unmount. The cleanup has already cleared
    // the hide timer, so it cannot set state on a host that is gone.
    act(() => jest.runOnlyPendingTimers());
  });

  test('a token refresh re-syncs the registration', async () => {
    await mount();
    // The host ignores the token's value and only reports that a rotation took place.
    act(() => fakePush.refreshToken('new-token'));
    expect(rotated).toHaveBeenCalledTimes(1);
  });
});

test('three hints received in the background: one banner per activation, newest first', async () => {
  const changes: Array<(state: string) => void> = [];
  // This must be in place before the mount, because the host subscribes in its effect. The
  // captured listeners let the test play the state changes itself.
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    changes.push(listener as (state: string) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  for (const id of ['r1', 'r2', 'r3']) rememberReceivedHint({ verificationId: id, purpose: '' });
  await mount();
  expect(events).toEqual([{ kind: 'received', verificationId: 'r3' }]);
  // Announcing r3 removed it from the slot before its banner was shown; the two older hints wait
  // for later activations.
  expect(hintSlot.peekReceived().map(h => h.verificationId)).toEqual(['r2', 'r1']);
  await act(async () => changes.forEach(listener => listener('background')));
  expect(events).toHaveLength(1);
  // Becoming active announces one more hint, r2. It follows r3 at once because it concerns a
  // different verification, and r1 stays behind.
  await act(async () => changes.forEach(listener => listener('active')));
  expect(events).toEqual([
    { kind: 'received', verificationId: 'r3' },
    { kind: 'received', verificationId: 'r2' },
  ]);
  expect(screen.queryByTestId('push-hint-banner')).not.toBeNull();
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Text } from 'react-native';
import { answer, fakeHttp, sentTo } from '../api/signingServerFake';
import type { RootScreenProps } from '../app/routes';
import { renderScreen } from '../app/testShell';
import { fakeAppLifecycle } from '../platform/appLifecycle.fake';
import { fakeLocalNotifications } from '../platform/localNotifications.fake';
import { consumeLegacyRequest, rememberLegacyRequest } from '../push/pushCore';
import { MainScreen, type TabScreens } from './MainScreen';
import { getUnread, resetUnread } from './unreadCount';

const mounts: string[] = [];

function recordingTab(name: string): React.ComponentType {
  return function RecordingTab() {
    useEffect(() => {
      mounts.push(`+${name}`);
      return () => {
        mounts.push(`-${name}`);
      };
    }, []);
    return <Text>{`${name} tab`}</Text>;
  };
}

const TABS: TabScreens = {
  HomeScreen: recordingTab('HomeScreen'),
  RequestScreen: recordingTab('RequestScreen'),
  AccountScreen: recordingTab('AccountScreen'),
  NotificationScreen: recordingTab('NotificationScreen'),
};

function Shell(props: RootScreenProps<'Main'>): React.JSX.Element {
  return <MainScreen {...props} tabScreens={TABS} />;
}

async function openShell() {
  const view = renderScreen('Main', Shell);
  await act(async () => undefined);
  return view;
}

beforeEach(() => {
  fakeHttp.reset();
  fakeLocalNotifications.reset();
  fakeAppLifecycle.reset();
  consumeLegacyRequest();
  resetUnread();
  mounts.length = 0;
  answer('notifications/unread-count', {
    body: { Code: '200', responseBody: '{"unreadCount":7}' },
  });
});

test('the bar draws Home, Documents and Account; Home is chosen and carries the unread count', async () => {
  await openShell();
  const buttons = screen.getAllByRole('button');
  expect(buttons.map(button => button.props.accessibilityLabel)).toEqual([
    'Home',
    'Documents',
    'Account',
  ]);
  expect(screen.getByRole('button', { name: 'Home' }).props.accessibilityState).toEqual({
    selected: true,
  });
  expect(screen.getByText('HomeScreen tab')).toBeTruthy();
  expect(sentTo('notifications/unread-count')).toHaveLength(1);
  // The count is said with the Home tab, and only with it.
  expect(buttons.map(button => button.props.accessibilityHint)).toEqual([
    '7 unread',
    undefined,
    undefined,
  ]);
});

test('leaving a tab unmounts its screen and a return mounts it afresh', async () => {
  await openShell();
  fireEvent.press(screen.getByRole('button', { name: 'Account' }));
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Home' }));
  await act(async () => undefined);
  const of = (name: string) => mounts.filter(entry => entry.slice(1) === name);
  expect(of('HomeScreen')).toEqual(['+HomeScreen', '-HomeScreen', '+HomeScreen']);
  expect(of('AccountScreen')).toEqual(['+AccountScreen', '-AccountScreen']);
  expect(screen.queryByText('AccountScreen tab')).toBeNull();
});

test('the inbox tab has no button, so none is marked chosen while it shows', async () => {
  const view = await openShell();
  act(() => view.navigation.navigate('Main', { screen: 'NotificationScreen' } as never));
  await act(async () => undefined);
  expect(screen.getByText('NotificationScreen tab')).toBeTruthy();
  for (const button of screen.getAllByRole('button')) {
    expect(button.props.accessibilityState).toEqual({});
  }
});

test('a screen opened over the shell leaves the chosen tab mounted beneath it', async () => {
  const view = await openShell();
  act(() => view.navigation.navigate('CertificateScreen'));
  await act(async () => undefined);
  expect(view.currentRoute()?.name).toBe('CertificateScreen');
  expect(mounts).toEqual(['+HomeScreen']);
});

test('coming back to the foreground refreshes the count; the shell stops listening when it goes', async () => {
  const view = await openShell();
  act(() => fakeAppLifecycle.returnToForeground());
  await act(async () => undefined);
  expect(sentTo('notifications/unread-count')).toHaveLength(2);
  view.unmount();
  expect(fakeAppLifecycle.listenerCount).toBe(0);
});

test('unmounting the shell sets the count and the app-icon badge back to 0', async () => {
  const view = await openShell();
  expect(getUnread()).toBe(7);
  view.unmount();
  expect(getUnread()).toBe(0);
  expect(fakeLocalNotifications.badge).toBe(0);
});

test.each([
  ['with a remembered legacy request opens it', true, 'RequestInfoScreen'],
  ['without one stays on its first tab', false, 'HomeScreen'],
])('the shell %s', async (_label, remembered, expected) => {
  if (remembered) rememberLegacyRequest({ requestId: 'r1', transactionId: 't1' });
  const view = await openShell();
  expect(view.currentRoute()?.name).toBe(expected);
  if (remembered) {
    expect(view.currentRoute()?.params).toEqual({ requestId: 'r1', transactionId: 't1' });
    // Taken once: the slot is empty now.
    expect(consumeLegacyRequest()).toBeNull();
  }
});

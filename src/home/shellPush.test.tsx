import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { answer, fakeHttp } from '../api/signingServerFake';
import type { RootScreenProps } from '../app/routes';
import { renderScreen } from '../app/testShell';
import { fakeAppLifecycle } from '../platform/appLifecycle.fake';
import type { NotificationEvent } from '../platform/localNotifications';
import { MEMORY_CACHE_DIRECTORY } from '../platform/memoryFiles';
import type { PushMessage } from '../platform/push';
import {
  consumeLegacyRequest,
  downloadNoticePath,
  rememberLegacyRequest,
  type PushHintEvent,
  type PushPermission,
} from '../push/pushCore';
import { MainScreen, type TabScreens } from './MainScreen';
import type { ShellPushDeps } from './shellPush';
import { resetUnread } from './unreadCount';

const Tab = () => <Text>tab</Text>;
const TABS: TabScreens = {
  HomeScreen: Tab,
  RequestScreen: Tab,
  AccountScreen: Tab,
  NotificationScreen: Tab,
};

function emitter<T>() {
  const listeners: Array<(value: T) => void> = [];
  return {
    listeners,
    subscribe(listener: (value: T) => void) {
      listeners.push(listener);
      return () => {
        const index = listeners.indexOf(listener);
        if (index >= 0) listeners.splice(index, 1);
      };
    },
    emit: (value: T) => [...listeners].forEach(listener => listener(value)),
  };
}

function fakePushDeps(
  current: PushPermission = 'GRANTED',
  answerOfPrompt: PushPermission = 'GRANTED',
) {
  const foreground = emitter<PushMessage>();
  const opened = emitter<PushMessage>();
  const local = emitter<NotificationEvent>();
  const hints = emitter<PushHintEvent>();
  let releasePrompt: (answer: PushPermission) => void = () => undefined;
  const deps = {
    getPushPermission: jest.fn(async () => current),
    requestPushPermission: jest.fn(
      () =>
        new Promise<PushPermission>(resolve => {
          releasePrompt = resolve;
          if (answerOfPrompt !== 'UNDETERMINED') resolve(answerOfPrompt);
        }),
    ),
    getToken: jest.fn(async () => 'token-1'),
    uploadToken: jest.fn(async () => true),
    onForegroundMessage: foreground.subscribe,
    onNotificationOpened: opened.subscribe,
    onLocalNotificationEvent: local.subscribe,
    onPushHint: hints.subscribe,
    downloadNoticePath: jest.fn((event: NotificationEvent) => downloadNoticePath(event)),
    openFile: jest.fn(async (_path: string) => undefined),
  } satisfies ShellPushDeps;
  const subscriptions = () =>
    [foreground, opened, local, hints].map(source => source.listeners.length);
  return {
    deps,
    foreground,
    opened,
    local,
    hints,
    subscriptions,
    answerPrompt: (value: PushPermission) => releasePrompt(value),
  };
}

async function openShell(deps: ShellPushDeps) {
  function Shell(props: RootScreenProps<'Main'>): React.JSX.Element {
    return <MainScreen {...props} tabScreens={TABS} pushDeps={deps} />;
  }
  const view = renderScreen('Main', Shell);
  await act(async () => undefined);
  return view;
}

const legacyPush = (data: Record<string, unknown>): PushMessage => ({
  data,
  hasNotificationBlock: true,
});
const requestsOpened = (view: Awaited<ReturnType<typeof openShell>>) =>
  (view.navigation.getRootState()?.routes ?? [])
    .filter(route => route.name === 'RequestInfoScreen')
    .map(route => route.params);

beforeEach(() => {
  fakeHttp.reset();
  fakeAppLifecycle.reset();
  consumeLegacyRequest();
  resetUnread();
  answer('notifications/unread-count', {
    body: { Code: '200', responseBody: '{"unreadCount":0}' },
  });
});

describe('the permission step', () => {
  test.each<[PushPermission, PushPermission, boolean, boolean]>([
    ['UNDETERMINED', 'GRANTED', true, true],
    ['UNDETERMINED', 'DENIED', true, false],
    ['UNDETERMINED', 'BLOCKED', true, false],
    ['DENIED', 'GRANTED', false, false],
    ['BLOCKED', 'GRANTED', false, false],
    ['GRANTED', 'GRANTED', false, true],
    ['NOT_REQUIRED', 'GRANTED', false, true],
  ])(
    'read %s, answered %s: asks %p, uploads %p, subscribes either way',
    async (read, reply, asks, uploads) => {
      const push = fakePushDeps(read, reply);
      await openShell(push.deps);
      expect(push.deps.requestPushPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
      expect(push.deps.uploadToken.mock.calls).toEqual(
        uploads ? [[{ firebasedId: 'token-1' }]] : [],
      );
      expect(push.subscriptions()).toEqual([1, 1, 1, 1]);
    },
  );

  test('a permission read that fails uploads nothing and still subscribes', async () => {
    const push = fakePushDeps();
    push.deps.getPushPermission.mockRejectedValue(new Error('no service'));
    await openShell(push.deps);
    expect(push.deps.uploadToken).not.toHaveBeenCalled();
    expect(push.subscriptions()).toEqual([1, 1, 1, 1]);
  });

  test('unmounted while the prompt is up: the upload still goes, no subscription is made', async () => {
    const push = fakePushDeps('UNDETERMINED', 'UNDETERMINED');
    const view = await openShell(push.deps);
    expect(push.subscriptions()).toEqual([0, 0, 0, 1]);
    view.unmount();
    await act(async () => push.answerPrompt('GRANTED'));
    expect(push.subscriptions()).toEqual([0, 0, 0, 0]);
    expect(push.deps.uploadToken).toHaveBeenCalledWith({ firebasedId: 'token-1' });

    // The next shell handles a foreground push once.
    const next = fakePushDeps();
    const again = await openShell(next.deps);
    act(() => next.foreground.emit(legacyPush({ requestId: 'r', transactionId: 't' })));
    expect(requestsOpened(again)).toEqual([{ requestId: 'r', transactionId: 't' }]);
  });

  test('unmount removes every subscription of the shell', async () => {
    const push = fakePushDeps();
    const view = await openShell(push.deps);
    view.unmount();
    expect(push.subscriptions()).toEqual([0, 0, 0, 0]);
  });
});

describe('legacy requests reach the request screen', () => {
  test.each<[string, Record<string, unknown>, object | undefined]>([
    [
      'both ids, trimmed',
      { requestId: ' r-1 ', transactionId: '\tt-1 ' },
      { requestId: 'r-1', transactionId: 't-1' },
    ],
    ['one id only', { requestId: 'r-1' }, undefined],
    ['a blank id', { requestId: 'r-1', transactionId: '  ' }, undefined],
    [
      'a device-auth push',
      {
        type: 'DEVICEAUTH_VERIFICATION',
        verificationId: 'v-1',
        requestId: 'r',
        transactionId: 't',
      },
      undefined,
    ],
  ])('a foreground push with %s', async (_name, data, params) => {
    const push = fakePushDeps();
    const view = await openShell(push.deps);
    act(() => push.foreground.emit(legacyPush(data)));
    expect(requestsOpened(view)).toEqual(params ? [params] : []);
  });

  test('an opening from the background, remembered by the root first, opens once, and not again at the next mount', async () => {
    const push = fakePushDeps();
    // The root's listener is registered at start-up, before any shell's.
    push.opened.subscribe(message => rememberLegacyRequest(message.data));
    const view = await openShell(push.deps);
    act(() => push.opened.emit(legacyPush({ requestId: 'r-2', transactionId: 't-2' })));
    expect(requestsOpened(view)).toEqual([{ requestId: 'r-2', transactionId: 't-2' }]);
    view.unmount();

    const later = await openShell(fakePushDeps().deps);
    expect(requestsOpened(later)).toEqual([]);
  });

  test('a request remembered at launch (or while signed out) opens at the first mount only', async () => {
    rememberLegacyRequest({ requestId: 'r-3', transactionId: 't-3' });
    const first = await openShell(fakePushDeps().deps);
    expect(requestsOpened(first)).toEqual([{ requestId: 'r-3', transactionId: 't-3' }]);
    first.unmount();
    const second = await openShell(fakePushDeps().deps);
    expect(requestsOpened(second)).toEqual([]);
  });

  test('the "legacy-opened" event opens the remembered request; other hint events do nothing', async () => {
    const push = fakePushDeps();
    const view = await openShell(push.deps);
    act(() => push.hints.emit({ kind: 'legacy-opened' }));
    expect(requestsOpened(view)).toEqual([]);
    rememberLegacyRequest({ requestId: 'r-4', transactionId: 't-4' });
    act(() => push.hints.emit({ kind: 'opened', verificationId: 'v-1' }));
    expect(requestsOpened(view)).toEqual([]);
    act(() => push.hints.emit({ kind: 'legacy-opened' }));
    expect(requestsOpened(view)).toEqual([{ requestId: 'r-4', transactionId: 't-4' }]);
  });
});

describe('presses of a saved-file notice', () => {
  const own = `${MEMORY_CACHE_DIRECTORY}/Agreement.pdf`;
  const event = (
    type: NotificationEvent['type'],
    data: Record<string, unknown>,
    pressAction?: string,
  ): NotificationEvent => ({
    type,
    detail: {
      notification: { id: 'n-1', channelId: 'default', data },
      pressAction: pressAction ? { id: pressAction } : undefined,
    },
  });

  test.each<[string, NotificationEvent, string[]]>([
    ['a press on the body', event('press', { path: own }), [own]],
    ['the "open_path" action', event('action-press', { path: own }, 'open_path'), [own]],
    ['another action', event('action-press', { path: own }, 'share'), []],
    ['a notice without a path', event('press', {}), []],
    ['a path outside the app’s folders', event('press', { path: '/data/other/secret.pdf' }), []],
    [
      'a climb out of the folder',
      event('press', { path: `${MEMORY_CACHE_DIRECTORY}/../x.pdf` }),
      [],
    ],
  ])('%s', async (_name, pressed, openedPaths) => {
    const push = fakePushDeps();
    await openShell(push.deps);
    act(() => push.local.emit(pressed));
    expect(push.deps.openFile.mock.calls.map(([path]) => path)).toEqual(openedPaths);
  });
});

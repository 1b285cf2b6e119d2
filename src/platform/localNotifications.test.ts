import notifee, { AndroidImportance, EventType } from '@notifee/react-native';
import { localNotifications as binding } from './localNotifications';
import {
  fakeLocalNotifications,
  localNotifications as fake,
  pressEvent,
} from './localNotifications.fake';
import type { NotificationEvent } from './localNotificationTypes';

// jest.setup.js puts the library's own mock in place of the native module.
const mocked = notifee as jest.Mocked<typeof notifee>;

describe('notification binding over the library', () => {
  beforeEach(() => jest.clearAllMocks());

  test('a notification goes out with channel, press action and actions, and no undefined options', async () => {
    await binding.displayNotification({
      id: 'hint-v1',
      title: 'Calvenor',
      data: { path: '/cache/a.pdf' },
      channelId: 'default',
      pressActionId: 'default',
      actions: [{ title: 'LOCATION OF FILES', pressActionId: 'open_path' }],
    });
    const sent = mocked.displayNotification.mock.calls[0][0];
    expect(sent).toEqual({
      id: 'hint-v1',
      title: 'Calvenor',
      data: { path: '/cache/a.pdf' },
      android: {
        channelId: 'default',
        pressAction: { id: 'default' },
        actions: [{ title: 'LOCATION OF FILES', pressAction: { id: 'open_path' } }],
      },
    });
    // The library validates every key present: an undefined body or icon would be refused.
    expect(Object.keys(sent)).not.toContain('body');
    expect(Object.keys(sent.android ?? {})).not.toContain('smallIcon');
  });

  test('channels carry name and importance', async () => {
    await binding.createChannel({
      id: 'signing-requests',
      name: 'Signing requests',
      importance: 'high',
    });
    expect(mocked.createChannel).toHaveBeenCalledWith({
      id: 'signing-requests',
      name: 'Signing requests',
      importance: AndroidImportance.HIGH,
    });
  });

  test.each([
    [EventType.PRESS, 'press'],
    [EventType.ACTION_PRESS, 'action-press'],
    [EventType.DISMISSED, 'dismissed'],
    [EventType.APP_BLOCKED, 'other'],
  ])('library event %i reaches handlers as %s with data and pressed action', (type, expected) => {
    const seen: NotificationEvent[] = [];
    binding.onForegroundEvent(event => seen.push(event));
    const libraryHandler = mocked.onForegroundEvent.mock.calls[0][0];
    libraryHandler({
      type,
      detail: { notification: { id: 'n', data: { path: '/p' } }, pressAction: { id: 'open_path' } },
    });
    expect(seen).toEqual([
      {
        type: expected,
        detail: {
          notification: { id: 'n', title: undefined, body: undefined, data: { path: '/p' } },
          pressAction: { id: 'open_path' },
        },
      },
    ]);
  });
});

describe('notification fake', () => {
  beforeEach(() => fakeLocalNotifications.reset());

  test('a display with an id already shown replaces it; the log keeps both', async () => {
    await fake.displayNotification({ id: 'hint-1', title: 'a' });
    await fake.displayNotification({ id: 'hint-1', title: 'b' });
    expect(fakeLocalNotifications.displayed.get('hint-1')?.title).toBe('b');
    expect(fakeLocalNotifications.displayLog).toHaveLength(2);
  });

  test('press events reach foreground handlers until removed, and the background handler is awaited', async () => {
    const foreground = jest.fn();
    const remove = fake.onForegroundEvent(foreground);
    fakeLocalNotifications.emitForeground(pressEvent({ path: '/p' }, { actionId: 'open_path' }));
    remove();
    fakeLocalNotifications.emitForeground(pressEvent({}));
    expect(foreground).toHaveBeenCalledTimes(1);
    expect(foreground.mock.calls[0][0]).toMatchObject({
      type: 'action-press',
      detail: { pressAction: { id: 'open_path' } },
    });

    let finished = false;
    fake.onBackgroundEvent(async () => {
      await Promise.resolve();
      finished = true;
    });
    await fakeLocalNotifications.emitBackground(pressEvent({}));
    expect(finished).toBe(true);
  });

  test('a badge write can fail without a value being recorded', async () => {
    await fake.setBadgeCount(3);
    fakeLocalNotifications.fail('badge', new Error('launcher has no badges'));
    await expect(fake.setBadgeCount(4)).rejects.toThrow();
    expect(fakeLocalNotifications.badge).toBe(3);
  });
});

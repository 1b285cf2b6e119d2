import { translate } from '../i18n/translator';
import { HttpFailure } from '../platform/http';
import {
  getUnreadNotificationCount,
  listNotifications,
  listRsspNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from './notificationCalls';
import { ResponseError } from './errors';
import { answer, fakeHttp, sentTo } from './signingServerFake';

beforeEach(() => fakeHttp.reset());

describe('listRsspNotifications', () => {
  test.each<[string, [number?, number?], string]>([
    ['defaults', [], '{"unreadOnly":false,"limit":25,"offset":0}'],
    ['a later page', [50, 10], '{"unreadOnly":false,"limit":10,"offset":50}'],
  ])('sends %s with the short time-out', async (_name, args, sent) => {
    answer('notifications/list', {
      body: { Code: '200', 'Response Body': { notifications: [], unreadCount: 3 } },
    });
    await expect(listRsspNotifications(...args)).resolves.toEqual({
      notifications: [],
      count: 0,
      unreadCount: 3,
    });
    const [request] = sentTo('notifications/list');
    expect(request.bodyText).toBe(sent);
    expect(request.timeoutMs).toBe(15000);
  });

  test.each<[string, object]>([
    ['no notifications list', { body: { Code: '200', 'Response Body': { count: 2 } } }],
    ['an unreadable body', { body: { responseBody: '{' } }],
    ['no body', { body: { Code: '200' } }],
  ])('fails with the translated text on %s', async (_name, reply) => {
    answer('notifications/list', reply);
    await expect(listRsspNotifications()).rejects.toThrow(
      new ResponseError(translate('notification.load_failed')),
    );
  });

  test('a transport failure passes unchanged', async () => {
    answer('notifications/list', { status: 502 });
    await expect(listRsspNotifications()).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('unread counts', () => {
  const calls: [string, string, () => Promise<number | null>, string][] = [
    ['unread count', 'notifications/unread-count', () => getUnreadNotificationCount(), '{}'],
    ['mark one read', 'notifications/read', () => markNotificationRead('n-1'), '{"id":"n-1"}'],
    ['mark all read', 'notifications/read-all', () => markAllNotificationsRead(), '{}'],
  ];

  test.each(calls)(
    '%s reads the count without testing the status',
    async (_name, route, call, sent) => {
      answer(route, { body: { Code: '500', responseBody: '{"unreadCount":"4"}' } });
      await expect(call()).resolves.toBe(4);
      expect(sentTo(route)[0].bodyText).toBe(sent);
      expect(sentTo(route)[0].timeoutMs).toBe(15000);
      answer(route, { body: { Code: '200', 'Response Body': { notifications: [] } } });
      await expect(call()).resolves.toBeNull();
      answer(route, { status: 0 });
      await expect(call()).rejects.toBeInstanceOf(HttpFailure);
    },
  );
});

test('listNotifications reads the older inbox', async () => {
  answer('inbox/list', { body: { statusCode: '200', responseBody: '[{"id":1}]' } });
  await expect(listNotifications()).resolves.toEqual([{ id: 1 }]);
  answer('inbox/list', { body: { statusCode: '200', responseBody: '{}' } });
  await expect(listNotifications()).resolves.toEqual([]);
  answer('inbox/list', { body: { statusCode: '401' } });
  await expect(listNotifications()).rejects.toThrow('Response data empty');
});

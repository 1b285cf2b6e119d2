import * as messaging from '@react-native-firebase/messaging';
import { push as binding } from './push';
import { fakePush, push as fake, pushMessage } from './push.fake';
import type { PushMessage } from './pushTypes';

jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  onMessage: jest.fn(() => jest.fn()),
  setBackgroundMessageHandler: jest.fn(),
  getInitialNotification: jest.fn(),
}));
const mocked = messaging as jest.Mocked<typeof messaging>;

describe('push binding', () => {
  test.each([
    ['with a notification block', { data: { type: 'x' }, notification: { title: 't' } }, true],
    ['data only', { data: { requestId: 'r' } }, false],
    ['notification null', { data: {}, notification: null }, false],
  ])('a message %s is reported with hasNotificationBlock %s', (_name, remote, expected) => {
    const seen: PushMessage[] = [];
    binding.onMessage(message => seen.push(message));
    const handler = mocked.onMessage.mock.calls.at(-1)![1];
    handler(remote as unknown as messaging.RemoteMessage);
    expect(seen[0].hasNotificationBlock).toBe(expected);
    expect(seen[0].data).toEqual(remote.data);
  });

  test('the background handler is awaited through the binding', async () => {
    let done = false;
    binding.setBackgroundMessageHandler(async () => {
      await Promise.resolve();
      done = true;
    });
    const handler = mocked.setBackgroundMessageHandler.mock.calls[0][1];
    await handler({ data: {} } as unknown as messaging.RemoteMessage);
    expect(done).toBe(true);
  });
});

describe('push fake', () => {
  beforeEach(() => fakePush.reset());

  test('delivers to current listeners only; token refresh updates the token', async () => {
    const onMessage = jest.fn();
    const remove = fake.onMessage(onMessage);
    fakePush.deliverForeground(pushMessage({ a: '1' }));
    remove();
    fakePush.deliverForeground(pushMessage({ a: '2' }));
    expect(onMessage).toHaveBeenCalledTimes(1);

    const onToken = jest.fn();
    fake.onTokenRefresh(onToken);
    fakePush.refreshToken('t2');
    expect(onToken).toHaveBeenCalledWith('t2');
    expect(await fake.getToken()).toBe('t2');
  });

  test('token failures reject; background delivery needs an installed handler', async () => {
    fakePush.failTokenWith(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(fake.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    await expect(fakePush.deliverBackground(pushMessage({}))).rejects.toThrow(
      'no background handler',
    );
  });
});

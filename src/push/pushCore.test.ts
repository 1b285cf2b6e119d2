import { fakeLocalNotifications, pressEvent } from '../platform/localNotifications.fake';
import { fakePush, pushMessage } from '../platform/push.fake';
import {
  classifyNotification,
  consumeDeviceAuthIntent,
  consumeLegacyRequest,
  peekDeviceAuthIntent,
  registerBackgroundPushHandlers,
  rememberDeviceAuthIntent,
  rememberLegacyRequest,
  resetDeviceAuthHints,
} from './pushCore';

const HINT = 'DEVICEAUTH_VERIFICATION';

beforeEach(() => {
  resetDeviceAuthHints();
  consumeLegacyRequest();
  fakePush.reset();
  fakeLocalNotifications.reset();
});

describe('classifyNotification', () => {
  test.each([
    ['null', null, { kind: 'none' }],
    ['a text', 'hello', { kind: 'none' }],
    ['a number', 7, { kind: 'none' }],
    ['a hint without an id', { type: HINT }, { kind: 'none' }],
    [
      'a hint whose id starts with a hyphen, even with legacy ids beside it',
      { type: HINT, verificationId: '-abc', requestId: 'r', transactionId: 't' },
      { kind: 'none' },
    ],
    [
      'a hint whose id is too long',
      { type: HINT, verificationId: 'a'.repeat(129) },
      { kind: 'none' },
    ],
    [
      'a hint with blanks around its id',
      { type: HINT, verificationId: '  v.1:x_y-z ', purpose: 'LOGIN_APPROVAL' },
      { kind: 'deviceauth', verificationId: 'v.1:x_y-z', purpose: 'LOGIN_APPROVAL' },
    ],
    [
      'a hint with a lower-case purpose',
      { type: HINT, verificationId: 'v1', purpose: 'login' },
      { kind: 'deviceauth', verificationId: 'v1', purpose: '' },
    ],
    [
      'a legacy request with blanks and a numeric transaction',
      { requestId: ' r-9 ', transactionId: 1234 },
      { kind: 'legacy', requestId: 'r-9', transactionId: '1234' },
    ],
    [
      'a legacy request with a blank transaction',
      { requestId: 'r', transactionId: '  ' },
      { kind: 'none' },
    ],
  ])('%s', (_label, data, expected) => {
    expect(classifyNotification(data)).toEqual(expected);
  });
});

describe('remembered intents', () => {
  test('the legacy slot keeps the last legacy request, once; other data leaves it alone', () => {
    rememberLegacyRequest({ requestId: 'r1', transactionId: 't1' });
    rememberLegacyRequest({ requestId: 'r2', transactionId: 't2' });
    rememberLegacyRequest({
      type: HINT,
      verificationId: 'v1',
      requestId: 'r3',
      transactionId: 't3',
    });
    expect(consumeLegacyRequest()).toEqual({ requestId: 'r2', transactionId: 't2' });
    expect(consumeLegacyRequest()).toBeNull();
  });

  test('an opened hint is handed out once, newest first', () => {
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    rememberDeviceAuthIntent({ verificationId: 'v2', purpose: 'LOGIN' });
    expect(peekDeviceAuthIntent()).toEqual({
      kind: 'deviceauth',
      verificationId: 'v2',
      purpose: 'LOGIN',
    });
    expect(consumeDeviceAuthIntent()?.verificationId).toBe('v2');
    expect(consumeDeviceAuthIntent()?.verificationId).toBe('v1');
    expect(consumeDeviceAuthIntent()).toBeNull();
  });
});

describe('background handlers', () => {
  test('a background hint is remembered as received and becomes an intent when its notification is pressed', async () => {
    registerBackgroundPushHandlers();
    await fakePush.deliverBackground(pushMessage({ type: HINT, verificationId: 'v7' }));
    expect(peekDeviceAuthIntent()).toBeNull();

    await fakeLocalNotifications.emitBackground(pressEvent({ type: HINT, verificationId: 'v7' }));
    expect(consumeDeviceAuthIntent()?.verificationId).toBe('v7');
  });

  test('legacy or unknown data in the background changes nothing', async () => {
    registerBackgroundPushHandlers();
    await fakePush.deliverBackground(pushMessage({ requestId: 'r', transactionId: 't' }));
    await fakeLocalNotifications.emitBackground(
      pressEvent({ type: HINT, verificationId: 'v1' }, { actionId: 'other' }),
    );
    expect(consumeLegacyRequest()).toBeNull();
    expect(peekDeviceAuthIntent()).toBeNull();
  });
});

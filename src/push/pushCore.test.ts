/*
 * Runs the push core against in-memory fakes of the platform services, from the reading of raw
 * push data to what is remembered, drawn, opened or announced. The code under test keeps the hint
 * slot, the legacy slot and the listener list in module variables, so they outlive a test and are
 * emptied before each one. Some tests hand platform, permission, drawing or opening in as inputs
 * to isolate one decision; others install the background handlers and let a fake deliver a
 * message, so the default collaborators run as well. Handlers are expected to resolve even when a
 * service fails, so failure cases check the fixed answer or the state left behind.
 */
import { fakeFileSystem } from '../platform/fileSystem.fake';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { fakeLocalNotifications, pressEvent } from '../platform/localNotifications.fake';
import { fakePermissions } from '../platform/permissions.fake';
import { fakePush, pushMessage } from '../platform/push.fake';
import { SAVED_DOWNLOADS_KEY } from './downloadNotice';
import {
  classifyNotification,
  consumeDeviceAuthIntent,
  consumeLegacyRequest,
  emitPushHint,
  getProviderToken,
  getPushPermission,
  handleBackgroundMessage,
  handleNotificationEvent,
  hintSlot,
  onPushHint,
  peekDeviceAuthIntent,
  permissionFromAndroidResult,
  permissionFromAuthorizationStatus,
  readLaunchNotificationHint,
  registerBackgroundPushHandlers,
  rememberDeviceAuthIntent,
  rememberLegacyRequest,
  rememberReceivedHint,
  requestPushPermission,
  resetDeviceAuthHints,
  resetPushEventListeners,
  shouldDrawLocalNotification,
  type PushHintEvent,
  type PushPermission,
} from './pushCore';

/**
 * Written out instead of imported from the core: if the type constant there changed, the hint
 * cases would fail here, although pushes already carrying this text would otherwise go
 * unrecognised in silence.
 */
const HINT = 'DEVICEAUTH_VERIFICATION';

beforeEach(() => {
  resetDeviceAuthHints();
  resetPushEventListeners();
  // The legacy slot has no reset function of its own; taking the request out is what empties it.
  consumeLegacyRequest();
  fakePush.reset();
  fakeLocalNotifications.reset();
  fakePermissions.reset();
  fakeKeyValueStore.reset();
  fakeFileSystem.reset();
});

/**
 * Call it before the action under test, because the emitter does not replay past events to a new
 * listener. The removal function is dropped on purpose: the listener list is cleared before the
 * next test.
 */
function recordEvents(): PushHintEvent[] {
  const events: PushHintEvent[] = [];
  onPushHint(event => events.push(event));
  return events;
}

describe('classifyNotification', () => {
  // Once the type matches, the legacy ids are not looked at, so a hint with a bad id is "none"
  // even with usable ids beside it. An id of 129 characters is refused, while blanks around a good
  // one are trimmed. A bad purpose costs only the purpose: "login" becomes an empty text and the
  // hint survives. For legacy data the number 1234 is read as the text "1234", and a transaction
  // of two blanks trims to nothing, which makes the whole request "none".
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
    // Carries complete legacy ids, but its type makes it a device-auth hint, so the slot is not
    // overwritten and r2 is still there below.
    rememberLegacyRequest({
      type: HINT,
      verificationId: 'v1',
      requestId: 'r3',
      transactionId: 't3',
    });
    expect(consumeLegacyRequest()).toEqual({ requestId: 'r2', transactionId: 't2' });
    // Handing a request out also clears the slot, so the same request cannot be opened twice.
    expect(consumeLegacyRequest()).toBeNull();
  });

  test('an opened hint is handed out once, newest first', () => {
    // Unlike the legacy slot, the hint slot holds several entries: remembering v2 does not push
    // out v1, which comes up again once v2 is consumed.
    rememberDeviceAuthIntent({ verificationId: 'v1', purpose: '' });
    rememberDeviceAuthIntent({ verificationId: 'v2', purpose: 'LOGIN' });
    // Peeking leaves the entry in place, which is why the first consume below still returns v2.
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
    // A received hint is in the slot by now, but peeking reads opened hints only; arrival alone
    // must not lead the user anywhere.
    expect(peekDeviceAuthIntent()).toBeNull();

    await fakeLocalNotifications.emitBackground(pressEvent({ type: HINT, verificationId: 'v7' }));
    expect(consumeDeviceAuthIntent()?.verificationId).toBe('v7');
  });

  test('legacy or unknown data in the background changes nothing', async () => {
    registerBackgroundPushHandlers();
    await fakePush.deliverBackground(pushMessage({ requestId: 'r', transactionId: 't' }));
    // With an action id the event is an action press, not a press of the notification itself, so
    // even a valid hint is not remembered as opened.
    await fakeLocalNotifications.emitBackground(
      pressEvent({ type: HINT, verificationId: 'v1' }, { actionId: 'other' }),
    );
    expect(consumeLegacyRequest()).toBeNull();
    expect(peekDeviceAuthIntent()).toBeNull();
  });
});

describe('a data message while no screen runs', () => {
  const hintData = { type: HINT, verificationId: 'v9', purpose: 'LOGIN' };

  // The columns are the permission, whether the message has its own notification block, the
  // platform and whether a notification is drawn. Only a known refusal stops drawing:
  // "undetermined" and a failed lookup both draw. "BLOCKED" is folded into "DENIED" by the handler
  // before the drawing rule is asked, since that rule tests for "DENIED" alone.
  test.each<[string, PushPermission | 'fails', boolean, string, boolean]>([
    ['granted', 'GRANTED', false, 'android', true],
    ['not required', 'NOT_REQUIRED', false, 'android', true],
    ['undetermined', 'UNDETERMINED', false, 'android', true],
    ['unreadable', 'fails', false, 'android', true],
    ['denied', 'DENIED', false, 'android', false],
    ['blocked', 'BLOCKED', false, 'android', false],
    ['granted, with its own notification block', 'GRANTED', true, 'android', false],
    ['granted, on iOS', 'GRANTED', false, 'ios', false],
  ])('permission %s: drawn %#', async (_label, permission, withBlock, platform, drawn) => {
    const draw = jest.fn(async () => undefined);
    const getPermission = async (): Promise<PushPermission> => {
      // Inside an async function this becomes a rejected promise; the handler catches it
      // separately and goes on as if the permission were granted, so the hint is still drawn.
      if (permission === 'fails') throw new Error('unreadable');
      return permission;
    };
    await handleBackgroundMessage(
      pushMessage(hintData, withBlock ? { title: 'T', body: 'B' } : undefined),
      { platform, getPermission, draw },
    );
    // Remembered whatever is drawn.
    expect(hintSlot.peekReceived()).toEqual([{ verificationId: 'v9', purpose: 'LOGIN' }]);
    expect(draw).toHaveBeenCalledTimes(drawn ? 1 : 0);
  });

  test('two messages for one verification leave one entry and one notification', async () => {
    // Version 30 is below 33, so the real permission lookup answers "NOT_REQUIRED" and the default
    // drawing code runs without any permission being set up.
    fakePermissions.setPlatformVersion(30);
    registerBackgroundPushHandlers();
    await fakePush.deliverBackground(pushMessage(hintData));
    await fakePush.deliverBackground(pushMessage(hintData));
    expect(hintSlot.size()).toBe(1);
    // Both messages are drawn, but the notification id is built from the verification id. The
    // second "hint-v9" therefore replaces the first: two entries in the log, one on display.
    expect(fakeLocalNotifications.displayLog).toHaveLength(2);
    expect([...fakeLocalNotifications.displayed.keys()]).toEqual(['hint-v9']);
    expect(fakeLocalNotifications.displayed.get('hint-v9')).toMatchObject({
      title: 'Calvenor',
      body: 'A signing request needs your attention. Open the app to review it.',
      data: { type: HINT, verificationId: 'v9', purpose: 'LOGIN' },
      channelId: 'signing-requests',
      smallIcon: 'ic_launcher',
      pressActionId: 'default',
    });
    expect(fakeLocalNotifications.channels.get('signing-requests')).toEqual({
      id: 'signing-requests',
      name: 'Signing requests',
      importance: 'high',
    });
  });

  test('a failing draw is swallowed and the hint stays remembered', async () => {
    // The failure hits the default drawing code, as no draw function is passed in. The hint is
    // stored before drawing starts, so it outlasts the failure and can still be found when the app
    // opens.
    fakeLocalNotifications.fail('display', new Error('no service'));
    await expect(
      handleBackgroundMessage(pushMessage(hintData), { getPermission: async () => 'GRANTED' }),
    ).resolves.toBeUndefined();
    expect(hintSlot.size()).toBe(1);
  });

  test.each([
    ['a legacy request', { requestId: 'r', transactionId: 't' }],
    ['unknown data', { hello: 'world' }],
    ['no data', undefined],
  ])('%s changes nothing and draws nothing', async (_label, data) => {
    const draw = jest.fn(async () => undefined);
    await handleBackgroundMessage(pushMessage(data), {
      draw,
      // Granted on purpose, so that the kind of data is the only thing left that can prevent
      // drawing.
      getPermission: async () => 'GRANTED',
    });
    expect(hintSlot.size()).toBe(0);
    expect(consumeLegacyRequest()).toBeNull();
    expect(draw).not.toHaveBeenCalled();
  });
});

describe('a pressed notification', () => {
  const hintData = { type: HINT, verificationId: 'v3' };

  test('a press of a hint notification upgrades the received entry and emits "opened"', async () => {
    const events = recordEvents();
    // Puts the same verification in the slot as received first. The press must turn that entry
    // into an opened one, not add a second beside it, hence the empty received list below.
    rememberReceivedHint({ verificationId: 'v3', purpose: '' });
    await handleNotificationEvent(pressEvent(hintData));
    expect(hintSlot.peekReceived()).toEqual([]);
    expect(peekDeviceAuthIntent()?.verificationId).toBe('v3');
    expect(events).toEqual([{ kind: 'opened', verificationId: 'v3' }]);
  });

  test('an action press of a hint notification does nothing', async () => {
    const events = recordEvents();
    const openFile = jest.fn(async () => undefined);
    await handleNotificationEvent(
      pressEvent({ ...hintData, path: '/cache/a.pdf' }, { actionId: 'open_path' }),
      {
        openFile,
      },
    );
    expect(peekDeviceAuthIntent()).toBeNull();
    expect(events).toEqual([]);
    expect(openFile).not.toHaveBeenCalled();
  });

  const CACHE = '/data/app/cache';
  // The last column is the path handed to the opener, or null when nothing may open. Each refused
  // row breaks one condition: the button, the path's type or content, its folder, the channel, or
  // the absence of request ids. The folder check has to do more than compare beginnings, as
  // "/data/app/cache/../databases/a.db" and "/data/app/cache-other/a.pdf" both start with the
  // cache path but lie outside it.
  test.each<
    [string, Record<string, unknown>, { actionId?: string; channelId?: string }, string | null]
  >([
    [
      'a press of a notice in the cache',
      { path: '/data/app/cache/contract.pdf' },
      {},
      '/data/app/cache/contract.pdf',
    ],
    [
      'its "open_path" button',
      { path: '/data/app/cache/a.pdf' },
      { actionId: 'open_path' },
      '/data/app/cache/a.pdf',
    ],
    [
      'a notice of a copy in Downloads',
      { path: 'content://media/external/downloads/42' },
      { channelId: 'default' },
      'content://media/external/downloads/42',
    ],
    ['another button', { path: '/data/app/cache/a.pdf' }, { actionId: 'other' }, null],
    ['an empty path', { path: '' }, {}, null],
    ['a path that is not a text', { path: 7 }, {}, null],
    ['a path outside the own folders', { path: '/data/data/other.app/secret.db' }, {}, null],
    [
      'a path that climbs out of the cache',
      { path: '/data/app/cache/../databases/a.db' },
      {},
      null,
    ],
    [
      'a folder whose name only begins like the cache',
      { path: '/data/app/cache-other/a.pdf' },
      {},
      null,
    ],
    ['another channel', { path: '/data/app/cache/a.pdf' }, { channelId: 'signing-requests' }, null],
    [
      'a legacy push carrying a path',
      { path: '/data/app/cache/a.pdf', requestId: 'r', transactionId: 't' },
      {},
      null,
    ],
  ])('%s', async (_label, data, options, opened) => {
    const openFile = jest.fn(async () => undefined);
    await handleNotificationEvent(pressEvent(data, options), { openFile, cacheDirectory: CACHE });
    // Comparing the whole call list checks the number of calls and the argument together.
    expect(openFile.mock.calls).toEqual(opened === null ? [] : [[opened]]);
  });

  test('the default opener shows only a file the app saved and announced, and ignores a failure', async () => {
    // The default opener consults this stored list, so lying in the cache folder is not enough.
    // The second file is listed too, so that its press below gets as far as the failing viewer.
    fakeKeyValueStore.seed({
      [SAVED_DOWNLOADS_KEY]: JSON.stringify(['/cache/1-contract.pdf', '/cache/2.pdf']),
    });
    await handleNotificationEvent(pressEvent({ path: '/cache/1-contract.pdf' }));
    // In the cache, but never saved for the user: not opened.
    await handleNotificationEvent(pressEvent({ path: '/cache/other.pdf' }));
    expect(fakeFileSystem.opened).toEqual([
      { path: '/cache/1-contract.pdf', mimeType: 'application/pdf' },
    ]);
    fakeFileSystem.failNext('open', new Error('no viewer'));
    await expect(
      handleNotificationEvent(pressEvent({ path: '/cache/2.pdf' })),
    ).resolves.toBeUndefined();
  });

  // The platform input defaults to Android, where a legacy press is neither kept nor announced;
  // iOS has to be passed explicitly. The ids are stored trimmed, so " r1 " comes back as "r1".
  test.each([
    ['ios', true],
    ['android', false],
  ])('a legacy press on %s is remembered and announced: %s', async (platform, remembered) => {
    const events = recordEvents();
    await handleNotificationEvent(pressEvent({ requestId: ' r1 ', transactionId: 't1' }), {
      platform,
    });
    expect(consumeLegacyRequest()).toEqual(
      remembered ? { requestId: 'r1', transactionId: 't1' } : null,
    );
    expect(events).toEqual(remembered ? [{ kind: 'legacy-opened' }] : []);
  });

  test('events that are not presses do nothing', async () => {
    const events = recordEvents();
    // Carries valid hint data, so the event type is the only thing that keeps it from being
    // remembered.
    await handleNotificationEvent({
      type: 'dismissed',
      detail: { notification: { data: hintData } },
    });
    await handleNotificationEvent(null);
    expect(events).toEqual([]);
    expect(peekDeviceAuthIntent()).toBeNull();
  });
});

describe('the push hint emitter', () => {
  test('a throwing listener does not keep the later ones from the event', () => {
    const later = jest.fn();
    // Registered first, because listeners run in the order they were added; a failure in the last
    // one would prove nothing about the others.
    onPushHint(() => {
      throw new Error('broken');
    });
    onPushHint(later);
    emitPushHint({ kind: 'legacy-opened' });
    expect(later).toHaveBeenCalledWith({ kind: 'legacy-opened' });
  });

  test('a listener is added once; removal and addition during an emission count from the next one', () => {
    const calls: string[] = [];
    const added = () => calls.push('added');
    // A placeholder, since the first listener refers to this function before the second listener
    // has been registered and its real removal function exists.
    let removeSecond = () => undefined as void;
    const first = () => {
      calls.push('first');
      removeSecond();
      onPushHint(added);
    };
    onPushHint(first);
    // Registering the same function again is ignored; otherwise "first" would appear twice in each
    // result.
    onPushHint(first);
    removeSecond = onPushHint(() => calls.push('second'));
    // The emitter walks a copy of the list. While [first, second] is being walked, the first
    // listener changes the real list to [first, added], so "second" still runs and "added" waits
    // for the next emission.
    emitPushHint({ kind: 'legacy-opened' });
    expect(calls).toEqual(['first', 'second']);
    // Emptied in place, because the listeners hold on to this same array.
    calls.length = 0;
    emitPushHint({ kind: 'legacy-opened' });
    expect(calls).toEqual(['first', 'added']);
  });
});

describe('the notification permission', () => {
  // The rows follow the order of the checks. Version 32 wins over a stored "BLOCKED", and a
  // permission held now wins over any stored answer. Of the stored answers only the two refusals
  // count: a stored "GRANTED" the system no longer confirms reads as "UNDETERMINED", which allows
  // the user to be asked again.
  test.each<[string, number, boolean, string | null, PushPermission]>([
    ['below API 33', 32, false, 'BLOCKED', 'NOT_REQUIRED'],
    ['held', 34, true, 'BLOCKED', 'GRANTED'],
    ['not held, refused for good before', 34, false, 'BLOCKED', 'BLOCKED'],
    ['not held, refused before', 34, false, 'DENIED', 'DENIED'],
    ['not held, granted before (taken back)', 34, false, 'GRANTED', 'UNDETERMINED'],
    ['never asked', 34, false, null, 'UNDETERMINED'],
  ])('reads %s as %s', async (_label, version, held, stored, expected) => {
    fakePermissions.setPlatformVersion(version);
    fakePermissions.setHeld('notification', held);
    // The key is spelled out because it names data kept between launches; under another key,
    // earlier refusals would no longer be found.
    if (stored) fakeKeyValueStore.seed({ '@deviceauth:push_permission_result': stored });
    await expect(getPushPermission()).resolves.toBe(expected);
  });

  test('an unreadable permission reads as undetermined', async () => {
    fakePermissions.failChecksWith(new Error('no service'));
    await expect(getPushPermission()).resolves.toBe('UNDETERMINED');
  });

  test.each([
    ['granted', 'GRANTED'],
    ['never_ask_again', 'BLOCKED'],
    ['denied', 'DENIED'],
  ] as const)('a request answered %s is stored as %s', async (answer, expected) => {
    fakePermissions.queueAnswers('notification', answer);
    await expect(requestPushPermission()).resolves.toBe(expected);
    // Compares the entire store, so writing anything besides the mapped answer would fail as well.
    expect(fakeKeyValueStore.snapshot()).toEqual({
      '@deviceauth:push_permission_result': expected,
    });
  });

  test('below API 33 a request asks nothing and stores nothing; a failed store gives undetermined', async () => {
    fakePermissions.setPlatformVersion(30);
    await expect(requestPushPermission()).resolves.toBe('NOT_REQUIRED');
    expect(fakePermissions.requestCount('notification')).toBe(0);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
    fakePermissions.setPlatformVersion(34);
    // Storing comes after the question, so the user has already answered when it fails. The answer
    // is then reported as "UNDETERMINED", not as a result that the next launch could not read
    // back.
    fakeKeyValueStore.failWith(new Error('disk full'));
    await expect(requestPushPermission()).resolves.toBe('UNDETERMINED');
  });

  // An unknown answer counts as "DENIED", not "BLOCKED": only the explicit "never_ask_again" is
  // taken as final.
  test.each([
    ['granted', 'GRANTED'],
    ['never_ask_again', 'BLOCKED'],
    ['denied', 'DENIED'],
    ['anything', 'DENIED'],
  ])('the Android answer %s maps to %s', (answer, expected) => {
    expect(permissionFromAndroidResult(answer)).toBe(expected);
  });

  // The comparison is strict, so the text "1" is not the number 1 and stays undetermined, as does
  // -1. The booleans are accepted alongside the numbers: true reads like 1 to 3, false like 0.
  test.each([
    [true, 'GRANTED'],
    [1, 'GRANTED'],
    [2, 'GRANTED'],
    [3, 'GRANTED'],
    [false, 'BLOCKED'],
    [0, 'BLOCKED'],
    [-1, 'UNDETERMINED'],
    ['1', 'UNDETERMINED'],
  ])('the authorization status %j maps to %s', (status, expected) => {
    expect(permissionFromAuthorizationStatus(status)).toBe(expected);
  });

  test.each([
    ['android', false, 'UNDETERMINED', true],
    ['android', false, 'DENIED', false],
    ['android', true, 'GRANTED', false],
    ['ios', false, 'GRANTED', false],
  ] as const)(
    'drawing on %s, block %s, %s: %s',
    (platform, hasNotificationBlock, permission, drawn) => {
      expect(shouldDrawLocalNotification({ platform, hasNotificationBlock, permission })).toBe(
        drawn,
      );
    },
  );
});

describe('token and launch notification', () => {
  // An empty token is turned into null, so callers have a single value to test for "no token",
  // whatever the cause.
  test.each([
    ['a token', 'tok-1', null, 'tok-1'],
    ['an empty token', '', null, null],
    ['no token', null, null, null],
    ['a failing provider', 'tok', new Error('offline'), null],
  ])('%s reads as %j', async (_label, token, failure, expected) => {
    fakePush.setToken(token);
    fakePush.failTokenWith(failure);
    await expect(getProviderToken()).resolves.toBe(expected);
  });

  test.each([
    ['a hint', { type: HINT, verificationId: ' v5 ' }, { verificationId: 'v5', purpose: '' }],
    ['a download notice', { path: '/cache/a.pdf' }, null],
  ])('a launching notification with %s', async (_label, data, expected) => {
    // The lookup only returns the hint, with its id trimmed from " v5 " to "v5"; it does not put
    // it in the slot, so remembering it is left to the caller. A download notice has no hint type
    // and gives null.
    fakeLocalNotifications.setInitialNotification({
      notification: { data },
      pressAction: { id: 'default' },
    });
    await expect(readLaunchNotificationHint()).resolves.toEqual(expected);
  });

  test('no launching notification, or a failed lookup, gives null', async () => {
    await expect(readLaunchNotificationHint()).resolves.toBeNull();
    // From here on the lookup itself fails; the caller gets the same null as for an ordinary start
    // and cannot tell the two apart.
    fakeLocalNotifications.fail('initial', new Error('no service'));
    await expect(readLaunchNotificationHint()).resolves.toBeNull();
  });
});

import { PermissionsAndroid, Platform } from 'react-native';
import { permissions as binding } from './permissions';
import { fakePermissions, permissions as fake } from './permissions.fake';

describe('permission binding on Android', () => {
  let request: jest.SpyInstance;
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
    request = jest.spyOn(PermissionsAndroid, 'request');
  });
  afterEach(() => jest.restoreAllMocks());

  function onApiLevel(level: number) {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
  }

  test('below API 33 the notification permission does not exist and nothing is asked', async () => {
    onApiLevel(32);
    expect(binding.notificationPermissionExists()).toBe(false);
    expect(await binding.requestNotificationPermission()).toBe('granted');
    expect(request).not.toHaveBeenCalled();
  });

  test.each([
    ['granted', 'granted'],
    ['never_ask_again', 'never_ask_again'],
    ['denied', 'denied'],
    ['something else', 'denied'],
  ])('from API 33 the system answer %s gives %s', async (answer, expected) => {
    onApiLevel(33);
    request.mockResolvedValue(answer as never);
    expect(await binding.requestNotificationPermission()).toBe(expected);
    expect(request).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });
});

describe('permission fake', () => {
  beforeEach(() => fakePermissions.reset());

  test('requests answer the queue, a grant is then held, an empty queue refuses', async () => {
    fakePermissions.queueAnswers('notification', 'never_ask_again', 'granted');
    expect(await fake.requestNotificationPermission()).toBe('never_ask_again');
    expect(await fake.hasNotificationPermission()).toBe(false);
    expect(await fake.requestNotificationPermission()).toBe('granted');
    expect(await fake.hasNotificationPermission()).toBe(true);
    expect(await fake.requestCameraPermission()).toBe('denied');
  });

  test('below API 33 the notification permission is not asked for', async () => {
    fakePermissions.setPlatformVersion(32);
    expect(await fake.requestNotificationPermission()).toBe('granted');
    expect(fakePermissions.requestCount('notification')).toBe(0);
  });
});

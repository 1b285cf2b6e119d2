import { fakeDeviceAuthModule } from '../platform/deviceAuthModule.fake';
import { fakeDeviceInfo } from '../platform/deviceInfo.fake';
import { fakeHttp } from '../platform/http.fake';
import { DeviceAuthSecurityError } from './errors';
import {
  describeThisDevice,
  deviceAuth,
  deviceAuthBaseUrlAllowed,
  exchangeMobileSession,
  fetchServiceHealth,
  resetDeviceAuthClient,
} from './facade';
import { setNativeModuleForTesting } from './nativeModule';

let mockBaseUrl = 'https://one.example/device-auth-service';
jest.mock('../api/serverSelection', () => ({
  currentDeviceAuthBaseUrl: () => mockBaseUrl,
  getServerEndpoint: async () => 'https://one.example/dudaz2/',
}));

beforeEach(() => {
  mockBaseUrl = 'https://one.example/device-auth-service';
  fakeHttp.reset();
  fakeDeviceAuthModule.reset();
  fakeDeviceInfo.reset();
  setNativeModuleForTesting(null);
  resetDeviceAuthClient();
});

describe('deviceAuth()', () => {
  it('keeps one client per base URL and makes a new one when the choice changes', () => {
    const first = deviceAuth();
    expect(deviceAuth()).toBe(first);
    mockBaseUrl = 'https://two.example/device-auth-service';
    const second = deviceAuth();
    expect(second).not.toBe(first);
    expect(second.http.baseUrl).toBe(mockBaseUrl);
  });

  it('fails without a native module and keeps the client it held', () => {
    const first = deviceAuth();
    mockBaseUrl = 'https://two.example/device-auth-service';
    fakeDeviceAuthModule.setPresent(false);
    setNativeModuleForTesting(null);
    expect(() => deviceAuth()).toThrow(
      expect.objectContaining({ code: 'NATIVE_MODULE_UNAVAILABLE' }),
    );
    fakeDeviceAuthModule.setPresent(true);
    mockBaseUrl = 'https://one.example/device-auth-service';
    expect(deviceAuth()).toBe(first);
  });

  it('refuses a plain-http service outside the loopback stand-in', () => {
    mockBaseUrl = 'http://rssp.example/device-auth-service';
    expect(() => deviceAuth()).toThrow('The device-auth service must be reached over https');
  });
});

describe('deviceAuthBaseUrlAllowed', () => {
  const release = { developmentBuild: false };
  const dev = { developmentBuild: true };
  it.each([
    ['https://rssp.example/device-auth-service', release, true],
    ['http://rssp.example/device-auth-service', dev, false],
    ['http://127.0.0.1:8180/device-auth-service', dev, true],
    ['http://localhost:8180/device-auth-service', dev, true],
    ['http://10.0.2.2:8180/device-auth-service', dev, true],
    ['http://127.0.0.1:8180/device-auth-service', release, false],
    ['http://127.0.0.1.evil.example/device-auth-service', dev, false],
    ['http://user@127.0.0.1.evil.example/device-auth-service', dev, false],
    // The web build talks to the stand-in that served its page.
    [
      'http://127.0.0.1:4000/device-auth-service',
      { developmentBuild: false, pageOrigin: 'http://127.0.0.1:4000' },
      true,
    ],
    [
      'http://127.0.0.1:4001/device-auth-service',
      { developmentBuild: false, pageOrigin: 'http://127.0.0.1:4000' },
      false,
    ],
  ])('%s in %j: %s', (url, context, allowed) => {
    expect(deviceAuthBaseUrlAllowed(url, context)).toBe(allowed);
  });
});

describe('describeThisDevice', () => {
  it.each([
    [undefined, 'Pixel 8'],
    ['  ', 'Pixel 8'],
    [' DizIvudor Android ', 'DizIvudor Android'],
  ])('names the device %j as %j', async (name, deviceName) => {
    await expect(describeThisDevice(name)).resolves.toEqual({
      platform: 'ANDROID',
      deviceName,
      deviceModel: 'Pixel 8',
      osVersion: 'android 14',
      appVersion: '1.0',
      appInstanceId: fakeDeviceInfo.defaults.installationId,
    });
  });
});

describe('fetchServiceHealth', () => {
  it('reads the health route without a token and with a time-out', async () => {
    fakeHttp.route('GET', '/device-auth-service/health', { body: { status: 'READY' } });
    await expect(fetchServiceHealth()).resolves.toEqual({ status: 'READY' });
    const sent = fakeHttp.lastRequest()!;
    expect(sent.url).toBe('https://one.example/device-auth-service/health');
    expect(sent.headers.authorization).toBeUndefined();
    expect(sent.timeoutMs).toBe(15000);
  });

  it('fails with the status of a refusal', async () => {
    fakeHttp.route('GET', '/device-auth-service/health', { status: 503, body: 'down' });
    await expect(fetchServiceHealth()).rejects.toThrow('health returned HTTP 503');
  });
});

describe('exchangeMobileSession', () => {
  it('posts to a configured service and maps its refusal', async () => {
    fakeHttp.route('POST', '/dudaz2/session', { body: { token: 't' } });
    await expect(
      exchangeMobileSession('https://one.example/dudaz2/session', 'Bearer a'),
    ).resolves.toEqual({ token: 't' });
    expect(fakeHttp.lastRequest()!.headers.authorization).toBe('Bearer a');
    fakeHttp.route('POST', '/dudaz2/session', { status: 403 });
    await expect(
      exchangeMobileSession('https://one.example/dudaz2/session', 'Bearer a'),
    ).rejects.toMatchObject({ code: 'MOBILE_SESSION_INVALID', httpStatus: 403 });
    fakeHttp.route('POST', '/dudaz2/session', { body: 'not json' });
    await expect(
      exchangeMobileSession('https://one.example/dudaz2/session', 'Bearer a'),
    ).rejects.toMatchObject({ code: 'NETWORK_UNAVAILABLE', httpStatus: 0 });
  });

  it.each([
    'https://elsewhere.example/session',
    'http://one.example/dudaz2/session',
    'https://one.example.evil.example/x',
  ])('sends no credential to %s', async url => {
    await expect(exchangeMobileSession(url, 'Bearer a')).rejects.toBeInstanceOf(
      DeviceAuthSecurityError,
    );
    expect(fakeHttp.requests).toHaveLength(0);
  });
});

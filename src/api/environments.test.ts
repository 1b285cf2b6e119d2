import { settingsFrom } from '../app/config';
import {
  appCredentialsFrom,
  buildEnvironments,
  hostOfBaseUrl,
  originOfUrl,
  resolveActiveEnv,
  serverChoiceOf,
} from './environments';

const settings = settingsFrom({
  CALVENOR_HOST_VELMORA: 'sign.prod.example.test',
  CALVENOR_HOST_DEV: 'sign.dev.example.test',
  CALVENOR_HOST_DEVICE: '127.0.0.1',
});
const environments = buildEnvironments(settings);

describe('environment table', () => {
  test.each([
    [
      'velmora',
      'https://sign.prod.example.test/dudaz2/',
      'https://sign.prod.example.test/device-auth-service',
    ],
    [
      'dev',
      'https://sign.dev.example.test/dudaz2/',
      'https://sign.dev.example.test/device-auth-service',
    ],
    ['device', 'http://127.0.0.1:8780/dudaz2/', 'http://127.0.0.1:8180/device-auth-service'],
    ['emulator', 'http://10.0.2.2:8780/dudaz2/', 'http://10.0.2.2:8180/device-auth-service'],
    // A hosted environment the build was given no host for can never be reached.
    ['tobrena', 'https://tobrena.invalid/dudaz2/', 'https://tobrena.invalid/device-auth-service'],
  ] as const)('%s', (key, baseUrl, deviceAuthBaseUrl) => {
    expect(environments[key]).toMatchObject({ baseUrl, deviceAuthBaseUrl });
  });

  test.each([
    ['device', false, 'velmora'],
    ['emulator', false, 'velmora'],
    ['device', true, 'device'],
    ['dev', false, 'dev'],
    ['velmora', false, 'velmora'],
  ] as const)(
    'a build set to %s (development build: %p) is active on %s',
    (key, development, active) => {
      expect(resolveActiveEnv(key, development, environments)).toBe(active);
    },
  );

  test('the web build points every environment at the server that served the page', () => {
    const served = buildEnvironments(settings, 'http://127.0.0.1:8080');
    for (const environment of Object.values(served)) {
      expect(environment).toMatchObject({
        baseUrl: 'http://127.0.0.1:8080/dudaz2/',
        deviceAuthBaseUrl: 'http://127.0.0.1:8080/device-auth-service',
      });
    }
  });

  test('a server choice shows its host without scheme and path', () => {
    expect(serverChoiceOf('velmora', environments)).toEqual({
      name: 'velmora',
      title: 'Calvenor',
      host: 'sign.prod.example.test',
      baseUrl: 'https://sign.prod.example.test/dudaz2/',
    });
    expect(serverChoiceOf('dev', environments).title).toBe('Dev');
    expect(hostOfBaseUrl('https://h.test:8443/dudaz2/')).toBe('h.test:8443');
  });

  test.each([
    ['https://h.test/dudaz2/', 'https://h.test'],
    ['HTTP://h.test:80/x', 'HTTP://h.test:80'],
    ['not a url', 'not a url'],
  ])('origin of %p', (url, origin) => {
    expect(originOfUrl(url)).toBe(origin);
  });
});

describe('built-in credentials', () => {
  test('none configured gives none', () => {
    expect(appCredentialsFrom(settingsFrom({}))).toEqual({});
  });

  test('only production carries one, and only with both parts', () => {
    const id = 'test-client';
    const secret = 'a1'.repeat(32);
    expect(
      appCredentialsFrom(
        settingsFrom({
          CALVENOR_CLIENT_ID_VELMORA: id,
          CALVENOR_CLIENT_SECRET_VELMORA: secret,
          CALVENOR_CLIENT_ID_DEV: id,
          CALVENOR_CLIENT_SECRET_DEV: secret,
        }),
      ),
    ).toEqual({ velmora: { clientId: id, clientSecret: secret } });
    expect(appCredentialsFrom(settingsFrom({ CALVENOR_CLIENT_ID_VELMORA: id }))).toEqual({});
  });
});

describe('the build constants', () => {
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  test('come from the build settings; the device-auth base has no trailing slash', () => {
    process.env.CALVENOR_HOST_VELMORA = 'sign.prod.example.test';
    jest.isolateModules(() => {
      const env = jest.requireActual<typeof import('./environments')>('./environments');
      expect(env.ACTIVE_ENV).toBe('velmora');
      expect(env.BASE_URL).toBe('https://sign.prod.example.test/dudaz2/');
      expect(env.DEVICE_AUTH_BASE_URL).toBe('https://sign.prod.example.test/device-auth-service');
      expect(env.SERVER_SELECTABLE).toBe(true);
      expect(env.SERVER_ENDPOINT_EDITABLE).toBe(false);
      expect(env.SERVER_CHOICES.map(choice => choice.name)).toEqual(['velmora', 'dev']);
    });
  });
});

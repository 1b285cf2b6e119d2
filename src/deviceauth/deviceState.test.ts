import { SAMPLE_BINDING } from './deviceAuth.fixture';
import type { DeviceBinding, LastFailure, MobileSession } from './deviceStore';
import { DeviceAuthError } from './errors';
import {
  isLockoutCode,
  present,
  resolveDeviceState,
  routeForDeviceState,
  sessionExpiryFrom,
  type DeviceState,
  type DeviceStateInputs,
} from './deviceState';

const BINDING: DeviceBinding = { ...SAMPLE_BINDING, userId: 'Nora@demo.test' };
const SESSION: MobileSession = { token: 'tok', expiresAt: '2099-01-01T00:00:00Z', scope: [] };
const NOW = Date.parse('2024-06-01T12:00:00Z');
const failure = (code: string): LastFailure => ({ code, at: '2024-05-01T00:00:00Z' });

function inputs(changes: Partial<DeviceStateInputs> = {}): Partial<DeviceStateInputs> {
  return {
    loadBinding: async () => BINDING,
    getRsspUserId: async () => ' nora@DEMO.test ',
    applicationId: 'app-1',
    keyStatus: async () => ({
      exists: true,
      invalidated: false,
      protectionLevel: 'HARDWARE',
      protectionBasis: '',
      userAuthenticationRequired: true,
    }),
    loadSession: async () => SESSION,
    loadFailure: async () => null,
    deviceStatus: async () => ({ status: 'ACTIVE' }),
    now: () => NOW,
    ...changes,
  };
}

const refuse = (code: string) => async () => {
  throw new DeviceAuthError(code, 'refused', { httpStatus: 403 });
};

describe('resolveDeviceState, rule by rule', () => {
  it.each<[string, Partial<DeviceStateInputs>, Record<string, unknown>]>([
    ['no binding', { loadBinding: async () => null }, { kind: 'UNBOUND' }],
    [
      'another signed-in user',
      { getRsspUserId: async () => 'sam@demo.test' },
      { kind: 'OTHER_ACCOUNT', boundUserId: 'Nora@demo.test' },
    ],
    [
      'a binding without user while someone is signed in',
      { loadBinding: async () => ({ ...BINDING, userId: undefined }) },
      { kind: 'OTHER_ACCOUNT', boundUserId: null },
    ],
    [
      'a binding without user while nobody is signed in',
      {
        loadBinding: async () => ({ ...BINDING, userId: undefined }),
        getRsspUserId: async () => null,
      },
      { kind: 'READY' },
    ],
    [
      'another application (case counts)',
      { applicationId: 'APP-1' },
      { kind: 'OTHER_APPLICATION', boundApplicationId: 'app-1' },
    ],
    [
      'an empty configured application, even for an empty bound one',
      { applicationId: '', loadBinding: async () => ({ ...BINDING, applicationId: '' }) },
      { kind: 'OTHER_APPLICATION', boundApplicationId: null },
    ],
    [
      'a missing key',
      {
        keyStatus: async () => ({
          exists: false,
          invalidated: false,
          protectionLevel: '',
          protectionBasis: '',
          userAuthenticationRequired: false,
        }),
      },
      { kind: 'KEY_UNUSABLE', reason: 'MISSING' },
    ],
    [
      'an invalidated key',
      {
        keyStatus: async () => ({
          exists: true,
          invalidated: true,
          protectionLevel: '',
          protectionBasis: '',
          userAuthenticationRequired: true,
        }),
      },
      { kind: 'KEY_UNUSABLE', reason: 'INVALIDATED' },
    ],
    [
      'no session and a stored lockout',
      { loadSession: async () => null, loadFailure: async () => failure('DEVICE_BINDING_REVOKED') },
      { kind: 'LOCKED_OUT', failure: failure('DEVICE_BINDING_REVOKED') },
    ],
    [
      'no session after a refused one',
      { loadSession: async () => null, loadFailure: async () => failure('MOBILE_SESSION_EXPIRED') },
      { kind: 'NEEDS_SESSION', sessionWasRefused: true },
    ],
    [
      'no session and another failure',
      { loadSession: async () => null, loadFailure: async () => failure('SERVER_ERROR') },
      { kind: 'NEEDS_SESSION', sessionWasRefused: false },
    ],
    ['an active device', {}, { kind: 'READY', remote: { status: 'ACTIVE' } }],
    [
      'a suspended device',
      { deviceStatus: async () => ({ status: 'SUSPENDED' }) },
      { kind: 'LOCKED_OUT', failure: { code: 'DEVICE_SUSPENDED', at: '2024-06-01T12:00:00.000Z' } },
    ],
    [
      'a status that is a record',
      { deviceStatus: async () => ({ status: { toString: 'ACTIVE' } }) as never },
      { kind: 'LOCKED_OUT', failure: { code: 'DEVICE_UNKNOWN', at: '2024-06-01T12:00:00.000Z' } },
    ],
    [
      'a status refused as revoked',
      { deviceStatus: refuse('DEVICE_BINDING_REVOKED') },
      {
        kind: 'LOCKED_OUT',
        failure: { code: 'DEVICE_BINDING_REVOKED', at: '2024-06-01T12:00:00.000Z' },
      },
    ],
    [
      'a status refused for the session',
      { deviceStatus: refuse('MOBILE_SESSION_EXPIRED') },
      { kind: 'NEEDS_SESSION', sessionWasRefused: true },
    ],
    [
      'no connection',
      { deviceStatus: refuse('NETWORK_UNAVAILABLE') },
      { kind: 'READY', remote: null },
    ],
    [
      'a status reply that is no record',
      { deviceStatus: refuse('INVALID_RESPONSE') },
      { kind: 'READY', remote: null },
    ],
    [
      'a missing native module (fail-open)',
      {
        keyStatus: refuse('NATIVE_MODULE_UNAVAILABLE'),
        deviceStatus: async () => ({ status: 'ACTIVE' }),
      },
      { kind: 'READY' },
    ],
    [
      'a throwing client',
      {
        deviceStatus: () => {
          throw new Error('no module');
        },
      },
      { kind: 'READY', remote: null },
    ],
  ])('%s', async (_, changes, expected) => {
    await expect(resolveDeviceState(inputs(changes))).resolves.toMatchObject(expected);
  });

  it('does not reach the service when a rule before it decided', async () => {
    const deviceStatus = jest.fn(async () => ({ status: 'ACTIVE' }));
    await resolveDeviceState(inputs({ loadSession: async () => null, deviceStatus }));
    await resolveDeviceState(inputs({ applicationId: 'other', deviceStatus }));
    expect(deviceStatus).not.toHaveBeenCalled();
  });
});

describe('present and route', () => {
  const states: DeviceState[] = [
    { kind: 'UNBOUND' },
    { kind: 'OTHER_ACCOUNT', binding: BINDING, boundUserId: null },
    {
      kind: 'OTHER_APPLICATION',
      binding: BINDING,
      boundApplicationId: '0123456789abcdef0123456789abcdef0123',
    },
    { kind: 'KEY_UNUSABLE', binding: BINDING, reason: 'MISSING' },
    { kind: 'LOCKED_OUT', binding: BINDING, failure: failure('DEVICE_SUSPENDED') },
    { kind: 'LOCKED_OUT', binding: BINDING, failure: failure('DEVICE_BINDING_REVOKED') },
    { kind: 'NEEDS_SESSION', binding: BINDING, sessionWasRefused: false },
    { kind: 'READY', binding: BINDING, remote: null },
  ];

  it.each([
    [0, 'Not registered', 'neutral', 'BIND', null, 'DeviceSecurityScreen'],
    [1, 'Another account', 'neutral', 'REBIND', null, 'DeviceSecurityScreen'],
    [2, 'Re-registration needed', 'neutral', 'REBIND', null, 'DeviceSecurityScreen'],
    [3, 'Key unusable', 'danger', 'RESET', null, 'DeviceSecurityScreen'],
    [4, 'Unavailable', 'danger', 'RECHECK', null, 'DeviceSecurityScreen'],
    [5, 'Unavailable', 'danger', 'RECHECK', 'RESET', 'DeviceSecurityScreen'],
    [6, 'Registered', 'wait', null, null, 'MobileSessionScreen'],
    [7, 'Active', 'ok', 'REQUESTS', null, 'PendingRequestsScreen'],
  ])(
    'state %i: badge %s, tone %s, action %s, secondary %s, route %s',
    (at, badge, tone, action, secondary, route) => {
      const card = present(states[at]);
      expect([
        card.badge,
        card.tone,
        card.action?.target ?? null,
        card.secondary?.target ?? null,
      ]).toEqual([badge, tone, action, secondary]);
      expect(routeForDeviceState(states[at])).toBe(route);
    },
  );

  it('writes the two-part bodies without extra separators', () => {
    expect(present(states[1]).body).toBe(
      'This device was registered before the app recorded which account it was for. Its signing key cannot approve requests for you. Registering for this account creates a new key; the earlier registration stays visible to administrators until they retire it.',
    );
    expect(present(states[2]).body).toMatch(
      /^This device was registered with a different Osmerai application \(01234567…\)\. Registrations belong/,
    );
    expect(present({ kind: 'OTHER_ACCOUNT', binding: BINDING, boundUserId: 'x@y' }).body).toMatch(
      /^This device was registered for x@y, not for the account you are signed in with\. Its/,
    );
    expect(present(states[4]).body).toMatch(/^It has been suspended for your account/);
    expect(present(states[5]).body).toMatch(/^It has either been suspended or removed/);
  });
});

describe('codes and expiry', () => {
  it.each([
    ['DEVICE_BINDING_NOT_ACTIVE', true],
    ['DEVICE_NOT_FOUND', true],
    ['MOBILE_SESSION_INVALID', true],
    ['MOBILE_SESSION_REVOKED', false],
    ['', false],
    [null, false],
  ])('isLockoutCode(%j) is %s', (code, expected) => {
    expect(isLockoutCode(code)).toBe(expected);
  });

  it.each([
    ['2024-01-01T00:00:00Z', '2024-01-01T00:05:00.000Z'],
    ['not a time', '2024-06-01T12:05:00.000Z'],
    [undefined, '2024-06-01T12:05:00.000Z'],
  ])('sessionExpiryFrom(%j) is %s', (serverTime, expiry) => {
    expect(sessionExpiryFrom(serverTime, () => NOW)).toBe(expiry);
  });
});

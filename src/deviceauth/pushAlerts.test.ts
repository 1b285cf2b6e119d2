import type { PushPermission } from '../push/pushCore';
import type { PushSyncResult } from '../push/pushRegistration';
import {
  permissionFallbackCopy,
  turnAlertsOff,
  turnAlertsOn,
  turnOffOutcome,
  turnOnOutcome,
  TURN_OFF_FAILED,
  TURN_ON_FAILED,
  type PushAlertsDeps,
} from './pushAlerts';

describe('permissionFallbackCopy', () => {
  it.each<[PushPermission, string | null, boolean | null]>([
    ['DENIED', 'Notifications are off', false],
    ['BLOCKED', 'Notifications are blocked', true],
    ['GRANTED', null, null],
    ['NOT_REQUIRED', null, null],
    ['UNDETERMINED', null, null],
  ])('%s', (permission, title, canOpenSettings) => {
    const copy = permissionFallbackCopy(permission);
    expect(copy?.title ?? null).toBe(title);
    expect(copy?.canOpenSettings ?? null).toBe(canOpenSettings);
  });
});

describe('turnOnOutcome', () => {
  const blockedBody = permissionFallbackCopy('BLOCKED')!.body;
  it.each<[PushSyncResult, PushPermission, object]>([
    [
      { outcome: 'REGISTERED' },
      'GRANTED',
      { kind: 'INFO', message: 'Alerts are on for this device.' },
    ],
    [
      { outcome: 'UP_TO_DATE' },
      'GRANTED',
      { kind: 'INFO', message: 'Alerts are on for this device.' },
    ],
    [{ outcome: 'DEFERRED' }, 'GRANTED', { kind: 'REPLACE', route: 'MobileSessionScreen' }],
    [
      { outcome: 'SKIPPED', reason: 'NOT_BOUND' },
      'GRANTED',
      { kind: 'REPLACE', route: 'DeviceSecurityScreen' },
    ],
    [
      { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' },
      'BLOCKED',
      { kind: 'INFO', message: blockedBody },
    ],
    [
      { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' },
      'UNDETERMINED',
      { kind: 'INFO', message: 'Notifications are off for this app.' },
    ],
    [{ outcome: 'SKIPPED', reason: 'NO_TOKEN' }, 'GRANTED', { kind: 'ERROR', code: null }],
    [
      { outcome: 'SKIPPED', reason: 'PERMISSION_UNDETERMINED' },
      'UNDETERMINED',
      { kind: 'ERROR', message: TURN_ON_FAILED, code: 'PERMISSION_UNDETERMINED' },
    ],
    [
      { outcome: 'FAILED', reason: 'HTTP_500' },
      'GRANTED',
      { kind: 'ERROR', message: TURN_ON_FAILED, code: 'HTTP_500' },
    ],
    [{ outcome: 'FAILED' }, 'GRANTED', { kind: 'ERROR', message: TURN_ON_FAILED, code: null }],
  ])('%j with %s', (result, permission, expected) => {
    expect(turnOnOutcome(result, permission)).toMatchObject(expected);
  });
});

describe('turnOffOutcome', () => {
  it.each([
    [
      'owed to the service',
      { removed: false, pending: true },
      'pr-1',
      {
        kind: 'INFO',
        message:
          'Alerts are off on this phone. Calvenor will be told the next time you connect approvals.',
      },
    ],
    [
      'removed',
      { removed: true, pending: false },
      null,
      { kind: 'INFO', message: 'Alerts are off. Requests still appear when you check.' },
    ],
    [
      'gone before the call',
      { removed: false, pending: false },
      null,
      { kind: 'INFO', message: 'That registration was already removed by Calvenor.' },
    ],
    [
      'broken on the phone, registration still stored',
      { removed: false, pending: false },
      'pr-1',
      { kind: 'ERROR', message: TURN_OFF_FAILED, code: null },
    ],
  ])('%s', (_name, result, after, expected) => {
    expect(turnOffOutcome(result, after)).toEqual(expected);
  });
});

describe('turnAlertsOn and turnAlertsOff', () => {
  function deps(over: Partial<PushAlertsDeps>) {
    const calls: string[] = [];
    const d: PushAlertsDeps = {
      loadPushRegistration: async () => 'pr-1',
      savePushOptOut: async value => void calls.push(`optOut:${value}`),
      getPushPermission: async () => 'GRANTED',
      sync: async () => {
        calls.push('sync');
        return { outcome: 'REGISTERED' };
      },
      unregister: async () => ({ removed: true, pending: false }),
      ...over,
    };
    return { d, calls };
  }

  it('clears the opt-out before the sync and reads the permission after it', async () => {
    const { d, calls } = deps({ getPushPermission: async () => 'DENIED' });
    const done = await turnAlertsOn(d);
    expect(calls).toEqual(['optOut:false', 'sync']);
    expect(done).toMatchObject({ permission: 'DENIED', registrationId: 'pr-1' });
  });

  it('a removal owed to the service leaves the registration shown', async () => {
    const { d } = deps({ unregister: async () => ({ removed: false, pending: true }) });
    expect((await turnAlertsOff(d)).registrationId).toBe('pr-1');
  });
});

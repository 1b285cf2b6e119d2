import type { BindingCompletion, DeviceBinding } from '.';
import { DeviceAuthError } from '.';
import { DeviceAuthHandoffError } from './handoff';
import {
  BINDING_COMPLETE,
  bindThisDevice,
  NO_APPLICATION,
  stepState,
  type BindingDeps,
} from './binding';
import { resetLocalRegistration, type LocalResetDeps } from './localReset';

const USER = 'nora.plain@demo.test';
const APP = 'app-dev';

const COMPLETION: BindingCompletion = {
  keyId: 'dk-new',
  bindingId: 'db-new',
  protectionLevel: 'HARDWARE',
  assuranceLevel: 'SUBSTANTIAL',
  attestationStatus: 'VERIFIED',
  osProtectedFallbackUsed: false,
  keyThumbprint: 'thumb',
  status: 'ACTIVE',
  activatedAt: '2027-01-01T10:00:00Z',
};

const storedBinding = (over: Partial<DeviceBinding> = {}): DeviceBinding => ({
  keyId: 'dk-old',
  bindingId: 'db-old',
  protectionLevel: 'HARDWARE',
  assuranceLevel: 'SUBSTANTIAL',
  displayName: 'Old',
  platform: 'ANDROID',
  boundAt: '2026-01-01T00:00:00Z',
  baseUrl: 'https://da.example',
  userId: USER,
  applicationId: APP,
  ...over,
});

function deps(over: Partial<BindingDeps> = {}) {
  const calls: string[] = [];
  const log =
    <T>(name: string, value?: T) =>
    async (...args: unknown[]) => {
      calls.push(
        args.length ? `${name}:${args.filter(a => typeof a === 'string').join(',')}` : name,
      );
      return value as T;
    };
  const all: BindingDeps = {
    applicationId: APP,
    baseUrl: () => 'https://da.example',
    loadBinding: log('loadBinding', null),
    unregisterDevice: log('unregisterDevice', { removed: true, pending: false }),
    deleteDeviceKey: log('deleteDeviceKey'),
    clearBinding: log('clearBinding'),
    startDeviceBinding: log('startDeviceBinding', {
      bindingSessionId: 'bs-1',
      bootstrapToken: 'boot',
      expiresAt: '',
    }),
    getBindingSession: log('getBindingSession', {}),
    describeThisDevice: log('describeThisDevice', {
      platform: 'ANDROID',
      deviceName: 'x',
      deviceModel: 'm',
      osVersion: 'android 14',
      appVersion: '1',
      appInstanceId: 'i',
    }),
    completeBinding: log('completeBinding', COMPLETION),
    saveBinding: log('saveBinding'),
    startPushSync: () => void calls.push('startPushSync'),
    saveSigningActivity: log('saveSigningActivity'),
    ...over,
  };
  return { deps: all, calls };
}

describe('stepState', () => {
  it.each([
    [0, 2, false, 'done'],
    [2, 2, false, 'active'],
    [2, 2, true, 'failed'],
    [3, 2, true, 'pending'],
    [5, BINDING_COMPLETE, true, 'done'],
  ] as const)('step %i at progress %i (failed %s) is %s', (index, progress, failed, expected) => {
    expect(stepState(index, progress, failed)).toBe(expected);
  });
});

describe('bindThisDevice', () => {
  it.each(['', '   '])(
    'a build without an application (%j) refuses before touching anything',
    async applicationId => {
      // A foreign binding is kept too: removing it would gain nothing the build can use.
      const { deps: d, calls } = deps({ applicationId });
      const progress: number[] = [];
      const outcome = await bindThisDevice(USER, p => progress.push(p), d);
      expect(outcome).toEqual({ ok: false, failure: NO_APPLICATION });
      expect(calls).toEqual([]);
      expect(progress).toEqual([]);
    },
  );

  it('stores the binding, starts the push sync and records the binding', async () => {
    const saveBinding = jest.fn(async () => undefined);
    const saveSigningActivity = jest.fn(async () => undefined);
    const { deps: d, calls } = deps({ saveBinding, saveSigningActivity });
    const progress: number[] = [];
    const outcome = await bindThisDevice(USER, p => progress.push(p), d);
    expect(outcome).toEqual({ ok: true, completion: COMPLETION });
    expect(progress).toEqual([1, 2, 3, BINDING_COMPLETE]);
    expect(saveBinding).toHaveBeenCalledWith({
      keyId: 'dk-new',
      bindingId: 'db-new',
      protectionLevel: 'HARDWARE',
      assuranceLevel: 'SUBSTANTIAL',
      displayName: 'DizIvudor Android',
      platform: 'ANDROID',
      boundAt: COMPLETION.activatedAt,
      baseUrl: 'https://da.example',
      userId: USER,
      applicationId: APP,
    });
    expect(saveSigningActivity).toHaveBeenCalledWith({
      id: 'binding-db-new',
      kind: 'BINDING',
      outcome: 'SUCCESS',
      at: COMPLETION.activatedAt,
      subject: 'DizIvudor Android',
      status: 'ACTIVE',
      userId: USER,
    });
    expect(calls).toContain('startPushSync');
    expect(calls).not.toContain('clearBinding');
  });

  it.each([
    ['another account', { userId: 'someone@else.test' }],
    ['another application', { applicationId: 'app-other' }],
  ])('removes a binding of %s before step 1, also when step 1 then fails', async (_n, over) => {
    const { deps: d, calls } = deps({
      loadBinding: async () => storedBinding(over),
      startDeviceBinding: async () => {
        throw new DeviceAuthHandoffError('HTTP_404', 'Binding is not available on this server');
      },
    });
    const outcome = await bindThisDevice(USER, () => undefined, d);
    expect(calls).toEqual(['unregisterDevice', 'deleteDeviceKey:dk-old', 'clearBinding']);
    expect(outcome).toEqual({
      ok: false,
      failure: {
        message: 'Binding is not available on this server',
        code: 'HTTP_404',
        correlationId: null,
      },
    });
  });

  it('a failing key deletion of the foreign binding does not stop the attempt', async () => {
    let stored: DeviceBinding | null = storedBinding({ userId: 'someone@else.test' });
    const { deps: d } = deps({
      loadBinding: async () => stored,
      clearBinding: async () => {
        stored = null;
      },
      deleteDeviceKey: async () => {
        throw new Error('no module');
      },
    });
    expect((await bindThisDevice(USER, () => undefined, d)).ok).toBe(true);
  });

  it('a failure inside the completion leaves the progress at step 4 and stores nothing', async () => {
    const progress: number[] = [];
    const { deps: d, calls } = deps({
      completeBinding: async () => {
        throw new DeviceAuthError('DEVICE_PROOF_INVALID', 'proof refused', {
          correlationId: 'corr-7',
        });
      },
    });
    const outcome = await bindThisDevice(USER, p => progress.push(p), d);
    expect(progress).toEqual([1, 2, 3]);
    expect(outcome).toEqual({
      ok: false,
      failure: { message: 'proof refused', code: 'DEVICE_PROOF_INVALID', correlationId: 'corr-7' },
    });
    expect(calls.some(c => c.startsWith('saveBinding'))).toBe(false);
    expect(calls).not.toContain('startPushSync');
    expect(calls.some(c => c.startsWith('saveSigningActivity'))).toBe(false);
  });

  it('a binding another account stored while this one waited on the service stays', async () => {
    // Nora's attempt started on an empty handset; she signed out, Tia signed in and bound.
    let stored: DeviceBinding | null = null;
    const saveBinding = jest.fn(async () => undefined);
    const { deps: d, calls } = deps({
      loadBinding: async () => stored,
      completeBinding: async () => {
        stored = storedBinding({ userId: 'tia.shared@demo.test', bindingId: 'db-tia' });
        return COMPLETION;
      },
      saveBinding,
    });
    const outcome = await bindThisDevice(USER, () => undefined, d);
    expect(outcome).toEqual({
      ok: false,
      failure: { message: 'Binding could not be completed.', code: null, correlationId: null },
    });
    expect(saveBinding).not.toHaveBeenCalled();
    expect(calls).toContain('deleteDeviceKey:dk-new');
    expect(calls).not.toContain('startPushSync');
    expect(calls.some(c => c.startsWith('saveSigningActivity'))).toBe(false);
  });

  it('when the completed binding cannot be stored, deletes the new key and reports the failure', async () => {
    const { deps: d, calls } = deps({
      saveBinding: async () => {
        throw new Error('');
      },
    });
    const progress: number[] = [];
    const outcome = await bindThisDevice(USER, p => progress.push(p), d);
    expect(progress.at(-1)).toBe(BINDING_COMPLETE);
    expect(calls).toContain('deleteDeviceKey:dk-new');
    expect(calls).not.toContain('startPushSync');
    expect(outcome).toEqual({
      ok: false,
      failure: { message: 'Binding could not be completed.', code: null, correlationId: null },
    });
  });

  it('a binding whose activity entry cannot be written still succeeds', async () => {
    const { deps: d, calls } = deps({
      saveSigningActivity: async () => {
        throw new Error('storage full');
      },
    });
    expect(await bindThisDevice(USER, () => undefined, d)).toEqual({
      ok: true,
      completion: COMPLETION,
    });
    expect(calls).not.toContain('deleteDeviceKey:dk-new');
  });
});

describe('resetLocalRegistration', () => {
  function resetDeps(binding: DeviceBinding | null, over: Partial<LocalResetDeps> = {}) {
    const calls: string[] = [];
    const d: LocalResetDeps = {
      loadBinding: async () => binding,
      unregisterDevice: async () => void calls.push('unregisterDevice'),
      deleteDeviceKey: async keyId => void calls.push(`deleteDeviceKey:${keyId}`),
      clearBinding: async () => void calls.push('clearBinding'),
      clearFailure: async () => void calls.push('clearFailure'),
      ...over,
    };
    return { d, calls };
  }

  it('drops the push registration, deletes the key and clears the binding and failure', async () => {
    const { d, calls } = resetDeps(storedBinding());
    await resetLocalRegistration(d);
    expect(calls).toEqual([
      'unregisterDevice',
      'deleteDeviceKey:dk-old',
      'clearBinding',
      'clearFailure',
    ]);
  });

  it('clears the binding even when its key is already gone', async () => {
    const { d, calls } = resetDeps(storedBinding(), {
      deleteDeviceKey: async () => {
        throw new DeviceAuthError('DEVICE_KEY_NOT_FOUND', 'gone');
      },
    });
    await resetLocalRegistration(d);
    expect(calls).toEqual(['unregisterDevice', 'clearBinding', 'clearFailure']);
  });

  it('without a binding removes nothing at the service', async () => {
    const { d, calls } = resetDeps(null);
    await resetLocalRegistration(d);
    expect(calls).toEqual(['clearBinding', 'clearFailure']);
  });
});

import { DeviceAuthError, LocalErrorCode, type DeviceBinding } from '.';
import {
  loadDiagnostics,
  NO_SESSION_MESSAGE,
  resetMobileBinding,
  type DiagnosticsDeps,
} from './diagnostics';

const BINDING = { keyId: 'dk-1', bindingId: 'db-1', userId: 'nora@demo.test' } as DeviceBinding;
const SESSION = { token: 'session-token', expiresAt: '2099-01-01T00:00:00Z', scope: [] };

function deps(over: Partial<DiagnosticsDeps> = {}) {
  const calls: string[] = [];
  const d: DiagnosticsDeps = {
    loadBinding: async () => BINDING,
    loadFailure: async () => null,
    loadSession: async () => SESSION,
    getRsspUserId: async () => ' NORA@demo.test',
    keyStatus: async () => ({
      exists: true,
      invalidated: false,
      protectionLevel: 'HARDWARE',
      protectionBasis: 'TEE',
      userAuthenticationRequired: true,
    }),
    fetchServiceHealth: async () => ({ status: 'READY' }),
    unregisterDevice: async () => void calls.push('unregisterDevice'),
    revokeThisDevice: async (token, keyId) => void calls.push(`revoke:${token}:${keyId}`),
    deleteDeviceKey: async keyId => void calls.push(`deleteDeviceKey:${keyId}`),
    clearBinding: async () => void calls.push('clearBinding'),
    ...over,
  };
  return { d, calls };
}

describe('resetMobileBinding', () => {
  it('revokes with the session token, then deletes the key and clears the binding', async () => {
    const { d, calls } = deps();
    expect(await resetMobileBinding(d)).toEqual({ kind: 'RESET' });
    expect(calls).toEqual([
      'unregisterDevice',
      'revoke:session-token:dk-1',
      'deleteDeviceKey:dk-1',
      'clearBinding',
    ]);
  });

  it('without a binding changes nothing and sends the user to device security', async () => {
    const { d, calls } = deps({ loadBinding: async () => null });
    expect(await resetMobileBinding(d)).toEqual({ kind: 'NO_BINDING' });
    expect(calls).toEqual([]);
  });

  // A binding left by another account is never revoked with the session stored for it.
  it.each([
    ['another account', ' tia@demo.test', 'nora@demo.test'],
    ['nobody signed in', null, 'nora@demo.test'],
    ['a binding that records no account', 'nora@demo.test', undefined],
  ])('with %s sends the user to the hub and calls nothing', async (_label, user, bound) => {
    const loadSession = jest.fn(async () => SESSION);
    const { d, calls } = deps({
      getRsspUserId: async () => user,
      loadBinding: async () => ({ ...BINDING, userId: bound }),
      loadSession,
    });
    expect(await resetMobileBinding(d)).toEqual({ kind: 'NOT_OWN' });
    expect(calls).toEqual([]);
    expect(loadSession).not.toHaveBeenCalled();
  });

  it('without a live approval session refuses before anything is changed', async () => {
    const { d, calls } = deps({ loadSession: async () => null });
    expect(await resetMobileBinding(d)).toEqual({ kind: 'KEPT', message: NO_SESSION_MESSAGE });
    expect(calls).toEqual([]);
  });

  it.each(['DEVICE_NOT_FOUND', 'DEVICE_BINDING_REVOKED'])(
    'a revocation refused with %s counts as confirmed',
    async code => {
      const { d, calls } = deps({
        revokeThisDevice: async () => {
          throw new DeviceAuthError(code, 'gone', { httpStatus: 404 });
        },
      });
      expect(await resetMobileBinding(d)).toEqual({ kind: 'RESET' });
      expect(calls).toEqual(['unregisterDevice', 'deleteDeviceKey:dk-1', 'clearBinding']);
    },
  );

  it.each([
    [new DeviceAuthError(LocalErrorCode.NETWORK_UNAVAILABLE, 'offline'), 'NETWORK_UNAVAILABLE'],
    [new Error('socket closed'), 'socket closed'],
    [new Error(''), 'unknown error'],
  ])('a revocation that fails (%s) keeps the binding and key', async (failure, reason) => {
    const { d, calls } = deps({
      revokeThisDevice: async () => {
        throw failure;
      },
    });
    expect(await resetMobileBinding(d)).toEqual({
      kind: 'KEPT',
      message: `Calvenor did not confirm the reset (${reason}). The binding and key were kept on this device.`,
    });
    expect(calls).toEqual(['unregisterDevice']);
  });
});

describe('loadDiagnostics', () => {
  it('a failed health check gives its message and keeps the rest', async () => {
    const { d } = deps({
      fetchServiceHealth: async () => {
        throw new Error('health returned HTTP 503');
      },
    });
    const facts = await loadDiagnostics(d);
    expect(facts).toMatchObject({ health: null, message: 'health returned HTTP 503', bound: true });
    expect(facts.keyStatus?.exists).toBe(true);
  });

  it('a failure without a message reads "The service did not answer."', async () => {
    const { d } = deps({
      fetchServiceHealth: () => Promise.reject({}),
    });
    expect((await loadDiagnostics(d)).message).toBe('The service did not answer.');
  });

  it('an unreadable key status, or no binding, hides the key status', async () => {
    const unreadable = deps({
      keyStatus: async () => {
        throw new Error('no module');
      },
    });
    expect((await loadDiagnostics(unreadable.d)).keyStatus).toBeNull();
    const keyStatus = jest.fn();
    const unbound = deps({ loadBinding: async () => null, keyStatus });
    expect(await loadDiagnostics(unbound.d)).toMatchObject({ bound: false, keyStatus: null });
    expect(keyStatus).not.toHaveBeenCalled();
  });
});

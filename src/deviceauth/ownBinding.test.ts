import { SAMPLE_BINDING } from './deviceAuth.fixture';
import type { DeviceBinding, MobileSession } from './deviceStore';
import { loadOwnAccess, ownSessionToken, type OwnAccessDeps } from './ownBinding';

const SESSION: MobileSession = {
  token: 'nora-session',
  expiresAt: '2999-01-01T00:00:00Z',
  scope: [],
};

function deps(binding: DeviceBinding | null, user: string | null): OwnAccessDeps {
  return {
    loadBinding: async () => binding,
    getRsspUserId: async () => user,
    loadSession: async () => SESSION,
  };
}

describe('the stored binding and session serve only their own account', () => {
  it.each([
    ['its own account', SAMPLE_BINDING, 'nora@demo.test', 'nora-session'],
    ['its own account, written otherwise', SAMPLE_BINDING, '  NORA@Demo.test ', 'nora-session'],
    ['the next account on the handset', SAMPLE_BINDING, 'tia@demo.test', null],
    ['nobody signed in', SAMPLE_BINDING, null, null],
    [
      'a binding that records no account',
      { ...SAMPLE_BINDING, userId: null },
      'nora@demo.test',
      null,
    ],
    ['no binding', null, 'nora@demo.test', null],
  ])('for %s the token is %j', async (_label, binding, user, token) => {
    await expect(ownSessionToken(deps(binding, user))).resolves.toBe(token);
    expect((await loadOwnAccess(deps(binding, user))).own).toBe(token !== null);
  });

  it('an own binding without a live session is still own, with no session', async () => {
    const access = await loadOwnAccess({
      ...deps(SAMPLE_BINDING, 'nora@demo.test'),
      loadSession: async () => null,
    });
    expect(access).toEqual({ own: true, binding: SAMPLE_BINDING, session: null });
  });

  it('a store that cannot be read answers "not own" and never reads the session', async () => {
    const loadSession = jest.fn(async () => SESSION);
    const failing: OwnAccessDeps = {
      loadBinding: async () => {
        throw new Error('storage locked');
      },
      getRsspUserId: async () => 'nora@demo.test',
      loadSession,
    };
    await expect(loadOwnAccess(failing)).resolves.toEqual({ own: false });
    expect(loadSession).not.toHaveBeenCalled();
  });
});

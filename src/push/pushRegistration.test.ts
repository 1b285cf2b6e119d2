import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { keyValueStore } from '../platform/keyValueStore';
import {
  PUSH_REGISTRATION_KEY,
  PUSH_UNREGISTER_PENDING_KEY,
  unregisterPushRegistration,
  type PushUnregisterIo,
  type UnregisterReason,
} from './pushRegistration';

function fakeIo(facts: {
  registrationId: string | null;
  session: string | null;
  removal?: unknown;
}) {
  const state = { registrationId: facts.registrationId, optOut: false, pending: false };
  const io: PushUnregisterIo = {
    loadRegistration: async () => state.registrationId,
    clearRegistration: async () => {
      state.registrationId = null;
    },
    saveOptOut: async value => {
      state.optOut = value;
    },
    saveStale: async () => undefined,
    saveUnregisterPending: async value => {
      state.pending = value;
    },
    sessionToken: async () => facts.session,
    mintSession: jest.fn(async () => null),
    removePushRegistration: jest.fn(async () => {
      if (facts.removal) throw facts.removal;
    }),
  };
  return { io, state };
}

const refusal = (code: string) => Object.assign(new Error(code), { code });

test.each<
  [
    string,
    { registrationId: string | null; session: string | null; removal?: unknown },
    UnregisterReason,
    object,
    object,
  ]
>([
  [
    'nothing stored',
    { registrationId: null, session: null },
    'APP_SIGN_OUT',
    { removed: false, pending: false },
    { registrationId: null, pending: false },
  ],
  [
    'stored, with a session',
    { registrationId: 'reg-1', session: 's' },
    'APP_SIGN_OUT',
    { removed: true, pending: false },
    { registrationId: null, pending: false },
  ],
  [
    'stored, already gone at the service',
    { registrationId: 'reg-1', session: 's', removal: refusal('DEVICE_NOT_FOUND') },
    'APP_SIGN_OUT',
    { removed: true, pending: false },
    { registrationId: null },
  ],
  [
    'stored, the service fails',
    { registrationId: 'reg-1', session: 's', removal: refusal('NETWORK_UNAVAILABLE') },
    'APP_SIGN_OUT',
    { removed: false, pending: true },
    { registrationId: 'reg-1', pending: true },
  ],
  [
    'stored, no session at sign-out',
    { registrationId: 'reg-1', session: null },
    'APP_SIGN_OUT',
    { removed: false, pending: true },
    { registrationId: 'reg-1', pending: true },
  ],
  [
    'stored, no session, device removed',
    { registrationId: 'reg-1', session: null },
    'DEVICE_REMOVED',
    { removed: true, pending: false },
    { registrationId: null, pending: false },
  ],
])('%s', async (_label, facts, reason, result, stored) => {
  const { io, state } = fakeIo(facts);
  await expect(unregisterPushRegistration(reason, { mintSession: true }, io)).resolves.toEqual(
    result,
  );
  expect(state).toMatchObject(stored);
});

test('the opt-out is recorded when the user turns alerts off, whatever follows', async () => {
  const { io, state } = fakeIo({ registrationId: 'reg-1', session: null });
  await unregisterPushRegistration('USER_TURNED_OFF', {}, io);
  expect(state.optOut).toBe(true);
});

test('a session is minted only when asked, for a stored registration', async () => {
  const { io } = fakeIo({ registrationId: 'reg-1', session: null });
  await unregisterPushRegistration('APP_SIGN_OUT', {}, io);
  expect(io.mintSession).not.toHaveBeenCalled();
  await unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }, io);
  expect(io.mintSession).toHaveBeenCalledTimes(1);
});

test('any failure gives nothing removed and nothing owed', async () => {
  const { io } = fakeIo({ registrationId: 'reg-1', session: null });
  io.loadRegistration = async () => Promise.reject(new Error('storage'));
  await expect(unregisterPushRegistration('APP_SIGN_OUT', {}, io)).resolves.toEqual({
    removed: false,
    pending: false,
  });
});

describe('over the key-value store', () => {
  beforeEach(() => fakeKeyValueStore.reset());

  test('with nothing stored the removal ends at once with nothing to do', async () => {
    await expect(
      unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }),
    ).resolves.toEqual({
      removed: false,
      pending: false,
    });
  });

  test('a stored registration without an approval session is owed', async () => {
    await keyValueStore.setItem(PUSH_REGISTRATION_KEY, 'reg-1');
    await expect(
      unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }),
    ).resolves.toEqual({
      removed: false,
      pending: true,
    });
    expect(await keyValueStore.getItem(PUSH_UNREGISTER_PENDING_KEY)).toBe('1');
    expect(await keyValueStore.getItem(PUSH_REGISTRATION_KEY)).toBe('reg-1');
  });
});

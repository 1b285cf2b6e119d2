import { clearSession as endSigningSession } from '../api/sessionStore';
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { secureStorage } from '../platform/secureStorage';
import { fakeSecureStorage } from '../platform/secureStorage.fake';
import { SAMPLE_BINDING, signInAs } from './deviceAuth.fixture';
import {
  activityOf,
  BINDING_KEY,
  bindingMatchesApplication,
  bindingOwnership,
  clearBinding,
  clearOwnSigningActivity,
  forgetSession,
  LAST_FAILURE_KEY,
  loadBinding,
  loadBindingFor,
  loadFailure,
  loadPushOptOut,
  loadOwnSigningActivity,
  loadSession,
  loadSigningActivity,
  readActivityEntry,
  PUSH_OPT_OUT_KEY,
  PUSH_REGISTRATION_KEY,
  PUSH_STALE_KEY,
  savePushOptOut,
  currentSigningSession,
  saveSession,
  saveSigningActivity,
  SESSION_CLEARED_KEY,
  SESSION_SERVICE,
  SIGNING_ACTIVITY_KEY,
  type DeviceBinding,
  type SigningActivityEntry,
} from './deviceStore';

const binding = (changes: Partial<DeviceBinding> = {}): DeviceBinding => ({
  ...SAMPLE_BINDING,
  ...changes,
});

const entry = (n: number, userId: string | null = 'nora@demo.test'): SigningActivityEntry => ({
  id: `decision-v${n}`,
  kind: 'DECISION',
  outcome: 'SUCCESS',
  at: `2024-01-01T00:00:${String(n % 60).padStart(2, '0')}Z`,
  subject: `Request ${n}`,
  status: 'APPROVED',
  decision: 'APPROVE',
  ...(userId === null ? {} : { userId }),
});

beforeEach(() => {
  fakeKeyValueStore.reset();
  fakeSecureStorage.reset();
});

describe('ownership and application', () => {
  it.each([
    [binding({ userId: '  NORA@demo.test ' }), 'nora@DEMO.test', 'OWN'],
    [binding(), 'sam@demo.test', 'OTHER'],
    [binding({ userId: '  ' }), 'nora@demo.test', 'UNKNOWN'],
    [binding({ userId: undefined }), 'nora@demo.test', 'UNKNOWN'],
    [binding(), null, 'UNKNOWN'],
    [null, 'nora@demo.test', 'UNKNOWN'],
  ])('bindingOwnership(%j, %j) is %s', (b, user, ownership) => {
    expect(bindingOwnership(b, user)).toBe(ownership);
  });

  it.each([
    [binding({ applicationId: ' app-1 ' }), 'app-1', true],
    [binding(), 'APP-1', false],
    [binding({ applicationId: '' }), '', false],
    [binding({ applicationId: undefined }), 'app-1', false],
    [null, 'app-1', false],
  ])('bindingMatchesApplication(%j, %j) is %s', (b, app, matches) => {
    expect(bindingMatchesApplication(b, app)).toBe(matches);
  });

  it('loads a binding only for its own user and application', async () => {
    fakeKeyValueStore.seed({ [BINDING_KEY]: JSON.stringify(binding()) });
    await expect(loadBindingFor('NORA@demo.test', 'app-1')).resolves.toMatchObject({
      bindingId: 'b-1',
    });
    await expect(loadBindingFor('nora@demo.test')).resolves.toMatchObject({ bindingId: 'b-1' });
    await expect(loadBindingFor('nora@demo.test', 'app-2')).resolves.toBeNull();
    await expect(loadBindingFor('sam@demo.test', 'app-1')).resolves.toBeNull();
  });
});

describe('unreadable entries', () => {
  it.each(['{not json', 'null', '42', '[1]'])(
    'removes a binding and a failure stored as %s',
    async text => {
      fakeKeyValueStore.seed({ [BINDING_KEY]: text, [LAST_FAILURE_KEY]: text });
      await expect(loadBinding()).resolves.toBeNull();
      await expect(loadFailure()).resolves.toBeNull();
      expect(fakeKeyValueStore.snapshot()).toEqual({});
    },
  );

  it('reads activity that is not a list as empty and keeps it until the next save; removes broken JSON', async () => {
    fakeKeyValueStore.seed({ [SIGNING_ACTIVITY_KEY]: '{"id":"x"}' });
    await expect(loadSigningActivity()).resolves.toEqual([]);
    expect(fakeKeyValueStore.snapshot()[SIGNING_ACTIVITY_KEY]).toBe('{"id":"x"}');
    await saveSigningActivity(entry(1));
    await expect(loadSigningActivity()).resolves.toEqual([entry(1)]);
    fakeKeyValueStore.seed({ [SIGNING_ACTIVITY_KEY]: '[{' });
    await expect(loadSigningActivity()).resolves.toEqual([]);
    expect(fakeKeyValueStore.snapshot()).toEqual({});
  });
});

describe('stored activity entries', () => {
  it.each<[string, unknown, SigningActivityEntry | null]>([
    ['a whole entry', entry(1), entry(1)],
    [
      'members of other types',
      { ...entry(2), at: { toString: 'x' }, subject: 7, decision: ['A'], code: null },
      { ...entry(2), at: '', subject: '7', decision: undefined },
    ],
    ['an unknown kind', { ...entry(3), kind: 'OTHER' }, null],
    ['an outcome that is not text', { ...entry(4), outcome: { valueOf: 'SUCCESS' } }, null],
    ['a list', [entry(5)], null],
    ['null', null, null],
  ])('%s', (_name, stored, expected) => {
    const read = readActivityEntry(stored);
    if (expected === null) expect(read).toBeNull();
    else expect(read).toEqual(JSON.parse(JSON.stringify(expected)));
  });

  it('a list keeps the readable entries in order', async () => {
    fakeKeyValueStore.seed({
      [SIGNING_ACTIVITY_KEY]: JSON.stringify([entry(1), null, { at: 1 }, entry(2)]),
    });
    await expect(loadSigningActivity()).resolves.toEqual([entry(1), entry(2)]);
  });
});

describe('approval session', () => {
  const now = () => Date.parse('2024-06-01T12:00:00Z');
  const seed = (secret: string) =>
    fakeSecureStorage.seed(SESSION_SERVICE, { username: 'deviceauth', secret });

  it('is stored under its service without an accessibility class', async () => {
    await saveSession(
      { token: 't', expiresAt: '2024-06-01T12:05:00Z', scope: ['approve'] },
      currentSigningSession(),
    );
    expect(fakeSecureStorage.writes()).toEqual([
      { service: SESSION_SERVICE, username: 'deviceauth', accessible: undefined },
    ]);
    await expect(loadSession(now)).resolves.toEqual({
      token: 't',
      expiresAt: '2024-06-01T12:05:00Z',
      scope: ['approve'],
    });
  });

  it.each([
    [
      'an expired session',
      '{"token":"t","expiresAt":"2024-06-01T12:00:00Z","scope":[]}',
      null,
      false,
    ],
    ['an unreadable expiry', '{"token":"t","expiresAt":"soon","scope":[]}', 't', true],
    ['a missing expiry', '{"token":"t","scope":[]}', 't', true],
    ['broken JSON', '{"token"', null, true],
    ['a JSON list', '["t"]', null, true],
  ])('with %s gives %j', async (_, secret, token, kept) => {
    seed(secret);
    const session = await loadSession(now);
    expect(session?.token ?? null).toBe(token);
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(kept);
  });

  it('reads as none when the storage fails, and a refused write fails the save', async () => {
    fakeSecureStorage.failReadsWith(new Error('locked'));
    await expect(loadSession(now)).resolves.toBeNull();
    fakeSecureStorage.refuseNextWrite();
    await expect(
      saveSession({ token: 't', expiresAt: '', scope: [] }, currentSigningSession()),
    ).rejects.toThrow();
  });
});

describe('clearBinding and activity', () => {
  it('forgets the binding and its push entries but keeps the opt-out and the activity log', async () => {
    fakeKeyValueStore.seed({
      [BINDING_KEY]: JSON.stringify(binding()),
      [LAST_FAILURE_KEY]: '{"code":"DEVICE_NOT_FOUND","at":"x"}',
      [PUSH_REGISTRATION_KEY]: 'p-1',
      [PUSH_STALE_KEY]: '1',
      [PUSH_OPT_OUT_KEY]: '1',
      [SIGNING_ACTIVITY_KEY]: '[]',
    });
    await saveSession({ token: 't', expiresAt: '', scope: [] }, currentSigningSession());
    await clearBinding();
    expect(fakeKeyValueStore.snapshot()).toEqual({
      [PUSH_OPT_OUT_KEY]: '1',
      [SIGNING_ACTIVITY_KEY]: '[]',
    });
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
    await expect(loadPushOptOut()).resolves.toBe(true);
    await savePushOptOut(false);
    expect(fakeKeyValueStore.snapshot()[PUSH_OPT_OUT_KEY]).toBeUndefined();
  });

  it('keeps every entry of saves made at the same moment, newest first, at most 40', async () => {
    await Promise.all(Array.from({ length: 41 }, (_, n) => saveSigningActivity(entry(n))));
    const list = await loadSigningActivity();
    expect(list).toHaveLength(40);
    expect(list[0]).toEqual(entry(40));
    expect(list[39]).toEqual(entry(1));
  });
});

describe('approval session at sign-out', () => {
  const live = { token: 'nora-session', expiresAt: '2999-01-01T00:00:00Z', scope: ['approve'] };
  const refuseRemovals = () => jest.spyOn(secureStorage, 'removeEntry').mockResolvedValue(false);
  afterEach(() => jest.restoreAllMocks());

  it('goes when the signing session ends', async () => {
    await saveSession(live, currentSigningSession());
    await endSigningSession();
    await new Promise(resolve => setTimeout(resolve, 0));
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(false);
    await expect(loadSession()).resolves.toBeNull();
  });

  // Whatever the secure storage refuses, the old entry never reads as a session again.
  it.each([
    ['the removal works', () => undefined, false, false],
    [
      'the first removal is refused',
      () => jest.spyOn(secureStorage, 'removeEntry').mockResolvedValueOnce(false),
      false,
      false,
    ],
    ['removals are refused: the entry is overwritten', refuseRemovals, true, false],
    [
      'removals throw and the overwrite is refused: a mark is set',
      () => {
        jest.spyOn(secureStorage, 'removeEntry').mockRejectedValue(new Error('locked'));
        fakeSecureStorage.refuseWrites(true);
      },
      true,
      true,
    ],
  ])('when %s', async (_label, arrange, entryStays, marked) => {
    await saveSession(live, currentSigningSession());
    arrange();
    await expect(forgetSession()).resolves.toBeUndefined();
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(entryStays);
    expect(fakeKeyValueStore.snapshot()[SESSION_CLEARED_KEY] !== undefined).toBe(marked);
    await expect(loadSession()).resolves.toBeNull();
  });

  it('the mark holds until the next account stores its own session', async () => {
    await saveSession(live, currentSigningSession());
    jest.spyOn(secureStorage, 'removeEntry').mockResolvedValue(false);
    fakeSecureStorage.refuseWrites(true);
    await forgetSession();
    fakeSecureStorage.refuseWrites(false);
    await expect(loadSession()).resolves.toBeNull();
    await saveSession({ ...live, token: 'tia-session' }, currentSigningSession());
    await expect(loadSession()).resolves.toMatchObject({ token: 'tia-session' });
    expect(fakeKeyValueStore.snapshot()[SESSION_CLEARED_KEY]).toBeUndefined();
  });
});

describe('an approval session minted under a signing session that ended', () => {
  const grant = { token: 'nora-late', expiresAt: '2999-01-01T00:00:00Z', scope: ['approve'] };
  const settle = () => new Promise(resolve => setTimeout(resolve, 0));
  afterEach(() => jest.restoreAllMocks());

  /** The sign-out lands at the given point of the save; the storage may answer out of order. */
  async function saveAround(signOutAt: 'none' | 'before' | 'writing-late') {
    const mintedUnder = currentSigningSession();
    if (signOutAt === 'before') await endSigningSession();
    if (signOutAt === 'writing-late') {
      const write = secureStorage.setEntry.bind(secureStorage);
      jest.spyOn(secureStorage, 'setEntry').mockImplementationOnce(async (...args) => {
        // The sign-out's removal finishes first; the session's write lands after it.
        await endSigningSession();
        await settle();
        return write(...args);
      });
    }
    const saved = saveSession(grant, mintedUnder).then(
      () => 'stored',
      (error: Error) => error.name,
    );
    const outcome = await saved;
    await settle();
    return { outcome, readable: (await loadSession())?.token ?? null };
  }

  it.each([
    ['no sign-out', 'none', 'stored', 'nora-late'],
    ['a sign-out before the reply', 'before', 'SigningSessionEndedError', null],
    ['a sign-out while the write is under way', 'writing-late', 'SigningSessionEndedError', null],
  ] as const)('with %s', async (_label, signOutAt, outcome, readable) => {
    await expect(saveAround(signOutAt)).resolves.toEqual({ outcome, readable });
    expect(fakeSecureStorage.has(SESSION_SERVICE)).toBe(readable !== null);
  });

  it('a session minted under the next sign-in is stored', async () => {
    await endSigningSession();
    await saveSession(grant, currentSigningSession());
    await expect(loadSession()).resolves.toMatchObject({ token: 'nora-late' });
  });
});

describe('activity of one account', () => {
  const of = entry;

  it.each([
    ['its own, compared as bindings are', ' NORA@demo.test ', ['decision-v1', 'decision-v3']],
    ['another account', 'tia@demo.test', ['decision-v2']],
    ['nobody signed in', null, []],
    ['a blank id', '  ', []],
  ])('an account sees %s', (_label, user, ids) => {
    const list = [
      of(1, 'nora@demo.test'),
      of(2, 'tia@demo.test'),
      of(3, 'Nora@Demo.test'),
      of(4, null),
    ];
    expect(activityOf(list, user).map(item => item.id)).toEqual(ids);
  });

  // A binding or decision that ends after its account signed out is filed under that account,
  // never under whoever signed in since.
  it('a save files the entry under the account it names, whoever is signed in now', async () => {
    fakeKeyValueStore.seed({
      [SIGNING_ACTIVITY_KEY]: JSON.stringify([of(1, 'tia@demo.test'), of(2, null), null]),
    });
    await signInAs('tia@demo.test');
    await saveSigningActivity(of(3, 'nora@demo.test'));
    await saveSigningActivity(of(4, null));
    await saveSigningActivity(of(5, '  '));
    expect(await loadSigningActivity()).toEqual([of(3, 'nora@demo.test'), of(1, 'tia@demo.test')]);
    await expect(loadOwnSigningActivity()).resolves.toEqual([of(1, 'tia@demo.test')]);
    await signInAs('nora@demo.test');
    await expect(loadOwnSigningActivity()).resolves.toEqual([of(3, 'nora@demo.test')]);
  });

  it("clearing removes the signed-in account's entries and those of no account only", async () => {
    fakeKeyValueStore.seed({
      [SIGNING_ACTIVITY_KEY]: JSON.stringify([
        of(1, 'nora@demo.test'),
        of(2, 'tia@demo.test'),
        of(3, null),
      ]),
    });
    await signInAs('Nora@demo.test');
    await clearOwnSigningActivity();
    expect(await loadSigningActivity()).toEqual([of(2, 'tia@demo.test')]);
    await signInAs('tia@demo.test');
    await clearOwnSigningActivity();
    expect(fakeKeyValueStore.snapshot()[SIGNING_ACTIVITY_KEY]).toBeUndefined();
  });
});

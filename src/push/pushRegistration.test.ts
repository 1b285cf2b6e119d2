/*
 * Drives push registration through an in-memory double of its outside world, so each decision and
 * its effects can be seen without a device or a service. The pure planners are checked first as
 * tables. Full passes then run against a mutable world: a test sets the starting facts and queued
 * replies, runs a sync, removal or rotation, and compares the result, the recorded service calls
 * and the state left behind. The last group leaves out the double and runs over the fake key-value
 * store. Module state is reset before each test.
 */
import { fakeKeyValueStore } from '../platform/keyValueStore.fake';
import { keyValueStore } from '../platform/keyValueStore';
import type { PushPermission } from './pushCore';
import {
  PUSH_REGISTRATION_KEY,
  PUSH_UNREGISTER_PENDING_KEY,
  onProviderTokenRotated,
  planRegistration,
  planRegistrationFailure,
  planUnregister,
  resetPushRegistrationState,
  rotationDecision,
  syncPushRegistration,
  unregisterPushRegistration,
  type PushIo,
  type PushRegistrationReply,
  type RegistrationFacts,
  type UnregisterReason,
} from './pushRegistration';

/** A refusal as the device-auth client raises it. */
const refusal = (code: string, httpStatus = 400) =>
  Object.assign(new Error(code), { name: 'DeviceAuthError', code, httpStatus });

/**
 * One queued outcome of a register or update call: an Error is thrown, anything else is returned.
 */
type Reply = PushRegistrationReply | Error;

/**
 * The facts a pass reads and the state it writes, held in one object so a test can set the start
 * and inspect the end.
 */
interface World {
  bound: boolean;
  session: string | null;
  /**
   * Sessions handed out by successive minting attempts. Null or an empty queue means that none can
   * be minted.
   */
  minted: Array<string | null>;
  permission: PushPermission;
  /**
   * The answer to the permission prompt; an Error makes the prompt itself fail.
   */
  requested: PushPermission | Error;
  token: string | null;
  registrationId: string | null;
  optOut: boolean;
  /**
   * Marks a held registration as out of date: with it set a pass sends an update, without it the
   * pass ends as up to date.
   */
  stale: boolean;
  /**
   * A removal still owed to the service, to be settled at the start of a later pass.
   */
  pending: boolean;
  replies: Reply[];
  /**
   * Thrown by every remove call while set. Unlike the replies it is not used up, and leaving it
   * out makes removals succeed.
   */
  removal?: Error;
}

/**
 * Builds the double around one world. The defaults describe a bound device with a session,
 * permission and token but no registration, so an untouched world leads to a registration, and
 * each test overrides just the facts it is about.
 */
function fakeIo(overrides: Partial<World> = {}) {
  const world: World = {
    bound: true,
    session: 'session-1',
    minted: [],
    permission: 'GRANTED',
    requested: 'GRANTED',
    token: 'push-token',
    registrationId: null,
    optOut: false,
    stale: false,
    pending: false,
    replies: [],
    ...overrides,
  };
  // The register, update and remove calls in order. Each is noted before its outcome is decided,
  // so refused calls count too.
  const calls: string[] = [];
  const answer = async (): Promise<PushRegistrationReply> => {
    // With the queue empty the call succeeds as reg-new. A test that queues one refusal therefore
    // gets a success on the second attempt.
    const reply = world.replies.shift() ?? { pushRegistrationId: 'reg-new' };
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const io: PushIo = {
    platform: 'ANDROID',
    // The getters read the world at call time, so a change made in the middle of a pass is seen by
    // the next read.
    hasOwnBinding: async () => world.bound,
    sessionToken: async () => world.session,
    mintSession: jest.fn(async () => {
      const next = world.minted.shift() ?? null;
      // The minted session becomes the current one, so later reads of the session return it as
      // well.
      if (next) world.session = next;
      return next;
    }),
    getPermission: async () => world.permission,
    requestPermission: jest.fn(async () => {
      if (world.requested instanceof Error) throw world.requested;
      // The answer sticks: a second look at the permission after the prompt sees the new value.
      world.permission = world.requested;
      return world.requested;
    }),
    getToken: async () => world.token,
    installationId: async () => 'install-1',
    client: {
      registerPushToken: jest.fn(async (session, request) => {
        // The text keeps the order of the request's keys, so comparing it also checks the order in
        // which they are sent.
        calls.push(`register ${session} ${JSON.stringify(request)}`);
        return answer();
      }),
      updatePushRegistration: jest.fn(async (session, id) => {
        // The session and the registration id are noted but not the request, so tests of updates
        // say nothing about its content.
        calls.push(`update ${session} ${id}`);
        return answer();
      }),
      removePushRegistration: jest.fn(async (session, id) => {
        calls.push(`remove ${session} ${id}`);
        // Thrown after the call was noted, so a failed removal still shows up as attempted.
        if (world.removal) throw world.removal;
      }),
    },
    store: {
      loadRegistration: async () => world.registrationId,
      saveRegistration: async id => {
        world.registrationId = id;
      },
      clearRegistration: async () => {
        world.registrationId = null;
      },
      loadOptOut: async () => world.optOut,
      saveOptOut: async value => {
        world.optOut = value;
      },
      loadStale: async () => world.stale,
      saveStale: async value => {
        world.stale = value;
      },
      loadUnregisterPending: async () => world.pending,
      saveUnregisterPending: async value => {
        world.pending = value;
      },
    },
  };
  return { io, world, calls };
}

// The module keeps state between calls, and a run left over from one test must not be joined by
// the next.
beforeEach(() => resetPushRegistrationState());

describe('planRegistration', () => {
  // On their own these facts lead to REGISTER, so any other plan in the table comes from the
  // overrides of its row.
  const facts: RegistrationFacts = {
    bound: true,
    hasSession: true,
    permission: 'GRANTED',
    tokenAvailable: true,
    registrationId: null,
    userOptedOut: false,
    stale: false,
  };
  // Rows that set two facts fix their precedence. A missing binding beats the opt-out, the opt-out
  // beats the prompt, and a held registration that is not stale needs no session. The session
  // matters only once there is something to send.
  test.each<[string, Partial<RegistrationFacts>, object]>([
    [
      'not bound comes first',
      { bound: false, userOptedOut: true },
      { action: 'SKIP', reason: 'NOT_BOUND' },
    ],
    [
      'opted out before the prompt',
      { userOptedOut: true, permission: 'UNDETERMINED' },
      { action: 'SKIP', reason: 'OPTED_OUT' },
    ],
    ['undetermined', { permission: 'UNDETERMINED' }, { action: 'ASK_PERMISSION' }],
    ['denied', { permission: 'DENIED' }, { action: 'SKIP', reason: 'PERMISSION_DENIED' }],
    ['blocked', { permission: 'BLOCKED' }, { action: 'SKIP', reason: 'PERMISSION_DENIED' }],
    ['no token', { tokenAvailable: false }, { action: 'SKIP', reason: 'NO_TOKEN' }],
    [
      'registered, not stale, no session',
      { registrationId: 'r1', hasSession: false },
      { action: 'UP_TO_DATE' },
    ],
    [
      'registered and stale',
      { registrationId: 'r1', stale: true },
      { action: 'UPDATE', registrationId: 'r1' },
    ],
    ['not registered', {}, { action: 'REGISTER' }],
    ['not required counts as granted', { permission: 'NOT_REQUIRED' }, { action: 'REGISTER' }],
    ['no session', { hasSession: false }, { action: 'DEFER_UNTIL_SESSION' }],
  ])('%s', (_label, overrides, plan) => {
    expect(planRegistration({ ...facts, ...overrides })).toEqual(plan);
  });
});

// A known code decides before the status does: among the 404s, a missing registration is made
// afresh while a missing device ends the matter, and the two 403s differ in the same way. Unknown
// codes fall back to the status, where 400 and 499 give up and 0 and 503 are tried again later.
test.each([
  ['MOBILE_SESSION_SCOPE_INVALID', 403, 'RENEW_SESSION_AND_RETRY'],
  ['MOBILE_SESSION_INVALID', 401, 'RENEW_SESSION_AND_RETRY'],
  ['MOBILE_SESSION_EXPIRED', 401, 'RENEW_SESSION_AND_RETRY'],
  ['MOBILE_SESSION_REVOKED', 401, 'RENEW_SESSION_AND_RETRY'],
  ['PUSH_REGISTRATION_NOT_FOUND', 404, 'REGISTER_AFRESH'],
  ['PUSH_PROVIDER_NOT_ACCEPTED', 422, 'GIVE_UP'],
  ['VALIDATION_FAILED', 400, 'GIVE_UP'],
  ['DEVICE_BINDING_NOT_ACTIVE', 409, 'DEVICE_GONE'],
  ['DEVICE_BINDING_NOT_FOUND', 404, 'DEVICE_GONE'],
  ['DEVICE_NOT_FOUND', 404, 'DEVICE_GONE'],
  ['DEVICE_KEY_REVOKED', 403, 'DEVICE_GONE'],
  ['NETWORK_UNAVAILABLE', 0, 'RETRY_LATER'],
  ['HTTP_401', 401, 'RENEW_SESSION_AND_RETRY'],
  ['SOMETHING', 400, 'GIVE_UP'],
  ['SOMETHING', 499, 'GIVE_UP'],
  ['HTTP_503', 503, 'RETRY_LATER'],
  ['SOMETHING', 0, 'RETRY_LATER'],
])('a refusal %s with status %d: %s', (code, status, decision) => {
  expect(planRegistrationFailure(code, status)).toBe(decision);
});

describe('planUnregister', () => {
  // The session decides whether the service can be called now. Without one, a stored registration
  // is kept for the next session, except when the device was removed, where it is forgotten at
  // once. Only turning alerts off records an opt-out, whether or not anything was registered.
  test.each<[UnregisterReason, string | null, boolean, object]>([
    [
      'USER_TURNED_OFF',
      null,
      false,
      { callService: false, forgetLocally: true, recordOptOut: true, retryAtNextSession: false },
    ],
    [
      'APP_SIGN_OUT',
      null,
      true,
      { callService: false, forgetLocally: true, recordOptOut: false, retryAtNextSession: false },
    ],
    [
      'USER_TURNED_OFF',
      'r1',
      true,
      { callService: true, forgetLocally: true, recordOptOut: true, retryAtNextSession: false },
    ],
    [
      'DEVICE_REMOVED',
      'r1',
      true,
      { callService: true, forgetLocally: true, recordOptOut: false, retryAtNextSession: false },
    ],
    [
      'DEVICE_REMOVED',
      'r1',
      false,
      { callService: false, forgetLocally: true, recordOptOut: false, retryAtNextSession: false },
    ],
    [
      'USER_TURNED_OFF',
      'r1',
      false,
      { callService: false, forgetLocally: false, recordOptOut: true, retryAtNextSession: true },
    ],
    [
      'APP_SIGN_OUT',
      'r1',
      false,
      { callService: false, forgetLocally: false, recordOptOut: false, retryAtNextSession: true },
    ],
  ])('%s, registration %s, session %s', (reason, registrationId, hasSession, plan) => {
    expect(planUnregister({ reason, registrationId, hasSession })).toEqual(plan);
  });
});

describe('a sync pass', () => {
  test('registers with the request in wire order and stores the new id', async () => {
    // Starting stale shows that a successful registration clears the mark; with the default of
    // false the last assertion would prove nothing.
    const { io, world, calls } = fakeIo({ stale: true });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'REGISTERED' });
    expect(calls).toEqual([
      'register session-1 {"platform":"ANDROID","provider":"FCM","token":"push-token","deviceInstallationId":"install-1"}',
    ]);
    expect(world).toMatchObject({ registrationId: 'reg-new', stale: false });
  });

  test('on iOS the provider is APNS', async () => {
    const { io, calls } = fakeIo();
    // Changed after the double was built, which works because the pass takes the platform from
    // this object when it runs.
    io.platform = 'IOS';
    await syncPushRegistration('APP_START', io);
    expect(calls[0]).toContain('"platform":"IOS","provider":"APNS"');
  });

  // The last column is the number of permission prompts. A missing binding and an opt-out must end
  // the pass with none, so that nobody is asked for a permission that would not be used.
  test.each<[string, Partial<World>, object, number]>([
    [
      'no own binding',
      { bound: false, permission: 'UNDETERMINED' },
      { outcome: 'SKIPPED', reason: 'NOT_BOUND' },
      0,
    ],
    [
      'opted out, permission undetermined',
      { optOut: true, permission: 'UNDETERMINED' },
      { outcome: 'SKIPPED', reason: 'OPTED_OUT' },
      0,
    ],
    [
      'permission asked and granted',
      { permission: 'UNDETERMINED', requested: 'GRANTED' },
      { outcome: 'REGISTERED' },
      1,
    ],
    [
      'permission asked and refused',
      { permission: 'UNDETERMINED', requested: 'DENIED' },
      { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' },
      1,
    ],
    [
      'permission asked, still undetermined',
      { permission: 'UNDETERMINED', requested: 'UNDETERMINED' },
      { outcome: 'SKIPPED', reason: 'PERMISSION_UNDETERMINED' },
      1,
    ],
    [
      'permission denied',
      { permission: 'DENIED' },
      { outcome: 'SKIPPED', reason: 'PERMISSION_DENIED' },
      0,
    ],
    ['no provider token', { token: null }, { outcome: 'SKIPPED', reason: 'NO_TOKEN' }, 0],
    [
      'registered, not stale, no session',
      { registrationId: 'r1', session: null },
      { outcome: 'UP_TO_DATE' },
      0,
    ],
  ])('%s', async (_label, overrides, result, prompts) => {
    // Each world differs from the ready default in the named facts alone, so the outcome can be
    // traced to them.
    const { io, calls } = fakeIo(overrides);
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual(result);
    expect(io.requestPermission).toHaveBeenCalledTimes(prompts);
    // Only the row whose prompt is granted may reach the service; the other outcomes must come
    // about without a single call.
    if ((result as { outcome: string }).outcome !== 'REGISTERED') expect(calls).toEqual([]);
  });

  test('no session and none can be minted: deferred, stale mark set', async () => {
    // With no session and an empty minting queue the pass stops before the service. The stale mark
    // records that something is still to be sent.
    const { io, world, calls } = fakeIo({ session: null });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'DEFERRED' });
    expect(world.stale).toBe(true);
    expect(calls).toEqual([]);
  });

  test('no session but one is minted: registered with the minted session', async () => {
    const { io, calls } = fakeIo({ session: null, minted: ['minted-1'] });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'REGISTERED' });
    // The call must carry the minted session, not just follow a successful minting.
    expect(calls[0]).toMatch(/^register minted-1 /);
  });

  test('an update refused as not found registers afresh with the new id', async () => {
    // The stale mark is needed to reach the update at all. The update takes the first reply, the
    // refusal, and the registration that follows takes the second, whose id replaces r-old.
    const { io, world, calls } = fakeIo({
      registrationId: 'r-old',
      stale: true,
      replies: [refusal('PUSH_REGISTRATION_NOT_FOUND', 404), { pushRegistrationId: 'r-new' }],
    });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'REGISTERED' });
    expect(calls.map(call => call.split(' ')[0])).toEqual(['update', 'register']);
    expect(world.registrationId).toBe('r-new');
  });

  test('a session refusal, a renewal, a second session refusal: failed after two calls, stale', async () => {
    // Both calls are refused over the session, and the pass renews only after the first. A further
    // renewal would have found the minting queue empty, and that case ends as DEFERRED; FAILED
    // with the second code shows that none was tried.
    const { io, world, calls } = fakeIo({
      minted: ['session-2'],
      replies: [refusal('MOBILE_SESSION_EXPIRED', 401), refusal('MOBILE_SESSION_REVOKED', 401)],
    });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({
      outcome: 'FAILED',
      reason: 'MOBILE_SESSION_REVOKED',
    });
    expect(calls.map(call => call.split(' ').slice(0, 2).join(' '))).toEqual([
      'register session-1',
      'register session-2',
    ]);
    expect(world.stale).toBe(true);
  });

  test('expired session, renewed, not found, registered: three calls', async () => {
    // The two recoveries combine within one pass. The first update is refused as expired, the same
    // update goes out again with session-2, and its not-found answer turns the third call into a
    // registration. The renewed session stays in use for that last call.
    const { io, calls } = fakeIo({
      registrationId: 'r-old',
      stale: true,
      minted: ['session-2'],
      replies: [
        refusal('MOBILE_SESSION_EXPIRED', 401),
        refusal('PUSH_REGISTRATION_NOT_FOUND', 404),
        { pushRegistrationId: 'r-new' },
      ],
    });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'REGISTERED' });
    expect(calls.map(call => call.split(' ').slice(0, 3).join(' '))).toEqual([
      'update session-1 r-old',
      'update session-2 r-old',
      expect.stringMatching(/^register session-2/),
    ]);
  });

  test('a bare 401 renews once and tries again', async () => {
    // One refusal is queued, so the second call meets an empty queue and succeeds. The code names
    // no session problem; the status 401 alone brings the renewal.
    const { io, calls } = fakeIo({ minted: ['session-2'], replies: [refusal('HTTP_401', 401)] });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({ outcome: 'REGISTERED' });
    expect(calls).toHaveLength(2);
  });

  test('a session refusal with no session to be minted: deferred with the code, stale', async () => {
    // The service was called here, so the deferral names its code, whereas a pass that had no
    // session from the start gives no reason.
    const { io, world } = fakeIo({ replies: [refusal('MOBILE_SESSION_INVALID', 401)] });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({
      outcome: 'DEFERRED',
      reason: 'MOBILE_SESSION_INVALID',
    });
    expect(world.stale).toBe(true);
  });

  // A registration without the stale mark is sent only when none is held yet.
  const update: Partial<World> = { registrationId: 'r1', stale: true };
  // The mark starts as false, so a true value afterwards was set by the failure itself.
  const register: Partial<World> = { registrationId: null, stale: false };
  // The last column is the state left behind. Failures worth another try set the stale mark.
  // Giving up leaves the mark as it was, false for the unaccepted provider and true for the other
  // 4xx. A device that is gone loses both its registration id and the mark.
  test.each<[string, Partial<World>, Error, object, Partial<World>]>([
    [
      'a bare 503',
      register,
      refusal('HTTP_503', 503),
      { outcome: 'FAILED', reason: 'HTTP_503' },
      { stale: true },
    ],
    [
      'an unaccepted provider',
      register,
      refusal('PUSH_PROVIDER_NOT_ACCEPTED', 422),
      { outcome: 'FAILED', reason: 'PUSH_PROVIDER_NOT_ACCEPTED' },
      { stale: false },
    ],
    [
      'another 4xx',
      update,
      refusal('SOMETHING_ELSE', 409),
      { outcome: 'FAILED', reason: 'SOMETHING_ELSE' },
      { stale: true, registrationId: 'r1' },
    ],
    [
      'a revoked device key',
      update,
      refusal('DEVICE_KEY_REVOKED', 403),
      { outcome: 'FAILED', reason: 'DEVICE_KEY_REVOKED' },
      { stale: false, registrationId: null },
    ],
    [
      'no connection',
      register,
      refusal('NETWORK_UNAVAILABLE', 0),
      { outcome: 'FAILED', reason: 'NETWORK_UNAVAILABLE' },
      { stale: true },
    ],
    [
      'a failure without a code',
      register,
      new Error('boom'),
      { outcome: 'FAILED', reason: 'RETRY_LATER' },
      { stale: true },
    ],
    [
      'not found on a first registration',
      register,
      refusal('PUSH_REGISTRATION_NOT_FOUND', 404),
      { outcome: 'FAILED', reason: 'PUSH_REGISTRATION_NOT_FOUND' },
      { stale: true },
    ],
  ])('a call refused with %s', async (_label, before, failure, result, after) => {
    const { io, world, calls } = fakeIo({ ...before, replies: [failure] });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual(result);
    expect(world).toMatchObject(after);
    // A second attempt would have succeeded with the default reply, so a single call proves that
    // the pass did not try again. For the last row this means that a registration answered with
    // not found is not repeated in the same pass.
    expect(calls).toHaveLength(1);
  });

  test('a failing store gives FAILED with no code as UNEXPECTED, never a rejection', async () => {
    const { io } = fakeIo();
    // Fails while the facts are still being gathered, before there is any service code to report.
    io.store.loadOptOut = async () => Promise.reject(new Error('disk'));
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({
      outcome: 'FAILED',
      reason: 'UNEXPECTED',
    });
  });

  test('a success that names no registration is FAILED UNEXPECTED', async () => {
    // An empty object is still a reply, so the default id does not step in and the pass receives a
    // success without a registration id.
    const { io, world } = fakeIo({ replies: [{}] });
    await expect(syncPushRegistration('APP_START', io)).resolves.toEqual({
      outcome: 'FAILED',
      reason: 'UNEXPECTED',
    });
    expect(world.registrationId).toBeNull();
  });
});

describe('an owed removal at the start of a pass', () => {
  // The columns are the world before, the world after and the kinds of call made. A removal that
  // succeeds, or finds the device already gone, clears the debt, and the same pass may then
  // register again. Any other failure keeps both the debt and the id, since the id is needed for
  // the next attempt.
  test.each<[string, Partial<World>, Partial<World>, string[]]>([
    [
      'settled with a session',
      { pending: true, registrationId: 'r1' },
      { pending: false, registrationId: 'reg-new' },
      ['remove', 'register'],
    ],
    [
      'already gone at the service',
      { pending: true, registrationId: 'r1', removal: refusal('DEVICE_NOT_FOUND', 404) },
      { pending: false },
      ['remove', 'register'],
    ],
    [
      'failing otherwise: kept owed',
      { pending: true, registrationId: 'r1', removal: refusal('HTTP_503', 503) },
      { pending: true, registrationId: 'r1' },
      ['remove'],
    ],
    [
      'without a registration: dropped',
      { pending: true, registrationId: null, bound: false },
      { pending: false },
      [],
    ],
    [
      'without a session: kept, no minting, still up to date',
      { pending: true, registrationId: 'r1', session: null, minted: ['m'] },
      { pending: true, registrationId: 'r1' },
      [],
    ],
    [
      'settled even when not bound',
      { pending: true, registrationId: 'r1', bound: false },
      { pending: false, registrationId: null },
      ['remove'],
    ],
  ])('%s', async (_label, before, after, calls) => {
    // The recorded calls are renamed because the expected ones already use that name.
    const { io, world, calls: made } = fakeIo(before);
    await syncPushRegistration('APP_START', io);
    expect(world).toMatchObject(after);
    expect(made.map(call => call.split(' ')[0])).toEqual(calls);
  });
});

describe('single flight', () => {
  test('three calls during a pass cause one further pass, whose result all four callers get', async () => {
    // Not being stale, this world would give UP_TO_DATE on the first pass, so a different result
    // can only come from a later one.
    const { io, world } = fakeIo({ registrationId: 'r1', stale: false });
    // The compiler cannot see that the promise callback assigns this variable at once, so it needs
    // a starting value.
    let releaseFirst: () => void = () => undefined;
    const gate = new Promise<void>(resolve => {
      releaseFirst = resolve;
    });
    let passes = 0;
    // Kept so that the replacement can count and delay the passes and still give the real answer.
    const hasOwnBinding = io.hasOwnBinding;
    io.hasOwnBinding = async () => {
      passes += 1;
      // Holds the first pass at its binding check until the other three calls have been made, so
      // they surely arrive while it is running.
      if (passes === 1) await gate;
      // The further pass sees what changed meanwhile.
      if (passes === 2) world.stale = true;
      return hasOwnBinding();
    };
    const first = syncPushRegistration('APP_START', io);
    const others = [
      syncPushRegistration('BINDING_READY', io),
      syncPushRegistration('SESSION_READY', io),
      syncPushRegistration('USER_ENABLED', io),
    ];
    releaseFirst();
    const results = await Promise.all([first, ...others]);
    // Three requests during the run add up to one more pass, not three.
    expect(passes).toBe(2);
    // The mark set at the start of the second pass turns its result into UPDATED. The first caller
    // gets that result too, so its promise settles only after the further pass.
    expect(results).toEqual(Array(4).fill({ outcome: 'UPDATED' }));
  });

  test('after a run ends, the next call starts a new run', async () => {
    const { io } = fakeIo({ registrationId: 'r1' });
    // Waiting for the end matters: a call made before it would join this run.
    await syncPushRegistration('APP_START', io);
    const second = syncPushRegistration('APP_START', io);
    await expect(second).resolves.toEqual({ outcome: 'UP_TO_DATE' });
  });
});

describe('removal', () => {
  // The columns are the world before, the reason, the result and the world after. A removal counts
  // as done when the service confirms it or no longer knows the registration. A failing service
  // leaves it owed for a sign-out or an opt-out but not for a removed device, whose registration
  // is forgotten either way.
  test.each<[string, Partial<World>, UnregisterReason, object, Partial<World>]>([
    [
      'nothing stored',
      { registrationId: null, session: null },
      'APP_SIGN_OUT',
      { removed: false, pending: false },
      { registrationId: null, pending: false },
    ],
    [
      'nothing stored, turned off',
      { registrationId: null, session: null },
      'USER_TURNED_OFF',
      { removed: false, pending: false },
      { optOut: true },
    ],
    [
      'stored, with a session',
      { registrationId: 'r1' },
      'APP_SIGN_OUT',
      { removed: true, pending: false },
      { registrationId: null, pending: false, stale: false },
    ],
    [
      'stored, already gone at the service',
      { registrationId: 'r1', removal: refusal('PUSH_REGISTRATION_NOT_FOUND', 404) },
      'USER_TURNED_OFF',
      { removed: true, pending: false },
      { registrationId: null, optOut: true },
    ],
    [
      'stored, the service fails, device removed',
      { registrationId: 'r1', removal: refusal('HTTP_503', 503) },
      'DEVICE_REMOVED',
      { removed: true, pending: false },
      { registrationId: null },
    ],
    [
      'stored, the service fails, turned off',
      { registrationId: 'r1', removal: refusal('NETWORK_UNAVAILABLE', 0) },
      'USER_TURNED_OFF',
      { removed: false, pending: true },
      { registrationId: 'r1', pending: true, optOut: true },
    ],
    [
      'stored, the service fails at sign-out',
      { registrationId: 'r1', removal: refusal('HTTP_500', 500) },
      'APP_SIGN_OUT',
      { removed: false, pending: true },
      { registrationId: 'r1', pending: true },
    ],
    [
      'stored, no session, device removed',
      { registrationId: 'r1', session: null, stale: true },
      'DEVICE_REMOVED',
      { removed: true, pending: false },
      { registrationId: null, stale: false },
    ],
    [
      'stored, no session at sign-out',
      { registrationId: 'r1', session: null },
      'APP_SIGN_OUT',
      { removed: false, pending: true },
      { registrationId: 'r1', pending: true },
    ],
    [
      'stored, no session, turned off',
      { registrationId: 'r1', session: null },
      'USER_TURNED_OFF',
      { removed: false, pending: true },
      { registrationId: 'r1', pending: true, optOut: true },
    ],
  ])('%s (%s)', async (_label, before, reason, result, after) => {
    const { io, world } = fakeIo(before);
    // The empty options ask for no minting, so the rows without a session stay without one.
    await expect(unregisterPushRegistration(reason, {}, io)).resolves.toEqual(result);
    expect(world).toMatchObject(after);
  });

  test('at sign-out with no session, a minted one carries the removal', async () => {
    // The minting queue holds a session, and the option allows its use, so the removal goes out at
    // once and is not left owed.
    const { io, world, calls } = fakeIo({
      registrationId: 'r1',
      session: null,
      minted: ['minted'],
    });
    await expect(
      unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }, io),
    ).resolves.toEqual({ removed: true, pending: false });
    // The exact text shows both that the minted session was used and that the stored id was named.
    expect(calls).toEqual(['remove minted r1']);
    expect(world.registrationId).toBeNull();
  });

  test.each<[string, Partial<World>, UnregisterReason, boolean]>([
    ['not asked', { registrationId: 'r1', session: null }, 'APP_SIGN_OUT', false],
    ['device removed', { registrationId: 'r1', session: null }, 'DEVICE_REMOVED', false],
    ['nothing registered', { registrationId: null, session: null }, 'USER_TURNED_OFF', false],
    ['a session is held', { registrationId: 'r1' }, 'APP_SIGN_OUT', false],
  ])('no session is minted when %s', async (label, before, reason) => {
    const { io } = fakeIo(before);
    // The label sets the option. Only the first row leaves minting off; in the other three it is
    // allowed, and it is the reason, the missing registration or the held session that makes it
    // needless.
    await unregisterPushRegistration(reason, { mintSession: label !== 'not asked' }, io);
    expect(io.mintSession).not.toHaveBeenCalled();
  });

  test('device removed without a session: nothing minted, no call, forgotten', async () => {
    // A session could be minted here and the caller allows it, so the absence of calls comes from
    // the reason alone.
    const { io, world, calls } = fakeIo({ registrationId: 'r1', session: null, minted: ['m'] });
    await expect(
      unregisterPushRegistration('DEVICE_REMOVED', { mintSession: true }, io),
    ).resolves.toEqual({ removed: true, pending: false });
    expect(calls).toEqual([]);
    expect(world.registrationId).toBeNull();
  });

  test('any failure gives nothing removed and nothing owed', async () => {
    const { io } = fakeIo({ registrationId: 'r1', session: null });
    // The first thing a removal needs to know cannot be read. The caller gets an ordinary result
    // and no rejection, and this result looks the same as having had nothing registered.
    io.store.loadRegistration = async () => Promise.reject(new Error('storage'));
    await expect(unregisterPushRegistration('APP_SIGN_OUT', {}, io)).resolves.toEqual({
      removed: false,
      pending: false,
    });
  });
});

describe('token rotation', () => {
  // The first row starts without the stale mark and still ends in an update, so the rotation must
  // set the mark itself before the pass. The third shows that a stored id counts for nothing while
  // the device is not bound.
  test.each<[string, Partial<World>, string]>([
    ['registered with a session', { registrationId: 'r1' }, 'UPDATED'],
    ['registered without a session', { registrationId: 'r1', session: null }, 'NO_SESSION'],
    ['not bound', { bound: false, registrationId: 'r1' }, 'NO_REGISTRATION'],
    ['refused', { registrationId: 'r1', replies: [refusal('HTTP_503', 503)] }, 'FAILED'],
  ])('%s: %s', async (_label, before, outcome) => {
    const { io } = fakeIo(before);
    await expect(onProviderTokenRotated(io)).resolves.toBe(outcome);
  });

  test('while not bound the stale mark stays set', async () => {
    const { io, world } = fakeIo({ bound: false });
    await expect(onProviderTokenRotated(io)).resolves.toBe('NO_REGISTRATION');
    // The mark started as false and was set by the rotation. Nothing could be sent, so it must
    // remain.
    expect(world.stale).toBe(true);
  });

  // Without a registration the session makes no difference; with one, it decides between updating
  // now and reporting that no session is there.
  test.each([
    [false, false, 'NO_REGISTRATION'],
    [false, true, 'NO_REGISTRATION'],
    [true, true, 'UPDATE'],
    [true, false, 'NO_SESSION'],
  ])('rotationDecision(%s, %s) is %s', (hasRegistration, hasSession, decision) => {
    expect(rotationDecision(hasRegistration, hasSession)).toBe(decision);
  });
});

describe('over the key-value store', () => {
  // These tests pass no double, so the module uses its own storage access, and stored values would
  // carry over from one test to the next.
  beforeEach(() => fakeKeyValueStore.reset());

  test('with nothing stored the removal ends at once with nothing to do', async () => {
    await expect(
      unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }),
    ).resolves.toEqual({ removed: false, pending: false });
  });

  test('a stored registration without an approval session is owed', async () => {
    // Only the id is written, which is enough for the removal to find something to remove.
    await keyValueStore.setItem(PUSH_REGISTRATION_KEY, 'reg-1');
    await expect(
      unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true }),
    ).resolves.toEqual({ removed: false, pending: true });
    // The debt is stored as the text 1, because it has to be found again by a later pass.
    expect(await keyValueStore.getItem(PUSH_UNREGISTER_PENDING_KEY)).toBe('1');
    // The id stays next to the debt, since the later removal must name the registration it ends.
    expect(await keyValueStore.getItem(PUSH_REGISTRATION_KEY)).toBe('reg-1');
  });
});

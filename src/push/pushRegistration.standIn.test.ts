// Push registration against the local stand-in's device-auth service over real HTTP: a fake
// device binds, then the registration is made, updated after a token rotation and a refused
// session, and removed at sign-out.
import { fakePermissions } from '../platform/permissions.fake';
import { fakePush } from '../platform/push.fake';
import { clearSession } from '../deviceauth/deviceStore';
import { mintSessionForCurrentBinding } from '../deviceauth/handoff';
import {
  bindThisDevice,
  freshSignedInWorld,
  standInTestRoute,
  startStandIn,
  type StandIn,
} from '../deviceauth/standInTestKit';
import {
  onProviderTokenRotated,
  resetPushRegistrationState,
  syncPushRegistration,
  unregisterPushRegistration,
} from './pushRegistration';

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock". The mocked functions read both variables when called, so values
 * assigned later in the hooks are seen.
 */
let mockOrigin = '';
let mockAccessToken: string | null = null;
jest.mock('../api/serverSelection', () => ({
  currentDeviceAuthBaseUrl: () => `${mockOrigin}/device-auth-service`,
  getServerEndpoint: async () => `${mockOrigin}/dudaz2/`,
}));
// Only the access token is replaced; the rest of the session store stays real.
jest.mock('../api/sessionStore', () => ({
  ...jest.requireActual('../api/sessionStore'),
  getAccessToken: async () => mockAccessToken,
}));
jest.mock('../deviceauth/deviceAuthApp', () => ({
  DEVICE_AUTH_APP: { applicationCode: '', applicationId: 'app-dev', tenantId: '' },
}));

// Hooks and tests here make real HTTP calls, so they get more than Jest's default of five seconds.
jest.setTimeout(30000);

let standIn: StandIn;

interface HeldRegistration {
  pushRegistrationId: string;
  token: string;
  platform: string;
  provider: string;
}

/**
 * Asks the service what it holds, so the assertions do not depend on what the app believes.
 */
async function heldRegistrations(): Promise<HeldRegistration[]> {
  return (await standInTestRoute(mockOrigin, 'GET', 'deviceauth/state')).json.pushRegistrations;
}

beforeAll(async () => {
  standIn = await startStandIn();
  mockOrigin = standIn.origin;
});

afterAll(() => standIn.stop());

beforeEach(async () => {
  // The mocked session store hands out this token, so it must be renewed for each test along with
  // the world it belongs to.
  mockAccessToken = await freshSignedInWorld(mockOrigin);
  resetPushRegistrationState();
  fakePush.reset();
  fakePermissions.reset();
  fakePermissions.queueAnswers('notification', 'granted');
});

it('registers a bound device, updates it after a token rotation, and removes it at sign-out', async () => {
  await expect(syncPushRegistration('APP_START')).resolves.toEqual({
    outcome: 'SKIPPED',
    reason: 'NOT_BOUND',
  });
  await bindThisDevice(mockOrigin);

  // No session yet: one is minted through the signing server's hand-off.
  await expect(syncPushRegistration('BINDING_READY')).resolves.toEqual({ outcome: 'REGISTERED' });
  // The count covers both passes so far, so the skipped pass before binding did not use up the
  // prompt.
  expect(fakePermissions.requestCount('notification')).toBe(1);
  const [made] = await heldRegistrations();
  expect(made).toMatchObject({ token: 'fake-push-token', platform: 'ANDROID', provider: 'FCM' });
  await expect(syncPushRegistration('APP_START')).resolves.toEqual({ outcome: 'UP_TO_DATE' });

  fakePush.setToken('rotated-token');
  await expect(onProviderTokenRotated()).resolves.toBe('UPDATED');
  // The list must hold exactly one entry with the earlier id: the rotation changes the
  // registration in place and adds no second one.
  expect(await heldRegistrations()).toEqual([
    expect.objectContaining({
      pushRegistrationId: made.pushRegistrationId,
      token: 'rotated-token',
    }),
  ]);

  await expect(unregisterPushRegistration('APP_SIGN_OUT', { mintSession: true })).resolves.toEqual({
    removed: true,
    pending: false,
  });
  expect(await heldRegistrations()).toEqual([]);
});

it('renews a session the service ended and sends the update again', async () => {
  await bindThisDevice(mockOrigin);
  await syncPushRegistration('BINDING_READY');
  // The session ends at the service while the app still holds it, so the app learns of it from the
  // refused update.
  await standInTestRoute(mockOrigin, 'POST', 'deviceauth/sessions/expire');
  fakePush.setToken('second-token');
  await expect(onProviderTokenRotated()).resolves.toBe('UPDATED');
  expect((await heldRegistrations())[0].token).toBe('second-token');
});

it('a removal owed without a session is settled by the next sync', async () => {
  await bindThisDevice(mockOrigin);
  await syncPushRegistration('BINDING_READY');
  await clearSession();
  // No minting is requested here, so without a session the removal can only be recorded as owed.
  await expect(unregisterPushRegistration('USER_TURNED_OFF')).resolves.toEqual({
    removed: false,
    pending: true,
  });
  expect(await heldRegistrations()).toHaveLength(1);

  // A pass without a session leaves it owed.
  await syncPushRegistration('APP_START');
  expect(await heldRegistrations()).toHaveLength(1);

  // A later session (the approval-session screen's) lets the next pass settle it; the user
  // turned alerts off, so nothing is registered again.
  expect(await mintSessionForCurrentBinding()).toEqual(expect.any(String));
  // The result describes the registration step alone; the settled removal shows only in the empty
  // list at the service.
  await expect(syncPushRegistration('SESSION_READY')).resolves.toEqual({
    outcome: 'SKIPPED',
    reason: 'OPTED_OUT',
  });
  expect(await heldRegistrations()).toEqual([]);
});

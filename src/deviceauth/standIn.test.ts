// The device-auth library against the local stand-in, over real HTTP: a fake device (real
// ECDSA keys) binds through the signing server's hand-off and approves a request end to end.
import { base64ToBytes, utf8Encode } from '../platform/base64';
import { fakeDeviceAuthModule } from '../platform/deviceAuthModule.fake';
import { fakeHttp } from '../platform/http.fake';
import type { VerificationDetails } from './client';
import { DecisionAttempt } from './decisions';
import { loadBinding, loadSession } from './deviceStore';
import { resolveDeviceState } from './deviceState';
import { deviceAuth } from './facade';
import { mintSessionForCurrentBinding } from './handoff';
import {
  STAND_IN_ACCOUNT as ACCOUNT,
  bindThisDevice as bindDevice,
  freshSignedInWorld,
  standInTestRoute,
  startStandIn,
  type StandIn,
} from './standInTestKit';

/**
 * Jest hoists the mock factories above the imports and lets them refer only to outer variables
 * whose names start with "mock". Both values are filled in later by the hooks, so the factories
 * read them inside functions, at call time; read at module load they would still be empty.
 */
let mockOrigin = '';
let mockAccessToken: string | null = null;
jest.mock('../api/serverSelection', () => ({
  currentDeviceAuthBaseUrl: () => `${mockOrigin}/device-auth-service`,
  getServerEndpoint: async () => `${mockOrigin}/dudaz2/`,
}));
// The rest of the module stays real because the test kit stores the signed-in profile under its
// USER_PROFILE_KEY.
jest.mock('../api/sessionStore', () => ({
  ...jest.requireActual('../api/sessionStore'),
  getAccessToken: async () => mockAccessToken,
}));
// The application id has to equal the STAND_IN_APPLICATION_ID that the test kit writes into the
// stored binding.
jest.mock('./deviceAuthApp', () => ({
  DEVICE_AUTH_APP: { applicationCode: '', applicationId: 'app-dev', tenantId: '' },
}));

jest.setTimeout(30000);

const PROMPT = {
  title: 'Approve',
  description: 'Approve the request',
  cancelLabel: 'Cancel',
  allowDeviceCredential: true,
};
let standIn: StandIn;

const testRoute = (method: string, route: string, body?: unknown) =>
  standInTestRoute(mockOrigin, method, route, body);

async function verifies(jws: string, jwk: JsonWebKey): Promise<boolean> {
  // A compact JWS signs the text "header.payload" exactly as sent, so those two parts are joined
  // again and never decoded. Web Crypto expects an ECDSA signature as raw r and s side by side,
  // the same form a JWS carries, so no conversion is needed.
  const [header, payload, signature] = jws.split('.');
  const key = await crypto.subtle.importKey(
    'jwk',
    jwk,
    { name: 'ECDSA', namedCurve: 'P-256' },
    false,
    ['verify'],
  );
  return crypto.subtle.verify(
    { name: 'ECDSA', hash: 'SHA-256' },
    key,
    base64ToBytes(signature) as Uint8Array<ArrayBuffer>,
    utf8Encode(`${header}.${payload}`) as Uint8Array<ArrayBuffer>,
  );
}

beforeAll(async () => {
  standIn = await startStandIn();
  mockOrigin = standIn.origin;
});

afterAll(() => {
  standIn.stop();
});

beforeEach(async () => {
  // Runs before each test because bindings, sessions and decisions would otherwise carry over. It
  // needs the origin set in beforeAll, and the token it returns must be in place before a test
  // starts binding.
  mockAccessToken = await freshSignedInWorld(mockOrigin);
});

const bindThisDevice = () => bindDevice(mockOrigin);

/**
 * Needs a stored session, so call it after mintSessionForCurrentBinding. The exact match on
 * subjects also means the account may have no other request pending.
 */
async function openRequest(): Promise<VerificationDetails> {
  const created = await testRoute('POST', 'deviceauth/verifications', {
    account: ACCOUNT,
    subject: 'Sign the lease',
  });
  expect(created.status).toBe(201);
  const token = (await loadSession())!.token;
  const pending = await deviceAuth().checkPendingRequests(token, { limit: 20 });
  expect(pending.items.map(item => item.subject)).toEqual(['Sign the lease']);
  return deviceAuth().getVerificationDetails(token, pending.items[0].verificationId);
}

function attempt() {
  return new DecisionAttempt({
    client: deviceAuth(),
    // Reads the store on every call, so a session saved by renewSession is picked up by the next
    // send of the same attempt.
    sessionToken: async () => (await loadSession())?.token ?? null,
    renewSession: mintSessionForCurrentBinding,
  });
}

it('binds, opens a session and approves a request with a decision the service verified', async () => {
  const { completion, publicKeyJwk } = await bindThisDevice();
  expect(completion).toMatchObject({ status: 'ACTIVE', protectionLevel: 'HARDWARE' });
  // Binding stores a key and a binding but opens no session, hence this state until one is minted.
  expect(await resolveDeviceState()).toMatchObject({
    kind: 'NEEDS_SESSION',
    sessionWasRefused: false,
  });

  expect(await mintSessionForCurrentBinding()).toEqual(expect.any(String));
  expect(await resolveDeviceState()).toMatchObject({ kind: 'READY', remote: { status: 'ACTIVE' } });

  const details = await openRequest();
  const result = await attempt().decide(details, 'APPROVE', PROMPT);
  expect(result).toMatchObject({
    status: 'DONE',
    classification: { kind: 'APPROVED' },
    result: { status: 'APPROVED', evidenceReference: expect.stringMatching(/^ev-/) },
  });
  // One approval shows exactly one prompt, with the caller's texts unchanged.
  expect(fakeDeviceAuthModule.prompts).toEqual([PROMPT]);

  const world = await testRoute('GET', 'deviceauth/state');
  const recorded = world.json.verifications[0];
  expect(recorded).toMatchObject({ status: 'APPROVED', decision: 'APPROVE' });
  // The key comes from the body of the "/complete" request sent while binding, so this checks the
  // recorded proof independently of the service's own verdict.
  expect(await verifies(recorded.proofJws, publicKeyJwk)).toBe(true);
});

it('renews an ended session within the send, and a resend of one decision gets the first answer', async () => {
  await bindThisDevice();
  await mintSessionForCurrentBinding();
  const details = await openRequest();
  const firstToken = (await loadSession())!.token;
  // Sessions end after the details are loaded, so the decision itself is the first call to meet
  // the refusal.
  await testRoute('POST', 'deviceauth/sessions/expire');
  const result = await attempt().decide(details, 'REJECT', PROMPT);
  expect(result).toMatchObject({ status: 'DONE', classification: { kind: 'REJECTED' } });
  expect((await loadSession())!.token).not.toBe(firstToken);

  const decisions = fakeHttp.requests.filter(r => r.path.endsWith('/decision'));
  // Two sends with an identical body: the one refused for its ended session and the one after
  // renewal. The signed decision is reused, not prepared again.
  expect(decisions.map(r => r.bodyText)).toEqual([decisions[0].bodyText, decisions[0].bodyText]);
  const token = (await loadSession())!.token;
  const prepared = JSON.parse(decisions[0].bodyText!);
  const again = await deviceAuth().submitDecision(token, {
    verificationId: details.verificationId,
    ...prepared,
  });
  // The status was already asserted above; the condition only narrows the type so that result can
  // be read.
  expect(again).toEqual(result.status === 'DONE' ? result.result : undefined);
});

it('refuses a decision signed for the other payload, and a reused idempotency key for another body', async () => {
  await bindThisDevice();
  await mintSessionForCurrentBinding();
  const details = await openRequest();
  const token = (await loadSession())!.token;
  const client = deviceAuth();
  const rejection = await client.prepareDecision(details, 'REJECT', PROMPT);
  // The proof was signed for REJECT, so changing only the decision field makes the two disagree.
  // This send also uses up the rejection's idempotency key, which the next case relies on.
  await expect(
    client.submitDecision(token, { ...rejection, decision: 'APPROVE' }),
  ).rejects.toMatchObject({ code: 'VERIFICATION_PAYLOAD_MISMATCH', httpStatus: 400 });
  const approval = await client.prepareDecision(details, 'APPROVE', PROMPT);
  // The approval is valid in itself; it fails because its borrowed key was already sent with
  // another body, even though that send was refused.
  await expect(
    client.submitDecision(token, { ...approval, idempotencyKey: rejection.idempotencyKey }),
  ).rejects.toMatchObject({ code: 'IDEMPOTENCY_KEY_CONFLICT' });
  // Under its own key the same approval goes through, so neither refusal settled the request.
  await expect(client.submitDecision(token, approval)).resolves.toMatchObject({
    status: 'APPROVED',
  });
  // A fresh rejection can still be signed on the device, but the service answers with the state
  // the request already reached.
  await expect(
    client.submitDecision(token, await client.prepareDecision(details, 'REJECT', PROMPT)),
  ).rejects.toMatchObject({ code: 'VERIFICATION_APPROVED', httpStatus: 409 });
});

it('arms refusals by code; a suspended binding locks the device out, a revoked one loses its key', async () => {
  const { completion } = await bindThisDevice();
  await mintSessionForCurrentBinding();
  await testRoute('POST', 'deviceauth/refusals', {
    operation: 'pending',
    code: 'SERVICE_BUSY',
    status: 503,
  });
  const token = (await loadSession())!.token;
  await expect(deviceAuth().checkPendingRequests(token)).rejects.toMatchObject({
    code: 'SERVICE_BUSY',
    httpStatus: 503,
  });
  // The armed refusal was spent by the call before, so the same call now succeeds. The list is
  // empty because this test opens no request.
  await expect(deviceAuth().checkPendingRequests(token)).resolves.toMatchObject({ items: [] });

  await testRoute('POST', `deviceauth/bindings/${completion.bindingId}/status`, {
    status: 'SUSPENDED',
  });
  expect(await resolveDeviceState()).toMatchObject({
    kind: 'LOCKED_OUT',
    failure: { code: 'DEVICE_SUSPENDED' },
  });
  // Back to active first, so that the states checked below result from the revocation and not from
  // the suspension.
  await testRoute('POST', `deviceauth/bindings/${completion.bindingId}/status`, {
    status: 'ACTIVE',
  });

  await deviceAuth().revokeThisDevice(token, completion.keyId);
  expect(fakeDeviceAuthModule.hasKey(completion.keyId)).toBe(false);
  expect(await resolveDeviceState()).toMatchObject({ kind: 'KEY_UNUSABLE', reason: 'MISSING' });
  // With the key gone, minting resolves to null instead of throwing. The binding record stays in
  // the store, which is why the state is a missing key.
  await expect(mintSessionForCurrentBinding()).resolves.toBeNull();
  expect((await loadBinding())!.bindingId).toBe(completion.bindingId);
});

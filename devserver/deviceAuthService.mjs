// @ts-check
// The stand-in of the device-auth service: binding sessions started by the signing server's
// hand-off, bindings proved with a JWS over the service's payload, approval sessions that
// expire, verification requests and their signed decisions, and push registrations. Every
// binding proof and every decision is verified against the bound public key; a decision's
// idempotency key makes a resend answer exactly what the first submission got.
import { createHash, createPublicKey, randomBytes, randomUUID, verify } from 'node:crypto';
import { normalizeEmail } from './state.mjs';

/** @typedef {import('./state.mjs').DevState} DevState */
/** @typedef {{ status: number, body: any }} Reply */

/**
 * @typedef {object} ServiceRequest
 * @property {DevState} state
 * @property {string} method
 * @property {string} route the path under "/device-auth-service/", without the query
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {any} body the parsed JSON body ({} when none)
 */

const BINDING_JWS_TYPE = 'deviceauth-binding+jws';
const DECISION_JWS_TYPE = 'deviceauth-decision+jws';
const BINDING_SESSION_SECONDS = 600;
const MOBILE_SESSION_SECONDS = 300;
const VERIFICATION_SECONDS = 180;
const FOREGROUND_REFRESH_SECONDS = 30;

/** @param {number} status @param {any} body @returns {Reply} */
const reply = (status, body) => ({ status, body });

/** @param {number} status @param {string} code @param {string} message */
const refuse = (status, code, message) =>
  reply(status, {
    code,
    message,
    correlationId: `corr-${randomBytes(6).toString('hex')}`,
    details: {},
  });

const token = () => randomBytes(24).toString('base64url');
const iso = (/** @type {number} */ ms) => new Date(ms).toISOString();

/** @param {DevState} state */
function createWorld(state) {
  return {
    /** @type {Map<string, any>} */ bindingSessions: new Map(),
    /** @type {Map<string, any>} */ bindings: new Map(),
    /** @type {Map<string, any>} */ sessions: new Map(),
    /** @type {Map<string, any>} */ verifications: new Map(),
    /** @type {Map<string, { fingerprint: string, reply: Reply }>} */ idempotency: new Map(),
    /** @type {Map<string, any>} */ pushRegistrations: new Map(),
    /** @type {{ operation: string, code: string, status: number, message: string, times: number }[]} */
    refusals: [],
    now: state.now,
  };
}

/** @typedef {ReturnType<typeof createWorld>} DeviceAuthWorld */

/** @type {WeakMap<DevState, DeviceAuthWorld>} */
const worlds = new WeakMap();

/**
 * The device-auth side of a stand-in's state; a reset of the state resets it too.
 * @param {DevState} state
 * @returns {DeviceAuthWorld}
 */
export function deviceAuthWorld(state) {
  let world = worlds.get(state);
  if (!world) {
    const fresh = createWorld(state);
    world = fresh;
    worlds.set(state, fresh);
    const resetState = state.reset.bind(state);
    state.reset = () => {
      resetState();
      worlds.set(state, createWorld(state));
    };
  }
  return world;
}

/** @param {Record<string, string | string[] | undefined>} headers */
function bearerOf(headers) {
  const raw = headers.authorization;
  const value = (Array.isArray(raw) ? raw[0] : raw) ?? '';
  const match = /^Bearer\s+(.+)$/i.exec(value.trim());
  return match ? match[1] : '';
}

/** The armed refusal of an operation, used once per hit. */
function armedRefusal(/** @type {DeviceAuthWorld} */ world, /** @type {string} */ operation) {
  const armed = world.refusals.find(
    entry => entry.operation === operation || entry.operation === '*',
  );
  if (!armed) return undefined;
  if (armed.times > 0) armed.times -= 1;
  if (armed.times === 0) world.refusals.splice(world.refusals.indexOf(armed), 1);
  return refuse(armed.status, armed.code, armed.message);
}

/** @param {unknown} jwk */
function publicKeyOf(jwk) {
  if (!jwk || typeof jwk !== 'object') return null;
  const { kty, crv, x, y } = /** @type {Record<string, unknown>} */ (jwk);
  if (kty !== 'EC' || crv !== 'P-256' || typeof x !== 'string' || typeof y !== 'string')
    return null;
  try {
    return createPublicKey({ key: { kty, crv, x, y }, format: 'jwk' });
  } catch {
    return null;
  }
}

/** @param {unknown} jwk */
function thumbprintOf(jwk) {
  const { crv, kty, x, y } = /** @type {Record<string, string>} */ (jwk);
  return createHash('sha256').update(JSON.stringify({ crv, kty, x, y })).digest('base64url');
}

/**
 * Checks a compact ES256 JWS; the payload text when the signature holds, the header's type and
 * key id match, otherwise null.
 * @param {unknown} jws
 * @param {unknown} jwk
 * @param {{ typ: string, kid: string }} expected
 */
export function verifyJws(jws, jwk, expected) {
  const key = publicKeyOf(jwk);
  if (!key || typeof jws !== 'string') return null;
  const parts = jws.split('.');
  if (parts.length !== 3) return null;
  try {
    const header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    if (header.alg !== 'ES256' || header.typ !== expected.typ || header.kid !== expected.kid) {
      return null;
    }
    const valid = verify(
      'sha256',
      Buffer.from(`${parts[0]}.${parts[1]}`),
      { key, dsaEncoding: 'ieee-p1363' },
      Buffer.from(parts[2], 'base64url'),
    );
    return valid ? Buffer.from(parts[1], 'base64url').toString('utf8') : null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Hand-off: what the signing server asks of the service for a signed-in account

/**
 * @param {DevState} state
 * @param {string} email
 * @param {string} deviceName
 */
export function openBindingSession(state, email, deviceName) {
  const world = deviceAuthWorld(state);
  const session = {
    bindingSessionId: `bs-${randomUUID()}`,
    bootstrapToken: token(),
    accountEmail: normalizeEmail(email),
    deviceName,
    keyId: `dk-${randomUUID()}`,
    expiresAtMs: world.now() + BINDING_SESSION_SECONDS * 1000,
    status: 'OPEN',
    /** @type {string | null} */ signingPayload: null,
    /** @type {unknown} */ publicKeyJwk: null,
  };
  world.bindingSessions.set(session.bindingSessionId, session);
  return {
    bindingSessionId: session.bindingSessionId,
    bootstrapToken: session.bootstrapToken,
    expiresAt: iso(session.expiresAtMs),
  };
}

/**
 * An approval session for an active binding of the account; a coded refusal otherwise.
 * @param {DevState} state
 * @param {string} email
 * @param {string} bindingId
 * @returns {{ grant: any } | { code: string, message: string }}
 */
export function mintMobileSession(state, email, bindingId) {
  const world = deviceAuthWorld(state);
  const binding = world.bindings.get(bindingId);
  if (!binding || binding.accountEmail !== normalizeEmail(email)) {
    return { code: 'DEVICE_BINDING_NOT_FOUND', message: 'No such device binding for this account' };
  }
  if (binding.status !== 'ACTIVE') {
    return { code: 'DEVICE_BINDING_NOT_ACTIVE', message: 'The device binding is not active' };
  }
  const session = {
    token: token(),
    bindingId,
    expiresAtMs: world.now() + MOBILE_SESSION_SECONDS * 1000,
    scope: ['verifications:read', 'verifications:decide', 'device:manage'],
    revoked: false,
  };
  world.sessions.set(session.token, session);
  return {
    grant: {
      mobileInteractionToken: session.token,
      expiresAt: iso(session.expiresAtMs),
      scope: session.scope.join(' '),
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Binding routes, authorised by the binding session's bootstrap token

/**
 * @param {DeviceAuthWorld} world @param {ServiceRequest} request @param {string} id
 * @returns {{ refusal: Reply } | { session: any }}
 */
function bindingSessionFor(world, request, id) {
  const session = world.bindingSessions.get(id);
  if (!session || session.bootstrapToken !== bearerOf(request.headers)) {
    return {
      refusal: refuse(401, 'BINDING_SESSION_INVALID', 'The binding credential is not valid'),
    };
  }
  if (session.expiresAtMs <= world.now()) {
    return { refusal: refuse(410, 'BINDING_SESSION_EXPIRED', 'The binding session has expired') };
  }
  if (session.status === 'COMPLETED') {
    return {
      refusal: refuse(409, 'BINDING_SESSION_COMPLETED', 'The binding session is already used'),
    };
  }
  return { session };
}

/** @param {DeviceAuthWorld} world @param {any} session */
function getBindingSession(world, session) {
  return reply(200, {
    bindingSessionId: session.bindingSessionId,
    keyId: session.keyId,
    hardwarePreferred: true,
    osProtectedFallbackAllowed: true,
    status: session.status,
    expiresAt: iso(session.expiresAtMs),
  });
}

/** @param {DeviceAuthWorld} world @param {any} session @param {any} body */
function bindingPayload(world, session, body) {
  if (!publicKeyOf(body.publicKeyJwk)) {
    return refuse(400, 'DEVICE_KEY_INVALID', 'publicKeyJwk must be an EC P-256 public key');
  }
  session.publicKeyJwk = body.publicKeyJwk;
  session.signingPayload = JSON.stringify({
    purpose: 'DEVICE_BINDING',
    bindingSessionId: session.bindingSessionId,
    keyId: session.keyId,
    keyThumbprint: thumbprintOf(body.publicKeyJwk),
    nonce: randomBytes(16).toString('base64url'),
  });
  session.status = 'PAYLOAD_ISSUED';
  return reply(200, { signingPayload: session.signingPayload, jwsType: BINDING_JWS_TYPE });
}

/** @param {DeviceAuthWorld} world @param {any} session @param {any} body */
function completeBinding(world, session, body) {
  if (session.status !== 'PAYLOAD_ISSUED') {
    return refuse(409, 'BINDING_PAYLOAD_REQUIRED', 'Ask for the binding payload first');
  }
  if (body.keyId !== session.keyId) {
    return refuse(400, 'DEVICE_KEY_MISMATCH', 'The key id is not the one of this binding session');
  }
  if (JSON.stringify(body.publicKeyJwk) !== JSON.stringify(session.publicKeyJwk)) {
    return refuse(
      400,
      'DEVICE_KEY_MISMATCH',
      'The public key is not the one the payload was made for',
    );
  }
  const signed = verifyJws(body.proofJws, session.publicKeyJwk, {
    typ: BINDING_JWS_TYPE,
    kid: session.keyId,
  });
  if (signed === null || signed !== session.signingPayload) {
    return refuse(400, 'DEVICE_PROOF_INVALID', 'The binding proof does not verify');
  }
  // A new binding retires the account's earlier ones on this installation.
  for (const earlier of world.bindings.values()) {
    if (
      earlier.accountEmail === session.accountEmail &&
      earlier.appInstanceId === body.appInstanceId
    ) {
      earlier.status = 'REVOKED';
    }
  }
  const fallback = body.protectionLevel === 'OS_PROTECTED' || body.protectionLevel === 'SOFTWARE';
  const binding = {
    bindingId: `db-${randomUUID()}`,
    keyId: session.keyId,
    accountEmail: session.accountEmail,
    publicKeyJwk: session.publicKeyJwk,
    status: 'ACTIVE',
    protectionLevel: String(body.protectionLevel ?? ''),
    assuranceLevel: fallback ? 'SUBSTANTIAL' : 'HIGH',
    deviceName: String(body.deviceName ?? session.deviceName ?? ''),
    deviceModel: String(body.deviceModel ?? ''),
    appInstanceId: String(body.appInstanceId ?? ''),
    attestationStatus: body.attestation ? 'PRESENTED' : 'NOT_PROVIDED',
    activatedAt: iso(world.now()),
  };
  world.bindings.set(binding.bindingId, binding);
  session.status = 'COMPLETED';
  return reply(201, {
    keyId: binding.keyId,
    bindingId: binding.bindingId,
    protectionLevel: binding.protectionLevel,
    assuranceLevel: binding.assuranceLevel,
    attestationStatus: binding.attestationStatus,
    osProtectedFallbackUsed: fallback,
    keyThumbprint: thumbprintOf(binding.publicKeyJwk),
    status: binding.status,
    activatedAt: binding.activatedAt,
  });
}

// ---------------------------------------------------------------------------------------------
// Mobile routes, authorised by an approval session

/**
 * @param {DeviceAuthWorld} world
 * @param {ServiceRequest} request
 * @param {{ allowInactive?: boolean }} [options]
 * @returns {{ refusal: Reply } | { session: any, binding: any }}
 */
function mobileSessionFor(world, request, options = {}) {
  const session = world.sessions.get(bearerOf(request.headers));
  if (!session)
    return { refusal: refuse(401, 'MOBILE_SESSION_INVALID', 'No such approval session') };
  if (session.revoked)
    return { refusal: refuse(401, 'MOBILE_SESSION_REVOKED', 'The approval session was revoked') };
  if (session.expiresAtMs <= world.now()) {
    return { refusal: refuse(401, 'MOBILE_SESSION_EXPIRED', 'The approval session has expired') };
  }
  const binding = world.bindings.get(session.bindingId);
  if (!binding || binding.status === 'REVOKED') {
    return { refusal: refuse(403, 'DEVICE_BINDING_REVOKED', 'This device was removed') };
  }
  if (binding.status !== 'ACTIVE' && !options.allowInactive) {
    return { refusal: refuse(403, 'DEVICE_BINDING_NOT_ACTIVE', 'This device is not active') };
  }
  return { session, binding };
}

/** @param {DeviceAuthWorld} world @param {any} verification */
function settleExpiry(world, verification) {
  if (verification.status === 'PENDING' && verification.expiresAtMs <= world.now()) {
    verification.status = 'EXPIRED';
  }
  return verification;
}

/** @param {DeviceAuthWorld} world @param {any} verification */
const secondsLeft = (world, verification) =>
  Math.max(0, Math.floor((verification.expiresAtMs - world.now()) / 1000));

/** @param {DeviceAuthWorld} world @param {any} binding */
function pendingList(world, binding) {
  const items = [...world.verifications.values()]
    .map(v => settleExpiry(world, v))
    .filter(v => v.accountEmail === binding.accountEmail && v.status === 'PENDING')
    .map(v => ({
      verificationId: v.verificationId,
      subject: v.subject,
      secondsRemaining: secondsLeft(world, v),
      relyingApplicationName: v.relyingApplication.displayName,
      purpose: v.purpose,
    }));
  return reply(200, {
    items,
    serverTime: iso(world.now()),
    foregroundRefreshSeconds: FOREGROUND_REFRESH_SECONDS,
  });
}

/** @param {DeviceAuthWorld} world @param {any} binding @param {string} id */
function verificationOf(world, binding, id) {
  const verification = world.verifications.get(id);
  if (!verification || verification.accountEmail !== binding.accountEmail) return undefined;
  return settleExpiry(world, verification);
}

/** @param {DeviceAuthWorld} world @param {any} binding @param {string} id */
function verificationDetails(world, binding, id) {
  const v = verificationOf(world, binding, id);
  if (!v) return refuse(404, 'VERIFICATION_NOT_FOUND', 'No such verification request');
  return reply(200, {
    verificationId: v.verificationId,
    keyId: binding.keyId,
    jwsType: DECISION_JWS_TYPE,
    approvePayload: payloadOf(v, binding, 'APPROVE'),
    rejectPayload: payloadOf(v, binding, 'REJECT'),
    subject: v.subject,
    displayMessage: v.displayMessage,
    purpose: v.purpose,
    status: v.status,
    secondsRemaining: secondsLeft(world, v),
    expiresAt: iso(v.expiresAtMs),
    relyingApplication: v.relyingApplication,
    transaction: v.transaction,
  });
}

/** @param {any} verification @param {any} binding @param {'APPROVE' | 'REJECT'} decision */
function payloadOf(verification, binding, decision) {
  return JSON.stringify({
    verificationId: verification.verificationId,
    decision,
    keyId: binding.keyId,
    challenge: verification.challenge,
  });
}

const DECIDED_CODES = { APPROVED: 'VERIFICATION_APPROVED', REJECTED: 'VERIFICATION_REJECTED' };

/** @param {DeviceAuthWorld} world @param {any} binding @param {string} id @param {any} body */
function decide(world, binding, id, body) {
  const v = verificationOf(world, binding, id);
  if (!v) return refuse(404, 'VERIFICATION_NOT_FOUND', 'No such verification request');
  if (v.status === 'APPROVED' || v.status === 'REJECTED') {
    return refuse(
      409,
      DECIDED_CODES[/** @type {'APPROVED' | 'REJECTED'} */ (v.status)],
      'The request was already answered',
    );
  }
  if (v.status === 'CANCELLED')
    return refuse(409, 'VERIFICATION_CANCELLED', 'The requester withdrew the request');
  if (v.status === 'EXPIRED') return refuse(410, 'VERIFICATION_EXPIRED', 'The request has expired');
  const decision = body.decision;
  if (decision !== 'APPROVE' && decision !== 'REJECT') {
    return refuse(400, 'VERIFICATION_FAILED', 'decision must be APPROVE or REJECT');
  }
  if (body.keyId !== binding.keyId) {
    return refuse(403, 'VERIFICATION_DEVICE_MISMATCH', 'The decision is not signed by this device');
  }
  const signed = verifyJws(body.proofJws, binding.publicKeyJwk, {
    typ: DECISION_JWS_TYPE,
    kid: binding.keyId,
  });
  if (signed === null)
    return refuse(400, 'VERIFICATION_PROOF_INVALID', 'The decision signature does not verify');
  if (signed !== payloadOf(v, binding, decision)) {
    return refuse(400, 'VERIFICATION_PAYLOAD_MISMATCH', 'The signed payload is not this decision');
  }
  v.status = decision === 'APPROVE' ? 'APPROVED' : 'REJECTED';
  v.decision = decision;
  v.decidedAt = iso(world.now());
  v.evidenceReference = `ev-${randomUUID()}`;
  v.proofJws = body.proofJws;
  return reply(200, {
    verificationId: v.verificationId,
    decision,
    status: v.status,
    decidedAt: v.decidedAt,
    evidenceReference: v.evidenceReference,
    serverTime: iso(world.now()),
  });
}

/** A resend with the same key answers what the first submission got; another body under it is refused. */
function idempotent(
  /** @type {DeviceAuthWorld} */ world,
  /** @type {any} */ body,
  /** @type {() => Reply} */ run,
) {
  const key = typeof body.idempotencyKey === 'string' ? body.idempotencyKey : '';
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(key)) {
    return refuse(400, 'IDEMPOTENCY_KEY_INVALID', 'idempotencyKey must be a version-4 UUID');
  }
  const fingerprint = JSON.stringify([body.decision, body.keyId, body.proofJws]);
  const earlier = world.idempotency.get(key);
  if (earlier) {
    return earlier.fingerprint === fingerprint
      ? earlier.reply
      : refuse(
          409,
          'IDEMPOTENCY_KEY_CONFLICT',
          'This idempotency key was used for another decision',
        );
  }
  const result = run();
  world.idempotency.set(key, { fingerprint, reply: result });
  return result;
}

/** @param {DeviceAuthWorld} world @param {any} binding */
function deviceStatus(world, binding) {
  return reply(200, {
    status: binding.status,
    protectionLevel: binding.protectionLevel,
    assuranceLevel: binding.assuranceLevel,
    deviceName: binding.deviceName,
    serverTime: iso(world.now()),
  });
}

/** @param {DeviceAuthWorld} world @param {any} binding */
function revokeDevice(world, binding) {
  binding.status = 'REVOKED';
  for (const session of world.sessions.values()) {
    if (session.bindingId === binding.bindingId) session.revoked = true;
  }
  for (const [id, registration] of world.pushRegistrations) {
    if (registration.bindingId === binding.bindingId) world.pushRegistrations.delete(id);
  }
  return reply(200, {
    bindingId: binding.bindingId,
    status: 'REVOKED',
    revokedAt: iso(world.now()),
  });
}

/** @param {DeviceAuthWorld} world @param {any} binding @param {any} body @param {string} [id] */
function savePushRegistration(world, binding, body, id) {
  if (typeof body.token !== 'string' || body.token.trim() === '') {
    return refuse(400, 'PUSH_TOKEN_REQUIRED', 'token is required');
  }
  if (id !== undefined) {
    const existing = world.pushRegistrations.get(id);
    if (!existing || existing.bindingId !== binding.bindingId) {
      return refuse(404, 'PUSH_REGISTRATION_NOT_FOUND', 'No such push registration');
    }
  }
  const pushRegistrationId = id ?? `pr-${randomUUID()}`;
  world.pushRegistrations.set(pushRegistrationId, {
    pushRegistrationId,
    bindingId: binding.bindingId,
    platform: String(body.platform ?? ''),
    provider: String(body.provider ?? ''),
    token: body.token,
    deviceInstallationId: String(body.deviceInstallationId ?? ''),
    updatedAt: iso(world.now()),
  });
  return reply(id === undefined ? 201 : 200, { pushRegistrationId, status: 'ACTIVE' });
}

/** @param {DeviceAuthWorld} world @param {any} binding @param {string} id */
function removePushRegistration(world, binding, id) {
  const existing = world.pushRegistrations.get(id);
  if (!existing || existing.bindingId !== binding.bindingId) {
    return refuse(404, 'PUSH_REGISTRATION_NOT_FOUND', 'No such push registration');
  }
  world.pushRegistrations.delete(id);
  return reply(204, null);
}

/** @param {DeviceAuthWorld} world */
function health(world) {
  return reply(200, {
    status: 'READY',
    pushEnabled: true,
    notificationMode: 'EVENT_STREAM',
    databaseReachable: true,
    schemaVersion: '1',
    serverTime: iso(world.now()),
  });
}

/**
 * The service's routes: the twelve mobile method-and-path pairs and the health route. Every
 * other path, internal ones included, is unknown here.
 * @type {Array<{ method: string, pattern: RegExp, operation: string, handle: (world: DeviceAuthWorld, request: ServiceRequest, id: string) => Reply }>}
 */
const SERVICE_ROUTES = [
  { method: 'GET', pattern: /^health$/, operation: 'health', handle: world => health(world) },
  ...[
    { method: 'GET', suffix: '', operation: 'bindingSession', act: getBindingSession },
    { method: 'POST', suffix: '/payload', operation: 'bindingPayload', act: bindingPayload },
    { method: 'POST', suffix: '/complete', operation: 'bindingComplete', act: completeBinding },
  ].map(({ method, suffix, operation, act }) => ({
    method,
    pattern: new RegExp(`^api/v1/device-bindings/sessions/([^/]+)${suffix}$`),
    operation,
    handle: (
      /** @type {DeviceAuthWorld} */ world,
      /** @type {ServiceRequest} */ request,
      /** @type {string} */ id,
    ) => {
      const found = bindingSessionFor(world, request, id);
      return 'refusal' in found ? found.refusal : act(world, found.session, request.body);
    },
  })),
  ...mobileRoutes([
    [
      'GET',
      /^api\/v1\/mobile\/verifications\/pending$/,
      'pending',
      (world, binding) => pendingList(world, binding),
    ],
    [
      'GET',
      /^api\/v1\/mobile\/verifications\/([^/]+)$/,
      'details',
      (world, binding, request, id) => verificationDetails(world, binding, id),
    ],
    [
      'POST',
      /^api\/v1\/mobile\/verifications\/([^/]+)\/decision$/,
      'decision',
      (world, binding, request, id) =>
        idempotent(world, request.body, () => decide(world, binding, id, request.body)),
    ],
    [
      'GET',
      /^api\/v1\/mobile\/device$/,
      'device',
      (world, binding) => deviceStatus(world, binding),
      true,
    ],
    [
      'PUT',
      /^api\/v1\/mobile\/device\/name$/,
      'deviceName',
      (world, binding, request) => {
        binding.deviceName = String(request.body.displayName ?? '').trim() || binding.deviceName;
        return reply(200, { deviceName: binding.deviceName });
      },
    ],
    [
      'POST',
      /^api\/v1\/mobile\/device\/revoke$/,
      'revoke',
      (world, binding) => revokeDevice(world, binding),
      true,
    ],
    [
      'POST',
      /^api\/v1\/mobile\/push-registrations$/,
      'pushRegister',
      (world, binding, request) => savePushRegistration(world, binding, request.body),
    ],
    [
      'PUT',
      /^api\/v1\/mobile\/push-registrations\/([^/]+)$/,
      'pushUpdate',
      (world, binding, request, id) => savePushRegistration(world, binding, request.body, id),
    ],
    [
      'DELETE',
      /^api\/v1\/mobile\/push-registrations\/([^/]+)$/,
      'pushRemove',
      (world, binding, request, id) => removePushRegistration(world, binding, id),
    ],
  ]),
];

/**
 * @param {Array<[string, RegExp, string, (world: DeviceAuthWorld, binding: any, request: ServiceRequest, id: string) => Reply, boolean?]>} rows
 */
function mobileRoutes(rows) {
  return rows.map(([method, pattern, operation, act, allowInactive]) => ({
    method,
    pattern,
    operation,
    handle: (
      /** @type {DeviceAuthWorld} */ world,
      /** @type {ServiceRequest} */ request,
      /** @type {string} */ id,
    ) => {
      const found = mobileSessionFor(world, request, { allowInactive: allowInactive === true });
      return 'refusal' in found ? found.refusal : act(world, found.binding, request, id);
    },
  }));
}

/**
 * @param {ServiceRequest} request
 * @returns {Reply | undefined} undefined for a path this service does not have
 */
export function answerDeviceAuthService(request) {
  const world = deviceAuthWorld(request.state);
  let pathKnown = false;
  for (const route of SERVICE_ROUTES) {
    const match = route.pattern.exec(request.route);
    if (!match) continue;
    pathKnown = true;
    if (route.method !== request.method) continue;
    let id;
    try {
      id = match[1] === undefined ? '' : decodeURIComponent(match[1]);
    } catch {
      return refuse(400, 'INVALID_PATH', 'The path is not well encoded');
    }
    return armedRefusal(world, route.operation) ?? route.handle(world, request, id);
  }
  return pathKnown
    ? refuse(405, 'METHOD_NOT_ALLOWED', `${request.method} is not allowed on ${request.route}`)
    : undefined;
}

// ---------------------------------------------------------------------------------------------
// Test controls

/**
 * A verification request for the account's active binding, as a relying application would
 * raise it.
 * @param {DevState} state
 * @param {any} spec { account, subject?, purpose?, displayMessage?, secondsRemaining?, relyingApplication?, transaction? }
 */
export function createVerification(state, spec) {
  const world = deviceAuthWorld(state);
  const accountEmail = normalizeEmail(String(spec?.account ?? ''));
  const hasBinding = [...world.bindings.values()].some(
    binding => binding.accountEmail === accountEmail && binding.status === 'ACTIVE',
  );
  if (!hasBinding)
    return { error: `No active device binding for ${accountEmail || 'that account'}` };
  const seconds = Number(spec.secondsRemaining ?? VERIFICATION_SECONDS);
  const verification = {
    verificationId: `vr-${randomUUID()}`,
    accountEmail,
    subject: String(spec.subject ?? 'Sign the service agreement'),
    displayMessage: String(
      spec.displayMessage ?? 'Approve signing 1 document with your certificate.',
    ),
    purpose: String(spec.purpose ?? 'SIGNING'),
    status: 'PENDING',
    challenge: randomBytes(16).toString('base64url'),
    expiresAtMs: world.now() + (Number.isFinite(seconds) ? seconds : VERIFICATION_SECONDS) * 1000,
    relyingApplication: spec.relyingApplication ?? { id: 'rssp', displayName: 'Calvenor Sign' },
    transaction: spec.transaction ?? {
      credentialId: 'cred-demo-1',
      packageId: 'pkg-demo-1',
      documentId: 'doc-demo-1',
      documentHashCount: 1,
      numSignatures: 1,
      hashAlgorithmOID: '2.16.840.1.101.3.4.2.1',
    },
  };
  world.verifications.set(verification.verificationId, verification);
  return {
    verification: { verificationId: verification.verificationId, status: verification.status },
  };
}

/**
 * The test routes under "/__test/deviceauth/"; undefined for any other path.
 * @param {DevState} state
 * @param {string} method
 * @param {string} subPath the path after "/__test/"
 * @param {any} body
 * @returns {Reply | undefined}
 */
export function answerDeviceAuthTestRoute(state, method, subPath, body) {
  if (!subPath.startsWith('deviceauth/')) return undefined;
  const world = deviceAuthWorld(state);
  const key = `${method} ${subPath.slice('deviceauth/'.length).replace(/\/+$/, '')}`;
  switch (key) {
    case 'POST verifications': {
      const created = createVerification(state, body);
      return 'error' in created ? reply(409, created) : reply(201, created);
    }
    case 'POST refusals': {
      const specs = Array.isArray(body) ? body : [body];
      for (const spec of specs) {
        if (!spec || typeof spec.operation !== 'string' || typeof spec.code !== 'string') {
          return reply(400, { error: 'A refusal needs an operation and a code.' });
        }
      }
      for (const spec of specs) {
        world.refusals.push({
          operation: spec.operation,
          code: spec.code,
          status: Number.isInteger(spec.status) ? spec.status : 400,
          message: String(spec.message ?? 'Refused by the test'),
          times: Number.isInteger(spec.times) ? spec.times : 1,
        });
      }
      return reply(201, { refusals: world.refusals });
    }
    case 'DELETE refusals':
      world.refusals.length = 0;
      return reply(200, { ok: true });
    case 'POST sessions/expire':
      for (const session of world.sessions.values()) session.expiresAtMs = world.now() - 1;
      return reply(200, { ok: true });
    case 'GET state':
      return reply(200, {
        bindings: [...world.bindings.values()].map(({ publicKeyJwk: _key, ...rest }) => rest),
        verifications: [...world.verifications.values()].map(v => settleExpiry(world, v)),
        pushRegistrations: [...world.pushRegistrations.values()],
      });
    default: {
      const status = /^POST bindings\/([^/]+)\/status$/.exec(key);
      if (status) {
        const binding = world.bindings.get(decodeURIComponent(status[1]));
        if (!binding) return reply(404, { error: 'No such binding.' });
        if (!['ACTIVE', 'SUSPENDED', 'REVOKED'].includes(body?.status)) {
          return reply(400, { error: 'status must be ACTIVE, SUSPENDED or REVOKED.' });
        }
        binding.status = body.status;
        return reply(200, { bindingId: binding.bindingId, status: binding.status });
      }
      const cancel = /^POST verifications\/([^/]+)\/cancel$/.exec(key);
      if (cancel) {
        const verification = world.verifications.get(decodeURIComponent(cancel[1]));
        if (!verification) return reply(404, { error: 'No such verification.' });
        if (verification.status === 'PENDING') verification.status = 'CANCELLED';
        return reply(200, {
          verificationId: verification.verificationId,
          status: verification.status,
        });
      }
      return reply(404, { error: `No test route ${method} /__test/${subPath}` });
    }
  }
}

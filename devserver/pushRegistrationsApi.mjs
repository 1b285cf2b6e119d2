// @ts-check
// The device-auth service's push registrations: a bound device tells the service its push
// provider token so that verification requests can be announced to it. Each call carries the
// approval session of the device as bearer token; a registration belongs to the device of the
// session that made it, and only that device may update or remove it.
import { randomBytes } from 'node:crypto';
import { perStateRecords } from './perState.mjs';

const ROUTE = 'api/v1/mobile/push-registrations';
const PLATFORMS = { ANDROID: 'FCM', IOS: 'APNS' };

/**
 * @typedef {object} PushRegistration
 * @property {string} pushRegistrationId
 * @property {string} deviceId the binding's device the approval session belongs to
 * @property {string} userId
 * @property {string} platform
 * @property {string} provider
 * @property {string} token
 * @property {string} deviceInstallationId
 * @property {number} updatedAtMs
 */

/**
 * @typedef {object} PushRegistrationContext
 * @property {import('./state.mjs').DevState} state
 * @property {(bearer: string) => { deviceId: string, userId: string } | { code: string }} sessionOf
 *   the device and user of a live approval session, or the refusal code
 * @property {(token: string) => boolean} knowsToken whether the push provider issued the token
 */

/** @type {ReturnType<typeof perStateRecords<PushRegistration>>} */
const registrations = perStateRecords();

/** @param {import('./state.mjs').DevState} state */
export const pushRegistrationsOf = state => registrations.of(state);

/** @param {import('./state.mjs').DevState} state */
export function resetPushRegistrations(state) {
  registrations.reset(state);
}

/** @param {number} status @param {string} code @param {string} message */
const refusal = (status, code, message) => ({ status, body: { code, message } });

/** @param {PushRegistration} registration */
const publicView = registration => ({
  pushRegistrationId: registration.pushRegistrationId,
  platform: registration.platform,
  provider: registration.provider,
  deviceInstallationId: registration.deviceInstallationId,
});

/**
 * @param {any} body
 * @param {(token: string) => boolean} knowsToken
 */
function validRequest(body, knowsToken) {
  const record = body && typeof body === 'object' && !Array.isArray(body) ? body : {};
  const { platform, provider, token, deviceInstallationId } = record;
  if (
    !Object.hasOwn(PLATFORMS, platform) ||
    typeof token !== 'string' ||
    token.trim() === '' ||
    typeof deviceInstallationId !== 'string' ||
    deviceInstallationId.trim() === ''
  ) {
    return { refused: refusal(400, 'VALIDATION_FAILED', 'The push registration is incomplete.') };
  }
  if (provider !== PLATFORMS[/** @type {'ANDROID' | 'IOS'} */ (platform)] || !knowsToken(token)) {
    return {
      refused: refusal(
        422,
        'PUSH_PROVIDER_NOT_ACCEPTED',
        'The push provider token is not accepted.',
      ),
    };
  }
  return { request: { platform, provider, token, deviceInstallationId } };
}

/**
 * Answers the push-registration routes; undefined for any other route.
 * @param {PushRegistrationContext} context
 * @param {{ method: string, route: string, bearer: string, body: any }} call
 * @returns {{ status: number, body: any } | undefined}
 */
export function answerPushRegistrationRoute(context, { method, route, bearer, body }) {
  if (route !== ROUTE && !route.startsWith(`${ROUTE}/`)) return undefined;
  const id = route === ROUTE ? null : decodeURIComponent(route.slice(ROUTE.length + 1));
  if (id !== null && (id === '' || id.includes('/'))) {
    return refusal(404, 'NOT_FOUND', 'No such route.');
  }
  const allowed = id === null ? ['POST'] : ['PUT', 'DELETE'];
  if (!allowed.includes(method)) return refusal(405, 'METHOD_NOT_ALLOWED', 'Method not allowed.');

  const session = context.sessionOf(bearer);
  if ('code' in session) return refusal(401, session.code, 'The approval session is not valid.');
  const held = pushRegistrationsOf(context.state);
  const now = context.state.now();

  if (id === null) {
    const checked = validRequest(body, context.knowsToken);
    if (checked.refused) return checked.refused;
    // One registration per device: registering again replaces the earlier one.
    for (const [key, existing] of held) {
      if (existing.deviceId === session.deviceId) held.delete(key);
    }
    /** @type {PushRegistration} */
    const registration = {
      pushRegistrationId: `preg-${randomBytes(8).toString('hex')}`,
      deviceId: session.deviceId,
      userId: session.userId,
      ...checked.request,
      updatedAtMs: now,
    };
    held.set(registration.pushRegistrationId, registration);
    return { status: 201, body: publicView(registration) };
  }

  const registration = held.get(id);
  if (!registration || registration.deviceId !== session.deviceId) {
    return refusal(404, 'PUSH_REGISTRATION_NOT_FOUND', 'The push registration was not found.');
  }
  if (method === 'DELETE') {
    held.delete(id);
    return { status: 200, body: { pushRegistrationId: id, removed: true } };
  }
  const checked = validRequest(body, context.knowsToken);
  if (checked.refused) return checked.refused;
  Object.assign(registration, checked.request, { updatedAtMs: now });
  return { status: 200, body: publicView(registration) };
}

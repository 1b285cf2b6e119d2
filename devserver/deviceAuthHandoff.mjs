// @ts-check
// The signing server's two device-security hand-off routes: for a signed-in account it opens a
// binding session at the device-auth service, and mints approval sessions for that account's
// own active binding. Both answer in the signing server's first envelope dialect.
import { mintMobileSession, openBindingSession } from './deviceAuthService.mjs';

/** @typedef {import('./signingServerKit.mjs').ApiRequest} ApiRequest */
/** @typedef {import('./signingServerKit.mjs').ApiReply} ApiReply */

/** @param {string} statusCode @param {string} message @param {any} [body] */
const envelope = (statusCode, message, body) => ({
  statusCode,
  message,
  responseBody: body === undefined ? null : JSON.stringify(body),
});

/** @param {ApiRequest} request @returns {{ email: string } | { refusal: ApiReply }} */
function signedInAccount(request) {
  const raw = request.headers.authorization;
  const value = String((Array.isArray(raw) ? raw[0] : raw) ?? '').trim();
  const found =
    value === '' || /^basic\s/i.test(value)
      ? { error: 'missing' }
      : request.state.lookupToken(value.replace(/^bearer\s+/i, ''), ['session']);
  if ('error' in found || found.account.status === 'locked') {
    return { refusal: { status: 401, body: envelope('4001', 'Unauthorized') } };
  }
  if (found.account.mustChangePassword) {
    return { refusal: { status: 403, body: envelope('403', 'Password change required') } };
  }
  return { email: found.account.email };
}

/** @param {ApiRequest} request @returns {ApiReply} */
function startBinding(request) {
  const found = signedInAccount(request);
  if ('refusal' in found) return found.refusal;
  const deviceName = String(request.body.deviceName ?? '').trim() || 'This device';
  return {
    status: 200,
    body: envelope('200', 'Success', openBindingSession(request.state, found.email, deviceName)),
  };
}

/** @param {ApiRequest} request @returns {ApiReply} */
function startSession(request) {
  const found = signedInAccount(request);
  if ('refusal' in found) return found.refusal;
  const minted = mintMobileSession(
    request.state,
    found.email,
    String(request.body.deviceBindingId ?? ''),
  );
  if ('code' in minted)
    return { status: 200, body: { ...envelope(minted.code, minted.message), code: minted.code } };
  return { status: 200, body: envelope('200', 'Success', minted.grant) };
}

/** @type {Record<string, (request: ApiRequest) => ApiReply>} */
export const DEVICE_AUTH_HANDOFF_ROUTES = {
  'api/v1/mobile/deviceauth/binding/start': startBinding,
  'api/v1/mobile/deviceauth/session': startSession,
};

// @ts-check
import { answerDeviceAuthService } from './deviceAuthService.mjs';

/** @typedef {{ status: number, body: any }} DeviceAuthReply */

/**
 * What a route may read of the request beside its method and path.
 * @typedef {object} DeviceAuthContext
 * @property {import('./state.mjs').DevState} state
 * @property {Record<string, string | string[] | undefined>} headers
 * @property {any} body the parsed JSON body ({} when none)
 */

/** @type {Record<string, (method: string, context: DeviceAuthContext) => DeviceAuthReply>} */
const DEVICE_AUTH_ROUTES = {};

/**
 * @param {string} method
 * @param {string} route the path under "/device-auth-service/"
 * @param {DeviceAuthContext} context
 * @returns {DeviceAuthReply}
 */
export function answerDeviceAuthRoute(method, route, context) {
  const served = answerDeviceAuthService({ ...context, method, route });
  if (served) return served;
  const handler = Object.hasOwn(DEVICE_AUTH_ROUTES, route) ? DEVICE_AUTH_ROUTES[route] : undefined;
  if (!handler) return { status: 404, body: { error: 'not_found', message: `No route ${route}` } };
  return handler(method, context);
}

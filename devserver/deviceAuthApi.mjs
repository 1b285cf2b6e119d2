// @ts-check

/** @typedef {{ status: number, body: any }} DeviceAuthReply */

/** @type {Record<string, (method: string) => DeviceAuthReply>} */
const DEVICE_AUTH_ROUTES = {
  health: () => ({ status: 200, body: { status: 'UP' } }),
};

/**
 * @param {string} method
 * @param {string} route the path under "/device-auth-service/"
 * @returns {DeviceAuthReply}
 */
export function answerDeviceAuthRoute(method, route) {
  const handler = Object.hasOwn(DEVICE_AUTH_ROUTES, route) ? DEVICE_AUTH_ROUTES[route] : undefined;
  if (!handler) return { status: 404, body: { error: 'not_found', message: `No route ${route}` } };
  return handler(method);
}

// @ts-check
// Push for browser tests: the stand-in plays the push provider. A page served in test mode opens
// GET /__test/push/stream (server-sent events), gets a provider token, and receives the pushes
// and notification presses that the /__test/push/* routes send to it.
import { randomBytes } from 'node:crypto';
import { createLegacyRequest } from './legacyRequests.mjs';

export const PUSH_STREAM_PATH = '/__test/push/stream';
/**
 * Added to every page served in test mode: the page opens the stream only when it finds this,
 * so a stand-in without test routes never sees (and the page never logs) a refused stream.
 * The app reads the same name in src/platform/standInPushStream.web.ts.
 */
export const TEST_MODE_MARKUP = '<meta name="calvenor-stand-in" content="test-routes">';
const HINT_TYPE = 'DEVICEAUTH_VERIFICATION';
const DELIVERIES = new Set(['foreground', 'opened', 'background']);
const KEEP_ALIVE_MS = 15_000;

/** @typedef {{ status: number, body: any }} PushReply */

/**
 * @typedef {object} PushHub
 * @property {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void} openStream
 * @property {(type: string, payload: Record<string, unknown>, token?: string) => number} send
 * @property {() => string[]} tokens
 * @property {() => void} rotateTokens
 */

const newToken = () => `web-push-${randomBytes(12).toString('hex')}`;

/** @returns {PushHub} */
export function createPushHub() {
  /** @type {Map<import('node:http').ServerResponse, string>} */
  const streams = new Map();

  /**
   * @param {import('node:http').ServerResponse} res
   * @param {string} type
   * @param {Record<string, unknown>} payload
   */
  const write = (res, type, payload) => {
    res.write(`event: ${type}\ndata: ${JSON.stringify(payload)}\n\n`);
  };

  return {
    openStream(req, res) {
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
      });
      const token = newToken();
      streams.set(res, token);
      write(res, 'token', { token });
      const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
      req.on('close', () => {
        clearInterval(keepAlive);
        streams.delete(res);
      });
    },
    send(type, payload, token) {
      let delivered = 0;
      for (const [res, streamToken] of streams) {
        if (token !== undefined && token !== streamToken) continue;
        write(res, type, payload);
        delivered += 1;
      }
      return delivered;
    },
    tokens: () => [...streams.values()],
    rotateTokens() {
      for (const [res] of streams) {
        const token = newToken();
        streams.set(res, token);
        write(res, 'rotate', { token });
      }
    },
  };
}

/** @param {unknown} value */
const isRecord = value => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The data of a push from a test's description: a device-auth hint, a legacy request, or data
 * given as is.
 * @param {any} body
 * @returns {Record<string, unknown> | string} the data, or why it cannot be built
 */
function pushDataOf(body) {
  if (body.kind === 'deviceauth') {
    if (typeof body.verificationId !== 'string') return 'verificationId is required';
    return {
      type: HINT_TYPE,
      verificationId: body.verificationId,
      ...(body.purpose !== undefined ? { purpose: body.purpose } : {}),
    };
  }
  if (body.kind === 'legacy') {
    if (body.requestId === undefined || body.transactionId === undefined) {
      return 'requestId and transactionId are required';
    }
    return { requestId: body.requestId, transactionId: body.transactionId };
  }
  if (isRecord(body.data)) return body.data;
  return 'kind "deviceauth" or "legacy", or a data object, is required';
}

/**
 * @param {{ pushHub: PushHub, state: import('./state.mjs').DevState }} context
 * @param {string} method
 * @param {string} route the path after "/__test/push/"
 * @param {any} body
 * @returns {PushReply | undefined} undefined for a route that is not a push route
 */
export function answerPushTestRoute(context, method, route, body) {
  const hub = context.pushHub;
  const input = isRecord(body) ? body : {};
  const delivery = input.delivery ?? 'foreground';
  if (method === 'GET' && route === 'streams') {
    return { status: 200, body: { tokens: hub.tokens() } };
  }
  if (method === 'POST' && (route === 'send' || route === 'legacy')) {
    if (!DELIVERIES.has(delivery)) {
      return { status: 400, body: { error: `delivery must be one of ${[...DELIVERIES]}` } };
    }
    let request;
    if (route === 'legacy') {
      const made = createLegacyRequest(context.state, input);
      if ('error' in made) return { status: 400, body: { error: made.error } };
      request = made;
    }
    const data = request
      ? { requestId: request.requestId, transactionId: request.transactionId }
      : pushDataOf(input);
    if (typeof data === 'string') return { status: 400, body: { error: data } };
    const payload = {
      delivery,
      data,
      ...(isRecord(input.notification) ? { notification: input.notification } : {}),
    };
    const token = typeof input.token === 'string' ? input.token : undefined;
    const delivered = hub.send('message', payload, token);
    return { status: 200, body: { delivered, ...(request ? { request } : {}) } };
  }
  if (method === 'POST' && route === 'press') {
    const payload = {
      ...(typeof input.id === 'string' ? { id: input.id } : {}),
      ...(typeof input.actionId === 'string' ? { actionId: input.actionId } : {}),
      ...(input.background === true ? { background: true } : {}),
    };
    return { status: 200, body: { delivered: hub.send('local-press', payload) } };
  }
  if (method === 'POST' && route === 'rotate') {
    hub.rotateTokens();
    return { status: 200, body: { tokens: hub.tokens() } };
  }
  return undefined;
}

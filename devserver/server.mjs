// @ts-check
import http from 'node:http';
import path from 'node:path';
import { timingSafeEqual } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { answerDeviceAuthRoute } from './deviceAuthApi.mjs';
import { createFaults, normalizeFaultRoute } from './faults.mjs';
import { PUSH_STREAM_PATH, TEST_MODE_MARKUP, createPushHub } from './pushApi.mjs';
import { answerSigningRoute } from './routes.mjs';
import { envelopeA } from './signingServerKit.mjs';
import { crossSiteRefusal, isLoopbackHost } from './requestGuards.mjs';
import { createState, loadFixture } from './state.mjs';
import { serveStatic } from './static.mjs';
import { answerTestRoute } from './testRoutes.mjs';
import { TEST_ONLY_PAGES } from '../scripts/test-pages.mjs';

const LOOPBACK_HOST = '127.0.0.1';
const API_ROOT = '/dudaz2/';
const DEVICE_AUTH_ROOT = '/device-auth-service';
const TEST_ROOT = '/__test';
const RELAY_PREFIX = 'mobile/';
// Room for the largest profile photo the app sends (5 MiB as a base64 data URL in JSON).
const MAX_BODY_BYTES = 8 * 1_048_576;
const REQUEST_LOG_SIZE = 500;

export const DEFAULT_FIXTURE_PATH = fileURLToPath(new URL('./fixture.json', import.meta.url));

const INJECTED_HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server did not answer.</p></body></html>';

/**
 * @typedef {object} DevServerOptions
 * @property {string} [host] only the loopback address is accepted
 * @property {number} [port] 0 picks a free port
 * @property {string} webRoot folder of the web build served at "/"
 * @property {boolean} [testMode] exposes the /__test/ routes
 * @property {string} [fixturePath] seed of the in-memory state
 */

/**
 * @typedef {object} DevServer
 * @property {string} url origin, without a trailing slash
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {import('./state.mjs').DevState} state
 */

class BodyTooLarge extends Error {}

/**
 * @param {DevServerOptions} options
 * @returns {Promise<DevServer>}
 */
export async function startDevServer({
  host = LOOPBACK_HOST,
  port = 0,
  webRoot,
  testMode = false,
  fixturePath = DEFAULT_FIXTURE_PATH,
}) {
  // The stand-in holds demo passwords and hands out codes; it must never be reachable
  // from another machine.
  if (host !== LOOPBACK_HOST) {
    throw new Error(`The development server listens on ${LOOPBACK_HOST} only, not on ${host}.`);
  }
  if (!webRoot) throw new Error('webRoot is required');
  const root = path.resolve(webRoot);
  const state = createState(loadFixture(fixturePath));
  const faults = createFaults();
  /** @type {{ method: string, path: string, route: string, status: number }[]} */
  const requests = [];
  const pushHub = createPushHub();
  const testContext = {
    state,
    faults,
    requests,
    pushHub,
    resetAll() {
      state.reset();
      faults.clear();
      requests.length = 0;
    },
    // A browser resends a request by itself when a kept-alive connection closes without a
    // reply, so a drop on a reused connection never reaches the page. Closing the idle ones
    // when a drop is armed makes the next request open a fresh connection, whose drop the
    // browser reports instead of resending.
    closeIdleConnections() {
      server.closeIdleConnections();
    },
  };

  let listeningPort = port;
  const server = http.createServer((req, res) => {
    handle(req, res).catch(error => {
      if (error instanceof BodyTooLarge) {
        sendJson(res, 413, envelopeA('413', 'Request body too large'));
        return;
      }
      console.error('devserver: request failed', error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Internal Server Error');
    });
  });

  /**
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   */
  async function handle(req, res) {
    if (!isLoopbackHost(req.headers.host, listeningPort)) {
      sendText(res, 421, 'Misdirected Request');
      return;
    }
    const url = new URL(req.url ?? '/', 'http://localhost');
    const pathname = url.pathname;
    const method = (req.method ?? 'GET').toUpperCase();
    /** Sends the refusal of a request a page elsewhere may have made: its status, or undefined. */
    const refusedAsCrossSite = () => {
      const refusal = crossSiteRefusal({
        method,
        origin: req.headers.origin,
        contentType: req.headers['content-type'],
        port: listeningPort,
      });
      if (refusal) sendJson(res, refusal.status, { error: refusal.reason });
      return refusal?.status;
    };

    if (pathname === TEST_ROOT || pathname.startsWith(`${TEST_ROOT}/`)) {
      if (!testMode) {
        sendText(res, 404, 'Not Found');
        return;
      }
      if (refusedAsCrossSite()) return;
      if (pathname === PUSH_STREAM_PATH) {
        pushHub.openStream(req, res);
        return;
      }
      const body = await readJsonBody(req);
      const subPath = pathname.slice(TEST_ROOT.length + 1);
      const answer = await answerTestRoute(
        testContext,
        method,
        subPath,
        url.searchParams,
        body.value,
      );
      sendJson(res, answer.status, answer.body);
      return;
    }

    if (pathname.startsWith(API_ROOT)) {
      let route = pathname.slice(API_ROOT.length);
      const relayed = route.startsWith(RELAY_PREFIX);
      if (relayed) route = route.slice(RELAY_PREFIX.length);
      const status =
        refusedAsCrossSite() ??
        (await answerApi(req, res, route, () => answerSigningRouteFor(req, method, route)));
      logRequest(method, pathname, route, status);
      return;
    }

    if (pathname === DEVICE_AUTH_ROOT || pathname.startsWith(`${DEVICE_AUTH_ROOT}/`)) {
      const route = pathname.slice(DEVICE_AUTH_ROOT.length + 1);
      const faultRoute = `device-auth-service/${route}`;
      const status =
        refusedAsCrossSite() ??
        (await answerApi(req, res, faultRoute, async () => {
          const body = await readJsonBody(req);
          if (!body.ok)
            return { status: 400, body: { code: 'INVALID_JSON', message: 'Malformed JSON body' } };
          return answerDeviceAuthRoute(method, route, {
            state,
            headers: req.headers,
            body: body.value ?? {},
          });
        }));
      logRequest(method, pathname, faultRoute, status);
      return;
    }

    if (!testMode && TEST_ONLY_PAGES.some(page => pathname === `/${page}`)) {
      sendText(res, 404, 'Not Found');
      return;
    }
    await serveStatic(req, res, root, pathname, testMode ? { headMarkup: TEST_MODE_MARKUP } : {});
  }

  /**
   * Runs an API route behind the fault injector.
   * @param {http.IncomingMessage} req
   * @param {http.ServerResponse} res
   * @param {string} faultRoute
   * @param {() => Promise<import('./signingServerKit.mjs').ApiReply>} answer
   * @returns {Promise<number>} the status sent, 0 for a dropped connection
   */
  async function answerApi(req, res, faultRoute, answer) {
    const fault = testMode ? faults.take(faultRoute) : undefined;
    if (fault?.delayMs) await new Promise(resolve => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return 0;
    }
    if (fault?.expireSession) {
      for (const token of presentedTokens(req)) state.expireToken(token);
    }
    if (fault && (fault.status !== undefined || fault.html || fault.body !== undefined)) {
      const status = fault.status ?? 200;
      if (fault.html) {
        res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(INJECTED_HTML_PAGE);
      } else {
        sendJson(res, status, fault.body ?? envelopeA(String(status), 'Injected failure'));
      }
      return status;
    }
    const result = await answer();
    if (result.bytes) sendBytes(res, result.status, result.contentType, result.bytes);
    else sendJson(res, result.status, result.body);
    return result.status;
  }

  /**
   * @param {http.IncomingMessage} req
   * @param {string} method
   * @param {string} route
   */
  async function answerSigningRouteFor(req, method, route) {
    const body = await readJsonBody(req);
    if (!body.ok) return { status: 400, body: envelopeA('400', 'Malformed JSON body') };
    if (!clientCredentialAccepted(req.headers.authorization)) {
      return {
        status: 401,
        body: { error: 'invalid_client', error_description: 'Unknown client credential' },
      };
    }
    const value = body.value;
    return answerSigningRoute({
      state,
      method,
      route,
      headers: req.headers,
      body: value && typeof value === 'object' && !Array.isArray(value) ? value : {},
    });
  }

  /**
   * No credential at all is fine (the client then uses the relay); a Basic credential that is
   * sent must be one of the fixture's clients.
   * @param {string | undefined} authorization
   */
  function clientCredentialAccepted(authorization) {
    const value = (authorization ?? '').trim();
    if (!/^basic\s/i.test(value)) return true;
    const presented = Buffer.from(value.replace(/^basic\s+/i, ''), 'base64');
    return state.clients.some(client => {
      const expected = Buffer.from(`${client.clientId}:${client.clientSecret}`, 'utf8');
      return expected.length === presented.length && timingSafeEqual(expected, presented);
    });
  }

  /**
   * @param {string} method
   * @param {string} pathname
   * @param {string} route
   * @param {number} status
   */
  function logRequest(method, pathname, route, status) {
    if (!testMode) return;
    requests.push({ method, path: pathname, route: normalizeFaultRoute(route), status });
    if (requests.length > REQUEST_LOG_SIZE) requests.shift();
  }

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK_HOST, () => resolve(undefined));
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  listeningPort = address.port;
  /** @type {Set<import('node:net').Socket>} */
  const sockets = new Set();
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    url: `http://${LOOPBACK_HOST}:${address.port}`,
    port: address.port,
    state,
    close: () =>
      new Promise(resolve => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve(undefined));
      }),
  };
}

/** @param {http.IncomingMessage} req */
function presentedTokens(req) {
  const tokens = [];
  const authorization = String(req.headers.authorization ?? '').trim();
  if (authorization !== '' && !/^basic\s/i.test(authorization)) {
    tokens.push(authorization.replace(/^bearer\s+/i, ''));
  }
  const header = String(req.headers['x-rssp-access-token'] ?? '').trim();
  if (header !== '') tokens.push(header);
  return tokens;
}

/**
 * Reads the request body once; repeated calls give the same result.
 * @param {http.IncomingMessage & { __jsonBody?: Promise<{ ok: boolean, value: any }> }} req
 * @returns {Promise<{ ok: boolean, value: any }>}
 */
function readJsonBody(req) {
  if (!req.__jsonBody) {
    req.__jsonBody = new Promise((resolve, reject) => {
      /** @type {Buffer[]} */
      const chunks = [];
      let size = 0;
      req.on('data', chunk => {
        size += chunk.length;
        // Past the limit the rest is read and dropped, so the client gets its 413 instead of a
        // connection closed under it.
        if (size <= MAX_BODY_BYTES) chunks.push(chunk);
      });
      req.on('end', () => {
        if (size > MAX_BODY_BYTES) {
          reject(new BodyTooLarge());
          return;
        }
        const text = Buffer.concat(chunks).toString('utf8').trim();
        if (text === '') {
          resolve({ ok: true, value: {} });
          return;
        }
        try {
          resolve({ ok: true, value: JSON.parse(text) });
        } catch {
          resolve({ ok: false, value: undefined });
        }
      });
      req.on('error', reject);
    });
  }
  return req.__jsonBody;
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {unknown} body
 */
function sendJson(res, status, body) {
  if (res.headersSent) return;
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string | undefined} contentType
 * @param {Uint8Array} bytes
 */
function sendBytes(res, status, contentType, bytes) {
  if (res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType ?? 'application/octet-stream',
    'Content-Length': String(bytes.byteLength),
    'Cache-Control': 'no-store',
  });
  res.end(bytes);
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
function sendText(res, status, text) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(text);
}

// @ts-check
// The stand-in's HTTP API as the route tests call it: one server per test file (reset before each
// test when asked), a post that reads either envelope, and a full sign-in with the second factor.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach } from 'node:test';
import { startDevServer } from '../devserver/server.mjs';

export const DEMO_PASSWORD = 'Calvenor-Demo-1';

/**
 * @typedef {object} PostReply
 * @property {number} status
 * @property {any} envelope the reply as sent, in either dialect
 * @property {string | undefined} code the envelope's code
 * @property {any} body the envelope's body, parsed; null when it has none
 */

/**
 * Brings the stand-in at `baseUrl` back to its seed (test mode only).
 * @param {string} baseUrl
 */
export async function resetStandIn(baseUrl) {
  const reply = await fetch(`${baseUrl}/__test/reset`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
  });
  await reply.body?.cancel();
  if (!reply.ok) throw new Error(`the stand-in's reset answered ${reply.status}`);
}

/**
 * Starts a test-mode stand-in for this file's tests and stops it after them.
 * @param {string} name names the empty web root
 * @param {{ resetEachTest?: boolean }} [options]
 */
export function startStandInPerFile(name, { resetEachTest = false } = {}) {
  /** @type {Awaited<ReturnType<typeof startDevServer>> | undefined} */
  let server;
  before(async () => {
    server = await startDevServer({
      webRoot: mkdtempSync(path.join(tmpdir(), `${name}-`)),
      testMode: true,
    });
  });
  after(() => server?.close());
  if (resetEachTest) beforeEach(() => resetStandIn(url()));

  const url = () => {
    if (!server) throw new Error('The stand-in is not started yet: use it inside a test.');
    return server.url;
  };

  /**
   * A signing-server route, with the user's token when given.
   * @param {string} route under the API root
   * @param {string} [token]
   * @param {unknown} [body]
   * @returns {Promise<PostReply>}
   */
  async function post(route, token = '', body = {}) {
    const response = await fetch(`${url()}/dudaz2/${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
      body: JSON.stringify(body),
    });
    const envelope = /** @type {any} */ (await response.json());
    const raw = envelope['Response Body'] ?? envelope.responseBody;
    return {
      status: response.status,
      envelope,
      code: envelope.Code ?? envelope.statusCode,
      body: raw ? JSON.parse(raw) : null,
    };
  }

  /** @param {string} subPath a test route, read as JSON */
  const testRoute = async subPath =>
    /** @type {any} */ (await (await fetch(`${url()}/__test/${subPath}`)).json());

  /** The last code sent to the account for the purpose. @param {string} account @param {string} purpose */
  async function latestCode(account, purpose) {
    const reply = await testRoute(
      `outbox/latest?account=${encodeURIComponent(account)}&purpose=${purpose}`,
    );
    return String(reply.message.code);
  }

  /** A full sign-in, second factor included; the session's token. @param {string} account */
  async function signIn(account) {
    const grant = await post('mobile/auth/login', '', {
      grant_type: 'password',
      username: account,
      password: DEMO_PASSWORD,
    });
    const token = grant.body.access_token;
    if (!grant.body.otpRequired || grant.body.otpRequired === 'NONE') return String(token);
    let code;
    if (grant.body.otpRequired === 'TOTP') {
      code = (await testRoute(`totp?account=${encodeURIComponent(account)}`)).code;
    } else {
      await post('mobile/auth/sendOTP', token, { requestId: 'sg-1' });
      code = await latestCode(account, 'login');
    }
    const done = await post('mobile/auth/finalizeLogin', token, {
      requesId: 'sg-1',
      email_otp: code,
      smsOTP: code,
      sms_otp: code,
      totp: code,
      totp_code: code,
    });
    return String(done.body.access_token);
  }

  /** The started server, for its state. */
  const started = () => {
    url();
    return /** @type {Awaited<ReturnType<typeof startDevServer>>} */ (server);
  };

  return { url, server: started, post, testRoute, latestCode, signIn };
}

/**
 * The push stream as a page of the app holds it, read from here.
 * @param {string} origin the stand-in's
 */
export async function openPushStream(origin) {
  const controller = new AbortController();
  const response = await fetch(`${origin}/__test/push/stream`, { signal: controller.signal });
  if (!response.body) throw new Error('The push stream answered without a body.');
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let received = '';
  return {
    response,
    /** Everything the stream carried so far. */
    received: () => received,
    /** Reads on until the text has arrived. @param {string} text */
    async readUntil(text) {
      while (!received.includes(text)) {
        const { value, done } = await reader.read();
        if (done) throw new Error(`The push stream ended before ${JSON.stringify(text)}.`);
        received += value;
      }
    },
    close: () => controller.abort(),
  };
}

// @ts-check
// The stand-in's push side over HTTP: the event stream that plays the push provider for the
// page, and the pushes its test routes send.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import {
  answerPushRegistrationRoute,
  pushRegistrationsOf,
} from '../devserver/pushRegistrationsApi.mjs';
import { startDevServer } from '../devserver/server.mjs';

const ACCOUNT = 'nora.plain@demo.test';

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let server;

before(async () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'devserver-push-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  server = await startDevServer({ webRoot, testMode: true });
});
after(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * @param {string} url @param {unknown} body @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, json: any }>}
 */
async function postJson(url, body, headers = {}) {
  const response = await fetch(`${server.url}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

test('a legacy request made by the push route is pushed to the page and kept for the app', async () => {
  const made = await postJson('/__test/push/legacy', {
    account: ACCOUNT,
    packageId: 'PKG-AGREEMENT',
  });
  assert.equal(made.status, 200);
  assert.equal(made.json.delivered, 0);
  const listed = /** @type {any} */ (
    await (await fetch(`${server.url}/__test/legacy-requests`)).json()
  );
  assert.deepEqual(
    listed.requests.map((/** @type {any} */ request) => request.requestId),
    [made.json.request.requestId],
  );
  const unknown = await postJson('/__test/push/legacy', { account: 'nobody@demo.test' });
  assert.equal(unknown.status, 400);
});

describe('the push stream', () => {
  test('a page gets a token, then the pushes sent to it, and nothing sent to another token', async () => {
    const controller = new AbortController();
    const response = await fetch(`${server.url}/__test/push/stream`, { signal: controller.signal });
    assert.equal(response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    assert.ok(response.body);
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
    let received = '';
    const readUntil = async (/** @type {string} */ text) => {
      while (!received.includes(text)) received += (await reader.read()).value ?? '';
    };
    await readUntil('\n\n');
    const token = JSON.parse(/data: (.*)/.exec(received)?.[1] ?? '{}').token;
    assert.match(token, /^web-push-/);

    const { json: streams } = await postJson('/__test/push/send', {
      kind: 'deviceauth',
      verificationId: 'v1',
      token: 'another',
    });
    assert.equal(streams.delivered, 0);
    const sent = await postJson('/__test/push/send', {
      kind: 'deviceauth',
      verificationId: 'v1',
      purpose: 'LOGIN',
      delivery: 'opened',
      token,
    });
    assert.equal(sent.json.delivered, 1);
    await readUntil('event: message');
    await readUntil('\n\n');
    assert.match(
      received,
      /event: message\ndata: {"delivery":"opened","data":{"type":"DEVICEAUTH_VERIFICATION","verificationId":"v1","purpose":"LOGIN"}}/,
    );
    controller.abort();
  });

  test('a send without a kind or data, or with an unknown delivery, is refused', async () => {
    for (const body of [
      {},
      { kind: 'deviceauth' },
      { kind: 'legacy', requestId: 'r' },
      { data: {}, delivery: 'later' },
    ]) {
      const { status } = await postJson('/__test/push/send', body);
      assert.equal(status, 400, JSON.stringify(body));
    }
  });
});

describe('push registrations of the device-auth service', () => {
  const sessions = new Map([
    ['session-a', { deviceId: 'device-a', userId: ACCOUNT }],
    ['session-b', { deviceId: 'device-b', userId: ACCOUNT }],
  ]);
  /** @param {string} bearer */
  const sessionOf = bearer => sessions.get(bearer) ?? { code: 'MOBILE_SESSION_INVALID' };
  const context = () => ({
    state: server.state,
    sessionOf,
    knowsToken: (/** @type {string} */ token) => token.startsWith('web-push-'),
  });
  const body = (token = 'web-push-1') => ({
    platform: 'ANDROID',
    provider: 'FCM',
    token,
    deviceInstallationId: 'install-1',
  });
  const ROUTE = 'api/v1/mobile/push-registrations';
  /** @param {string} method @param {string} route @param {string} bearer @param {unknown} [payload] */
  const call = (method, route, bearer, payload) =>
    answerPushRegistrationRoute(context(), { method, route, bearer, body: payload });

  test('registered, updated and removed by the device that owns it', () => {
    const made = call('POST', ROUTE, 'session-a', body());
    assert.equal(made?.status, 201);
    const id = made?.body.pushRegistrationId;
    assert.match(id, /^preg-/);
    const path = `${ROUTE}/${encodeURIComponent(id)}`;
    // Another device may neither update nor remove it.
    assert.equal(call('PUT', path, 'session-b', body())?.body.code, 'PUSH_REGISTRATION_NOT_FOUND');
    assert.equal(call('DELETE', path, 'session-b')?.status, 404);
    assert.equal(call('PUT', path, 'session-a', body('web-push-2'))?.status, 200);
    assert.equal(pushRegistrationsOf(server.state).get(id)?.token, 'web-push-2');
    assert.equal(call('DELETE', path, 'session-a')?.status, 200);
    assert.equal(call('PUT', path, 'session-a', body())?.body.code, 'PUSH_REGISTRATION_NOT_FOUND');
  });

  test('registering again replaces the device’s earlier registration', () => {
    const first = call('POST', ROUTE, 'session-a', body())?.body.pushRegistrationId;
    const second = call('POST', ROUTE, 'session-a', body())?.body.pushRegistrationId;
    assert.notEqual(first, second);
    assert.deepEqual([...pushRegistrationsOf(server.state).keys()], [second]);
  });
});

test('push registration refusals carry the codes the app plans by', () => {
  const context = {
    state: server.state,
    sessionOf: (/** @type {string} */ bearer) =>
      bearer === 'live' ? { deviceId: 'd', userId: ACCOUNT } : { code: 'MOBILE_SESSION_EXPIRED' },
    knowsToken: (/** @type {string} */ token) => token === 'issued',
  };
  const route = 'api/v1/mobile/push-registrations';
  const valid = {
    platform: 'ANDROID',
    provider: 'FCM',
    token: 'issued',
    deviceInstallationId: 'i',
  };
  /** @type {[string, string, string, unknown, number, string][]} */
  const cases = [
    ['an ended session', 'POST', 'stale', valid, 401, 'MOBILE_SESSION_EXPIRED'],
    ['a missing token', 'POST', 'live', { ...valid, token: '' }, 400, 'VALIDATION_FAILED'],
    [
      'an unknown platform',
      'POST',
      'live',
      { ...valid, platform: 'WEB' },
      400,
      'VALIDATION_FAILED',
    ],
    [
      'a provider of another platform',
      'POST',
      'live',
      { ...valid, provider: 'APNS' },
      422,
      'PUSH_PROVIDER_NOT_ACCEPTED',
    ],
    [
      'a token the provider never issued',
      'POST',
      'live',
      { ...valid, token: 'made-up' },
      422,
      'PUSH_PROVIDER_NOT_ACCEPTED',
    ],
    ['a GET', 'GET', 'live', undefined, 405, 'METHOD_NOT_ALLOWED'],
  ];
  for (const [label, method, bearer, body, status, code] of cases) {
    const reply = answerPushRegistrationRoute(context, { method, route, bearer, body });
    assert.deepEqual([reply?.status, reply?.body.code], [status, code], label);
  }
  assert.equal(
    answerPushRegistrationRoute(context, { method: 'GET', route: 'health', bearer: '', body: {} }),
    undefined,
  );
});

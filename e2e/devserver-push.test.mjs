// @ts-check
// The stand-in's push side over HTTP: the event stream that plays the push provider for the
// page, and the legacy request routes the app reads, approves and declines.
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDevServer } from '../devserver/server.mjs';

const ACCOUNT = 'nora.plain@demo.test';
const OTHER_ACCOUNT = 'emil.mail@demo.test';
const DEVICE_ID = 'device-legacy-1';

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let server;
let clock = Date.now();

before(async () => {
  const webRoot = mkdtempSync(path.join(tmpdir(), 'devserver-push-'));
  writeFileSync(path.join(webRoot, 'index.html'), '<!DOCTYPE html><title>app</title>');
  server = await startDevServer({ webRoot, testMode: true });
  server.state.now = () => clock;
});
after(() => server.close());
beforeEach(async () => {
  clock = Date.now();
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

/** @param {string} email */
async function signIn(email) {
  const { json } = await postJson('/dudaz2/mobile/auth/login', {
    grant_type: 'password',
    username: email,
    password: 'Calvenor-Demo-1',
  });
  return JSON.parse(json.responseBody).access_token;
}

/** An activated device of the account, as SIC enrolment leaves it; gives its private key.
 * @param {string} email */
function enrolDevice(email) {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  server.state.devices.set(DEVICE_ID, {
    email,
    code: null,
    challenge: '',
    activationToken: '',
    status: 'Activated',
    details: { publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64') },
  });
  return privateKey;
}

/** @param {Record<string, unknown>} body */
const createRequest = async body =>
  (await postJson('/__test/push/legacy', { account: ACCOUNT, ...body })).json.request;

/** @param {string} token @param {string} route @param {Record<string, unknown>} body */
async function requestRoute(token, route, body) {
  const { json } = await postJson(`/dudaz2/${route}`, body, { Authorization: token });
  return json;
}

describe('legacy requests', () => {
  test('read, approved with the device key, and approved again without a second effect', async () => {
    const key = enrolDevice(ACCOUNT);
    const token = await signIn(ACCOUNT);
    const request = await createRequest({ documentName: 'Lease.pdf' });
    const ids = { requestId: request.requestId, transactionId: request.transactionId };

    const info = await requestRoute(token, 'requests/info', { ...ids, transactionStatus: '' });
    assert.equal(info.statusCode, '200');
    const record = JSON.parse(info.responseBody);
    assert.equal(record.transactionStatus, 'New');
    assert.equal(record.documentName, 'Lease.pdf');

    const forger = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const confirm = (/** @type {import('node:crypto').KeyObject} */ signer) =>
      requestRoute(token, 'requests/confirm', {
        requestId: ids.requestId,
        devicesUUID: DEVICE_ID,
        shaAlgo: 'sha512',
        transactionId: ids.transactionId,
        authorizeSignature: sign('sha512', Buffer.from(record.authdataChallenge), signer).toString(
          'base64',
        ),
      });
    assert.equal((await confirm(forger)).statusCode, '400');
    assert.equal((await confirm(key)).statusCode, '200');
    assert.equal((await confirm(key)).statusCode, '200');
    const after = await requestRoute(token, 'requests/info', { ...ids, transactionStatus: '' });
    assert.equal(JSON.parse(after.responseBody).transactionStatus, 'Completed');
    // A decided request cannot be declined afterwards.
    const cancel = await requestRoute(token, 'requests/cancel', {
      ...ids,
      denyReason: 'user reject',
    });
    assert.equal(cancel.statusCode, '409');
  });

  test('a request left open past its time limit reads as expired and cannot be decided', async () => {
    const token = await signIn(ACCOUNT);
    const request = await createRequest({ expiresInMs: 60_000 });
    const ids = { requestId: request.requestId, transactionId: request.transactionId };
    clock += 60_000;
    let info = await requestRoute(token, 'requests/info', ids);
    assert.equal(JSON.parse(info.responseBody).transactionStatus, 'New');
    clock += 1;
    info = await requestRoute(token, 'requests/info', ids);
    assert.equal(JSON.parse(info.responseBody).transactionStatus, 'Expired');
    const cancel = await requestRoute(token, 'requests/cancel', {
      ...ids,
      denyReason: 'user reject',
    });
    assert.equal(cancel.statusCode, '410');
  });

  test("another account's request, wrong ids or no session find nothing", async () => {
    const own = await signIn(ACCOUNT);
    const others = (await postJson('/__test/push/legacy', { account: OTHER_ACCOUNT })).json.request;
    const foreign = { requestId: others.requestId, transactionId: others.transactionId };
    assert.equal((await requestRoute(own, 'requests/info', foreign)).statusCode, '404');
    assert.equal((await requestRoute(own, 'requests/cancel', foreign)).statusCode, '404');

    const request = await createRequest({});
    const ids = { requestId: request.requestId, transactionId: request.transactionId };
    const mismatched = { ...ids, transactionId: 'nope' };
    assert.equal((await requestRoute(own, 'requests/info', mismatched)).statusCode, '404');
    const anonymous = await postJson('/dudaz2/requests/info', ids);
    assert.equal(anonymous.status, 401);
    // Declining needs no key; the decision sticks.
    const cancel = await requestRoute(own, 'requests/cancel', {
      ...ids,
      denyReason: 'user reject',
    });
    assert.equal(cancel.statusCode, '200');
    const info = await requestRoute(own, 'requests/info', ids);
    assert.equal(JSON.parse(info.responseBody).transactionStatus, 'Rejected');
  });

  test('a request for an unknown account, or a bad time limit, is refused', async () => {
    const unknown = await postJson('/__test/push/legacy', { account: 'nobody@demo.test' });
    assert.equal(unknown.status, 400);
    const badLimit = await postJson('/__test/push/legacy', { account: ACCOUNT, expiresInMs: -1 });
    assert.equal(badLimit.status, 400);
  });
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

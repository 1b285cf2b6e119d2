// @ts-check
// The device-auth stand-in's checks, driven over HTTP with keys made here: what it refuses.
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDevServer } from '../devserver/server.mjs';
import { resetStandIn } from './standInCalls.mjs';

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let server;

before(async () => {
  server = await startDevServer({
    webRoot: mkdtempSync(path.join(tmpdir(), 'devserver-deviceauth-')),
    testMode: true,
  });
});
after(() => server.close());
beforeEach(async () => {
  await resetStandIn(server.url);
});

/**
 * @param {string} method
 * @param {string} url
 * @param {{ token?: string, body?: unknown }} [options]
 * @returns {Promise<{ status: number, json: any }>}
 */
async function call(method, url, { token, body } = {}) {
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = token;
  const response = await fetch(`${server.url}${url}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: text === '' ? null : JSON.parse(text) };
}

/** @param {string} email */
async function signIn(email) {
  const { json } = await call('POST', '/dudaz2/mobile/auth/login', {
    body: { grant_type: 'password', username: email, password: 'Calvenor-Demo-1' },
  });
  return JSON.parse(json.responseBody).access_token;
}

function deviceKey() {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const { kty, crv, x, y } = publicKey.export({ format: 'jwk' });
  return { privateKey, jwk: { kty, crv, x, y } };
}

/** @param {import('node:crypto').KeyObject} privateKey @param {any} header @param {string} payload */
function jws(privateKey, header, payload) {
  const input = `${Buffer.from(JSON.stringify(header)).toString('base64url')}.${Buffer.from(payload).toString('base64url')}`;
  const signature = sign('sha256', Buffer.from(input), {
    key: privateKey,
    dsaEncoding: 'ieee-p1363',
  });
  return `${input}.${signature.toString('base64url')}`;
}

const SESSIONS = '/device-auth-service/api/v1/device-bindings/sessions/';

/**
 * Binds a key made here for the account; a forged proof is signed by another key.
 * @param {string} email
 * @param {{ forge?: boolean }} [options]
 */
async function bind(email, { forge = false } = {}) {
  const access = await signIn(email);
  const start = await call('POST', '/dudaz2/api/v1/mobile/deviceauth/binding/start', {
    token: access,
    body: { deviceName: 'Test phone' },
  });
  const handoff = JSON.parse(start.json.responseBody);
  const bootstrap = `Bearer ${handoff.bootstrapToken}`;
  const session = await call('GET', SESSIONS + handoff.bindingSessionId, { token: bootstrap });
  const key = deviceKey();
  const payload = await call('POST', `${SESSIONS}${handoff.bindingSessionId}/payload`, {
    token: bootstrap,
    body: { publicKeyJwk: key.jwk },
  });
  const proof = jws(
    forge ? deviceKey().privateKey : key.privateKey,
    { alg: 'ES256', typ: payload.json.jwsType, kid: session.json.keyId },
    payload.json.signingPayload,
  );
  return { access, handoff, bootstrap, key, keyId: session.json.keyId, proof };
}

/** @param {Awaited<ReturnType<typeof bind>>} bound */
const complete = bound =>
  call('POST', `${SESSIONS}${bound.handoff.bindingSessionId}/complete`, {
    token: bound.bootstrap,
    body: {
      keyId: bound.keyId,
      publicKeyJwk: bound.key.jwk,
      proofJws: bound.proof,
      platform: 'ANDROID',
    },
  });

describe('device-auth stand-in', () => {
  test('binding routes want the bootstrap token and a proof by the key that was sent', async () => {
    const bound = await bind('nora.plain@demo.test', { forge: true });
    const wrongToken = await call('GET', SESSIONS + bound.handoff.bindingSessionId, {
      token: 'Bearer nope',
    });
    assert.equal(wrongToken.json.code, 'BINDING_SESSION_INVALID');
    const forged = await complete(bound);
    assert.equal(forged.status, 400);
    assert.equal(forged.json.code, 'DEVICE_PROOF_INVALID');
  });

  test('a session is minted only for the account’s own binding, and a decision signed by another key is refused', async () => {
    const own = await bind('nora.plain@demo.test');
    const done = await complete(own);
    assert.equal(done.status, 201);

    const grant = await call('POST', '/dudaz2/api/v1/mobile/deviceauth/session', {
      token: own.access,
      body: { deviceBindingId: done.json.bindingId },
    });
    const mobile = `Bearer ${JSON.parse(grant.json.responseBody).mobileInteractionToken}`;
    const created = await call('POST', '/__test/deviceauth/verifications', {
      body: { account: 'nora.plain@demo.test' },
    });
    const id = created.json.verification.verificationId;
    const details = await call('GET', `/device-auth-service/api/v1/mobile/verifications/${id}`, {
      token: mobile,
    });
    const stranger = deviceKey();
    const decision = await call(
      'POST',
      `/device-auth-service/api/v1/mobile/verifications/${id}/decision`,
      {
        token: mobile,
        body: {
          decision: 'APPROVE',
          keyId: own.keyId,
          proofJws: jws(
            stranger.privateKey,
            { alg: 'ES256', typ: details.json.jwsType, kid: own.keyId },
            details.json.approvePayload,
          ),
          idempotencyKey: '6f9619ff-8b86-4d11-b42d-00c04fc964ff',
        },
      },
    );
    assert.equal(decision.json.code, 'VERIFICATION_PROOF_INVALID');

    const unknownBinding = await call('POST', '/dudaz2/api/v1/mobile/deviceauth/session', {
      token: own.access,
      body: { deviceBindingId: 'db-someone-else' },
    });
    assert.equal(
      JSON.parse(JSON.stringify(unknownBinding.json)).statusCode,
      'DEVICE_BINDING_NOT_FOUND',
    );
  });

  test('the hand-off wants a signed-in user; internal paths do not exist', async () => {
    const start = await call('POST', '/dudaz2/api/v1/mobile/deviceauth/binding/start', {
      body: {},
    });
    assert.equal(start.status, 401);
    const internal = await call('GET', '/device-auth-service/internal/api/v1/bindings');
    assert.equal(internal.status, 404);
    const wrongMethod = await call('POST', '/device-auth-service/api/v1/mobile/device');
    assert.equal(wrongMethod.status, 405);
    const health = await call('GET', '/device-auth-service/health');
    assert.equal(health.json.status, 'READY');
  });
});

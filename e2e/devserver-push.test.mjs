// @ts-check
// The stand-in's push side over HTTP: the event stream that plays the push provider for the
// page, and the pushes its test routes send.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { startDevServer } from '../devserver/server.mjs';
import { openPushStream, resetStandIn } from './standInCalls.mjs';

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
  await resetStandIn(server.url);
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
    const stream = await openPushStream(server.url);
    assert.equal(stream.response.headers.get('content-type'), 'text/event-stream; charset=utf-8');
    await stream.readUntil('\n\n');
    const token = JSON.parse(/data: (.*)/.exec(stream.received())?.[1] ?? '{}').token;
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
    await stream.readUntil('event: message');
    await stream.readUntil('\n\n');
    assert.match(
      stream.received(),
      /event: message\ndata: {"delivery":"opened","data":{"type":"DEVICEAUTH_VERIFICATION","verificationId":"v1","purpose":"LOGIN"}}/,
    );
    stream.close();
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

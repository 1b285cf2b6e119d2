// @ts-check
// The stand-in's document list and package routes, over HTTP as the app calls them.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_PACKAGES, generatePackages } from '../devserver/packageListApi.mjs';
import { startDevServer } from '../devserver/server.mjs';

/** @type {Awaited<ReturnType<typeof startDevServer>>} */
let server;

before(async () => {
  server = await startDevServer({
    testMode: true,
    webRoot: mkdtempSync(path.join(tmpdir(), 'devserver-packages-')),
  });
});
after(() => server.close());
beforeEach(async () => {
  await fetch(`${server.url}/__test/reset`, { method: 'POST' });
});

/**
 * @param {string} route
 * @param {unknown} body
 * @param {string} [token]
 * @returns {Promise<{ status: number, json: any }>}
 */
async function post(route, body = {}, token) {
  const response = await fetch(`${server.url}/dudaz2/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: response.status, json: await response.json() };
}

/** @param {any} envelope */
const rowsOf = envelope => JSON.parse(envelope['Response Body'] ?? 'null');

/** @param {string} username */
async function signIn(username) {
  const { json } = await post('mobile/auth/login', {
    grant_type: 'password',
    username,
    password: 'Calvenor-Demo-1',
  });
  return JSON.parse(json.responseBody).access_token;
}

const pad = (/** @type {number} */ n) => String(n).padStart(2, '0');
const day = (/** @type {Date} */ d) =>
  `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;

/** @param {string} token @param {Partial<{ from_date: string, to_date: string, document_name: string }>} query */
const list = async (token, query = {}) =>
  rowsOf(
    (
      await post(
        'listdocuments',
        { from_date: '', to_date: '', document_name: '', ...query },
        token,
      )
    ).json,
  );

describe('generated packages', () => {
  test('two years of packages in every status, newest today', () => {
    const now = new Date(2025, 2, 15, 13, 0).getTime();
    const packages = generatePackages(DEMO_PACKAGES, now);
    assert.equal(packages.length, 2000);
    assert.deepEqual(
      new Set(packages.map(p => p.kind)),
      new Set(['need', 'waiting', 'completed', 'declined', 'draft', 'none', 'deleted']),
    );
    const today = packages.filter(
      p => new Date(p.createdMs).getDate() === 15 && p.createdMs <= now,
    );
    assert.ok(today.length >= 4);
    const oldest = Math.min(...packages.map(p => p.createdMs));
    assert.ok(now - oldest > 700 * 86_400_000 && now - oldest <= 730 * 86_400_000);
    assert.equal(new Set(packages.map(p => p.id)).size, 2000);
  });
});

describe('listdocuments', () => {
  test('the demo account lists all its packages; a range and a name narrow them; bad dates are refused', async () => {
    const token = await signIn('nora.plain@demo.test');
    const all = await list(token);
    assert.equal(all.length, 2000);
    const today = day(new Date());
    const todays = await list(token, { from_date: today, to_date: today });
    assert.ok(todays.length >= 4);
    assert.ok(
      todays.every((/** @type {any} */ row) => day(new Date(row.created_on_timestamp)) === today),
    );
    const named = await list(token, { document_name: 'tenancy agreement 1' });
    assert.ok(named.length > 0);
    assert.ok(
      named.every((/** @type {any} */ row) =>
        row.document_name.toLowerCase().includes('tenancy agreement 1'),
      ),
    );
    const refused = await post('listdocuments', { from_date: '15-03-2025', to_date: '' }, token);
    assert.equal(refused.json.Code, '400');
  });

  test('without a session the list is refused', async () => {
    assert.equal((await post('listdocuments', {})).status, 401);
  });

  test('the test route sets the number of packages an account gets', async () => {
    const set = await fetch(`${server.url}/__test/packages`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account: 'nora.plain@demo.test', count: 100 }),
    });
    assert.equal(set.status, 200);
    assert.equal((await list(await signIn('nora.plain@demo.test'))).length, 100);
  });
});

describe('package routes', () => {
  test('signers, activity and documents of an own package; none of another account', async () => {
    const token = await signIn('nora.plain@demo.test');
    const summary = rowsOf((await post('doc/package/PKG-1001/listuserssummary', {}, token)).json);
    assert.ok('doc_pending' in summary[0]);
    const signers = summary.slice(1);
    assert.equal(signers[0].package_name, 'Tenancy agreement 1');
    assert.ok(signers.some((/** @type {any} */ s) => s.user_email === 'nora.plain@demo.test'));
    const activity = rowsOf((await post('doc/package/PKG-1001/listactivity', {}, token)).json);
    assert.match(activity[activity.length - 1].desc, /created/);
    const documents = rowsOf(
      (await post('doc/package/PKG-1001/listdocumentsworkflow', {}, token)).json,
    );
    assert.equal(documents[0].document_id, 'PKG-1001-D1');

    const unknown = await post('doc/package/PKG-9999999/listuserssummary', {}, token);
    assert.equal(unknown.json.Code, '404');
    assert.equal((await post('doc/package/PKG-1001/listactivity', {})).status, 401);
  });
});

// @ts-check
// The stand-in's document list and package routes, over HTTP as the app calls them.
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { DEMO_PACKAGES, generatePackages } from '../devserver/packageListApi.mjs';
import { startDevServer } from '../devserver/server.mjs';
import { resetStandIn } from './standInCalls.mjs';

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
  await resetStandIn(server.url);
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
    // The four demo packages of devserver/packages.mjs stand beside the generated ones.
    assert.equal(all.length, 2004);
    assert.ok(all.some((/** @type {any} */ row) => row.package_id === 'PKG-AGREEMENT'));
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
    assert.equal((await list(await signIn('nora.plain@demo.test'))).length, 104);
  });
});

describe('package routes', () => {
  test('a generated package sends each signer\u2019s signing time, a day above 12 too', async () => {
    const token = await signIn('nora.plain@demo.test');
    const HOUR_MS = 3_600_000;
    /** @param {number} ms */
    const shown = ms => {
      const d = new Date(ms);
      return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
    };
    const completed = (await list(token))
      .filter((/** @type {any} */ row) => /^PKG-\d+$/.test(row.package_id))
      .filter((/** @type {any} */ row) => row.package_status === '2')
      .slice(0, 30);
    let daysAbove12 = 0;
    for (const row of completed) {
      const signers = rowsOf(
        (await post(`doc/package/${row.package_id}/listuserssummary`, {}, token)).json,
      ).slice(1);
      for (const signer of signers.filter((/** @type {any} */ s) => s.workflow_status === '2')) {
        // Each signer of a generated package signed an hour after the one before it.
        const at = row.created_on_timestamp + Number(signer.signer_Order) * HOUR_MS;
        assert.equal(signer.signed_on, shown(at), `${row.package_id} ${signer.user_email}`);
        if (new Date(at).getDate() > 12) daysAbove12 += 1;
      }
    }
    assert.ok(daysAbove12 > 0, 'some signing days are above 12');
  });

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

  test('a demo package has its signers and activity here and its documents from its own module', async () => {
    const token = await signIn('nora.plain@demo.test');
    const summary = rowsOf(
      (await post('doc/package/PKG-TENANCY/listuserssummary', {}, token)).json,
    );
    const emails = summary.slice(1).map((/** @type {any} */ s) => s.user_email);
    assert.ok(emails.includes('nora.plain@demo.test') && emails.includes('rina.ramli@demo.test'));
    const activity = rowsOf((await post('doc/package/PKG-TENANCY/listactivity', {}, token)).json);
    assert.equal(activity[0].desc, 'Package created');
    const documents = rowsOf(
      (await post('doc/package/PKG-TENANCY/listdocumentsworkflow', {}, token)).json,
    );
    assert.deepEqual(
      documents.map((/** @type {any} */ d) => d.document_id),
      ['DOC-TENANCY', 'DOC-INVENTORY'],
    );
  });
});

describe('a generated package opens and signs like a demo package', () => {
  /** @param {string} route @param {string} token */
  const rows = async (route, token) => rowsOf((await post(route, {}, token)).json);
  /** @param {string} token @param {string} id */
  const listed = async (token, id) =>
    (await list(token)).find((/** @type {any} */ row) => row.package_id === id);

  test('its documents, PDFs, fields and status, for each kind', async () => {
    const token = await signIn('nora.plain@demo.test');
    // PKG-1001 is the account's turn, PKG-1002 another signer's, PKG-1003 completed.
    const cases = [
      { id: 'PKG-1001', documents: 1, yourTurn: '1', pendingOther: 'no', locked: false },
      { id: 'PKG-1002', documents: 2, yourTurn: '0', pendingOther: 'yes', locked: false },
      { id: 'PKG-1003', documents: 3, yourTurn: '2', pendingOther: 'no', locked: true },
    ];
    for (const c of cases) {
      const documents = await rows(`doc/package/${c.id}/listdocumentsworkflow`, token);
      assert.equal(documents.length, c.documents, c.id);
      const fields = await rows(`doc/package/${c.id}/listtemplatedata`, token);
      for (const document of documents) {
        const pdf = await fetch(
          `${server.url}/dudaz2/doc/package/${c.id}/document/${document.document_id}/pdf`,
          { headers: { Authorization: token } },
        );
        assert.equal(pdf.headers.get('content-type'), 'application/pdf', document.document_id);
        assert.equal(
          Buffer.from(await pdf.arrayBuffer())
            .subarray(0, 5)
            .toString(),
          '%PDF-',
        );
        const own = fields.filter((/** @type {any} */ f) => f.document_id === document.document_id);
        assert.ok(own.length > 0, `${document.document_id} has field rows`);
        // A completed package's fields are all signed; an open one has some left to fill.
        const signed = own.filter((/** @type {any} */ f) => f.doc_Status === '1').length;
        assert.equal(
          c.locked ? signed === own.length : signed < own.length,
          true,
          document.document_id,
        );
      }
      const status = rowsOf((await post(`doc/package/${c.id}/getstatus2`, {}, token)).json);
      assert.equal(status.user_workflow_status, c.yourTurn, c.id);
      assert.equal(status.pending_other_signer, c.pendingOther, c.id);
    }
    // Deleted packages are not listed and stay unknown everywhere.
    const deleted = 'PKG-1012';
    assert.equal(
      (await post(`doc/package/${deleted}/listtemplatedata`, {}, token)).json.Code,
      '404',
    );
  });

  test('fields the account fills are kept, the sign process signs, and the list shows it', async () => {
    const token = await signIn('nora.plain@demo.test');
    const id = 'PKG-1001';
    assert.equal((await listed(token, id)).required_signature, '1');
    const fields = await rows(`doc/package/${id}/listtemplatedata`, token);
    // The annex's fields are the account's: its signer place in this package, not the seed's.
    const you = (await rows(`doc/package/${id}/listuserssummary`, token)).find(
      (/** @type {any} */ row) => row.user_email === 'nora.plain@demo.test',
    );
    assert.ok(fields.every((/** @type {any} */ f) => f.signer_order === you.signer_Order));
    const saved = await post(
      `doc/package/${id}/textvalue/inventory_checked`,
      { text_value: 'true' },
      token,
    );
    assert.equal(saved.json.Code, '200');
    const again = await rows(`doc/package/${id}/listtemplatedata`, token);
    assert.equal(
      again.find((/** @type {any} */ f) => f.field_name === 'inventory_checked').field_value,
      'true',
    );
    const refused = await post(`doc/package/${id}/signprocess`, { user_pin: '135790' }, token);
    assert.equal(refused.json.Code, '608');
    const signed = await post(`doc/package/${id}/signprocess`, { user_pin: '246810' }, token);
    assert.equal(signed.json.Code, '200');
    const status = rowsOf((await post(`doc/package/${id}/getstatus2`, {}, token)).json);
    assert.equal(status.user_workflow_status, '2');
    // The other signer still has a step, so the list shows the package waiting for others.
    const row = await listed(token, id);
    assert.deepEqual([row.package_status, row.required_signature], ['1', '2']);
    const activity = await rows(`doc/package/${id}/listactivity`, token);
    assert.equal(activity[0].desc, 'Signed');
  });
});

// @ts-check
// The stand-in routes of the document views over HTTP: the signing status, saves kept for a
// reload, the decline, and the legacy requests approved by a signature of their challenge.
import assert from 'node:assert/strict';
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, test } from 'node:test';
import { startStandInPerFile } from './standInCalls.mjs';

const standIn = startStandInPerFile('docview', { resetEachTest: true });

const { post, signIn } = standIn;

const ACCOUNT = 'nora.plain@demo.test';
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

/** The members of `actual` that `expected` names. @param {any} actual @param {Record<string, unknown>} expected */
const membersOf = (actual, expected) =>
  Object.fromEntries(Object.keys(expected).map(name => [name, actual?.[name]]));

/** @param {string} token @param {string} pkg */
async function rows(token, pkg) {
  return (await post(`doc/package/${pkg}/listtemplatedata`, token)).body;
}

describe('document view routes', () => {
  test('the signing status follows the signer order of each package', async () => {
    const token = await signIn(ACCOUNT);
    /** @type {[string, Record<string, string>][]} */
    const cases = [
      [
        'PKG-AGREEMENT',
        { user_workflow_status: '1', pending_other_signer: 'no', signer_workflow_seq: '1' },
      ],
      [
        'PKG-TENANCY',
        { user_workflow_status: '1', pending_other_signer: 'no', signer_workflow_seq: '2' },
      ],
      [
        'PKG-OFFER',
        { user_workflow_status: '2', pending_other_signer: 'no', signer_workflow_seq: '1' },
      ],
    ];
    for (const [pkg, expected] of cases) {
      const status = await post(`doc/package/${pkg}/getstatus2`, token);
      assert.equal(status.code, '200');
      const wanted = { ...expected, user_role: 'Signer' };
      assert.deepEqual(membersOf(status.body, wanted), wanted, String(pkg));
    }
  });

  test('a text value and a signature image are kept, so a reload shows them', async () => {
    const token = await signIn(ACCOUNT);
    const saved = await post('doc/package/PKG-AGREEMENT/textvalue/client_name', token, {
      text_value: 'Nora Plain',
    });
    assert.equal(saved.code, '200');
    const image = await post('doc/package/PKG-AGREEMENT/documents/DOC-AGREEMENT/signes', token, {
      field_name: 'client_signature',
      sig_imageb64: `data:image/png;base64,${PNG}`,
    });
    assert.equal(image.code, '200');
    const reloaded = await rows(token, 'PKG-AGREEMENT');
    const byName = Object.fromEntries(
      reloaded.map((/** @type {any} */ row) => [row.field_name, row]),
    );
    assert.equal(byName.client_name.field_value, 'Nora Plain');
    assert.equal(byName.client_signature.base64_img, PNG);
    assert.equal(byName.client_signature.doc_Status, '0');
  });

  test("saves are refused for another signer's field, an unknown field, a non-PNG image and a signed field", async () => {
    const token = await signIn(ACCOUNT);
    const refusals = [
      [
        'doc/package/PKG-AGREEMENT/documents/DOC-AGREEMENT/signes',
        { field_name: 'provider_signature', sig_imageb64: PNG },
        '403',
      ],
      ['doc/package/PKG-AGREEMENT/textvalue/nothing_here', { text_value: 'x' }, '404'],
      [
        'doc/package/PKG-AGREEMENT/documents/DOC-AGREEMENT/signes',
        { field_name: 'client_signature', sig_imageb64: 'PHN2Zz4=' },
        '400',
      ],
      ['doc/package/PKG-AGREEMENT/textvalue/client_signature', { text_value: 'x' }, '400'],
      [
        'doc/package/PKG-TENANCY/documents/DOC-TENANCY/signes',
        { field_name: 'landlord_signature', sig_imageb64: PNG },
        '403',
      ],
      ['doc/package/PKG-OFFER/textvalue/signed_date', { text_value: '01/01/2027' }, '403'],
    ];
    for (const [route, body, code] of refusals) {
      assert.equal((await post(String(route), token, body)).code, code, String(route));
    }
  });

  test('a decline needs a reason and ends the package', async () => {
    const token = await signIn(ACCOUNT);
    assert.equal(
      (await post('doc/package/PKG-AGREEMENT/declinedoc', token, { declined_msg: ' ' })).code,
      '400',
    );
    assert.equal(
      (await post('doc/package/PKG-AGREEMENT/declinedoc', token, { declined_msg: 'Wrong plan' }))
        .code,
      '200',
    );
    const status = await post('doc/package/PKG-AGREEMENT/getstatus2', token);
    assert.equal(status.body.user_workflow_status, '3');
    assert.equal(status.body.package_status, '3');
  });
});

describe('legacy requests', () => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  const DEVICE = 'device-under-test';

  /** Enrols the device for the account as a finished SIC enrolment leaves it. */
  function enrol() {
    standIn.server().state.devices.set(DEVICE, {
      email: ACCOUNT,
      code: null,
      challenge: '',
      activationToken: '',
      status: 'Activated',
      details: { publicKey: publicKey.export({ type: 'spki', format: 'pem' }).toString() },
    });
  }

  async function makeRequest(account = ACCOUNT) {
    const response = await fetch(`${standIn.url()}/__test/legacy-requests`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        account,
        packageId: 'PKG-TENANCY',
        documentId: 'DOC-INVENTORY',
      }),
    });
    assert.equal(response.status, 201);
    return /** @type {any} */ (await response.json());
  }

  /** @param {any} request @param {string} signature @param {string} [shaAlgo] */
  const confirmBody = (request, signature, shaAlgo = 'sha512') => ({
    requestId: request.requestId,
    devicesUUID: DEVICE,
    shaAlgo,
    transactionId: request.transactionId,
    authorizeSignature: signature,
  });

  test('approval needs the challenge signed over SHA-512 by the enrolled key, once', async () => {
    enrol();
    const token = await signIn(ACCOUNT);
    const request = await makeRequest();
    const info = await post('requests/info', token, request);
    assert.equal(info.code, '200');
    assert.equal(info.body.documentName, 'Inventory annex.pdf');
    const challenge = Buffer.from(request.authdataChallenge, 'utf8');
    const sha256 = sign('sha256', challenge, privateKey).toString('base64');
    const sha512 = sign('sha512', challenge, privateKey).toString('base64');
    assert.equal((await post('requests/confirm', token, confirmBody(request, sha256))).code, '400');
    assert.equal(
      (await post('requests/confirm', token, confirmBody(request, sha512, 'sha256'))).code,
      '400',
    );
    assert.equal((await post('requests/confirm', token, confirmBody(request, sha512))).code, '200');
    assert.equal((await post('requests/confirm', token, confirmBody(request, sha512))).code, '409');
    assert.equal((await post('requests/info', token, request)).body.transactionStatus, 'Completed');
  });

  test('a request of another account, or from a device that is not enrolled, is refused', async () => {
    const token = await signIn(ACCOUNT);
    const request = await makeRequest();
    const signature = sign('sha512', Buffer.from(request.authdataChallenge), privateKey).toString(
      'base64',
    );
    assert.equal(
      (await post('requests/confirm', token, confirmBody(request, signature))).code,
      '403',
    );
    enrol();
    const othersRequest = await makeRequest('emil.mail@demo.test');
    assert.equal((await post('requests/info', token, othersRequest)).code, '404');
    const othersSignature = sign(
      'sha512',
      Buffer.from(othersRequest.authdataChallenge),
      privateKey,
    );
    assert.equal(
      (
        await post(
          'requests/confirm',
          token,
          confirmBody(othersRequest, othersSignature.toString('base64')),
        )
      ).code,
      '404',
    );
  });

  test('a decline needs a reason and keeps it', async () => {
    const token = await signIn(ACCOUNT);
    const request = await makeRequest();
    const base = { requestId: request.requestId, transactionId: request.transactionId };
    assert.equal((await post('requests/cancel', token, { ...base, denyReason: '  ' })).code, '400');
    assert.equal(
      (await post('requests/cancel', token, { ...base, denyReason: 'Not mine' })).code,
      '200',
    );
    const kept = /** @type {any} */ (
      await (await fetch(`${standIn.url()}/__test/legacy-requests`)).json()
    );
    const wanted = { transactionStatus: 'Declined', denyReason: 'Not mine' };
    assert.deepEqual(
      kept.requests.map((/** @type {any} */ entry) => membersOf(entry, wanted)),
      [wanted],
    );
  });
});

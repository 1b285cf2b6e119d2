// @ts-check
// The demo packages of the stand-in over HTTP, as the document views read them.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { resetStandIn, startStandInPerFile } from './standInCalls.mjs';

const standIn = startStandInPerFile('pkg');
const { post, signIn } = standIn;

describe('demo packages', () => {
  test('field rows cover every kind and the PDFs are real, of 1, 200 and two documents', async () => {
    const token = await signIn('nora.plain@demo.test');
    const agreement = await post('doc/package/PKG-AGREEMENT/listtemplatedata', token);
    assert.equal(agreement.envelope.Code, '200');
    const types = new Set(agreement.body.map((/** @type {any} */ row) => row.field_type));
    for (const type of [
      'digsig',
      'initial',
      'textfield',
      'date',
      'checkbox',
      'radio',
      'dropdown',
      'label',
    ]) {
      assert.ok(types.has(type), `a ${type} field`);
    }
    assert.deepEqual(
      [...new Set(agreement.body.map((/** @type {any} */ row) => row.signer_order))].sort(),
      ['1', '2'],
    );

    /** @type {Record<string, number>} */
    const pages = {};
    for (const [pkg, doc] of [
      ['PKG-AGREEMENT', 'DOC-AGREEMENT'],
      ['PKG-HANDBOOK', 'DOC-HANDBOOK'],
      ['PKG-TENANCY', 'DOC-TENANCY'],
      ['PKG-TENANCY', 'DOC-INVENTORY'],
    ]) {
      const response = await fetch(
        `${standIn.url()}/dudaz2/doc/package/${pkg}/document/${doc}/pdf`,
        {
          headers: { Authorization: token, Accept: 'application/pdf' },
        },
      );
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      const bytes = new Uint8Array(await response.arrayBuffer());
      assert.ok(Buffer.from(bytes).toString('base64').startsWith('JVBERi0'));
      pages[doc] = (await PDFDocument.load(bytes)).getPageCount();
    }
    assert.deepEqual(pages, {
      'DOC-AGREEMENT': 1,
      'DOC-HANDBOOK': 200,
      'DOC-TENANCY': 1,
      'DOC-INVENTORY': 3,
    });

    const tenancy = await post('doc/package/PKG-TENANCY/listtemplatedata', token);
    assert.deepEqual(
      [...new Set(tenancy.body.map((/** @type {any} */ row) => row.document_id))],
      ['DOC-TENANCY', 'DOC-INVENTORY'],
    );
    const documents = await post('doc/package/PKG-TENANCY/listdocumentsworkflow', token);
    assert.deepEqual(
      documents.body.map((/** @type {any} */ d) => d.document_id),
      ['DOC-TENANCY', 'DOC-INVENTORY'],
    );
  });

  test('refuses strangers, unknown packages and unknown documents', async () => {
    const anonymous = await post('doc/package/PKG-AGREEMENT/listtemplatedata', 'nobody');
    assert.equal(anonymous.status, 401);
    const token = await signIn('nora.plain@demo.test');
    assert.equal((await post('doc/package/PKG-NONE/listtemplatedata', token)).envelope.Code, '404');
    const pdf = await fetch(
      `${standIn.url()}/dudaz2/doc/package/PKG-AGREEMENT/document/DOC-HANDBOOK/pdf`,
      {
        headers: { Authorization: token },
      },
    );
    assert.equal(pdf.status, 404);
    assert.equal((await post('doc/package/PKG-AGREEMENT/unknownroute', token)).status, 404);
  });

  test('each account has its own copy, and a reset brings the seed back', async () => {
    const nora = await signIn('nora.plain@demo.test');
    const pkg = standIn
      .server()
      .state.packages.find(
        { email: 'nora.plain@demo.test', fullName: 'Nora Plain' },
        'PKG-AGREEMENT',
      );
    assert.ok(pkg);
    pkg.documents[0].fields[0].field_value = 'Changed';
    const again = await post('doc/package/PKG-AGREEMENT/listtemplatedata', nora);
    assert.equal(again.body[0].field_value, 'Changed');
    const other = standIn
      .server()
      .state.packages.find({ email: 'emil.mail@demo.test', fullName: 'Emil' }, 'PKG-AGREEMENT');
    assert.equal(other?.documents[0].fields[0].field_value, '');
    await resetStandIn(standIn.url());
    const fresh = await post(
      'doc/package/PKG-AGREEMENT/listtemplatedata',
      await signIn('nora.plain@demo.test'),
    );
    assert.equal(fresh.body[0].field_value, '');
  });

  test('serves the setting profile of the signed-in account', async () => {
    const token = await signIn('nora.plain@demo.test');
    const response = await fetch(`${standIn.url()}/dudaz2/loadusersetting`, {
      headers: { Authorization: token },
    });
    const envelope = /** @type {any} */ (await response.json());
    assert.equal(envelope.Code, '200');
    const { profile_photo_base64: photo, ...profile } = JSON.parse(envelope['Response Body']);
    assert.deepEqual(profile, {
      name: 'Nora Plain',
      user_email: 'nora.plain@demo.test',
      company_name: 'Calvenor Demo Sdn Bhd',
      role: 'Operations Manager',
      country_code: '60',
      mobile_no: '0123450001',
      signature_image_base64: '',
    });
    // The demo account's profile carries its photo as the server sends one: bare PNG base64.
    assert.match(photo, /^iVBORw0KGgo/);
  });
});

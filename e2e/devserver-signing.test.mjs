// @ts-check
// The stand-in's signing routes over HTTP: each demo account's second factor checked for
// real, refusals by code, and a signed package whose PDF carries the drawn signature.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { decodePDFRawStream, PDFArray, PDFDocument, PDFRawStream } from 'pdf-lib';
import { imageCount } from './pdfImages.mjs';
import { startStandInPerFile } from './standInCalls.mjs';

const PACKAGE = 'PKG-AGREEMENT';

const standIn = startStandInPerFile('signing', { resetEachTest: true });

const { post, signIn, latestCode, testRoute } = standIn;

/** @param {string} token @param {Record<string, string>} fields */
const signProcess = (token, fields) =>
  post(`mobile/doc/package/${PACKAGE}/signprocess`, token, fields);

/** @param {string} token */
async function packageStatus(token) {
  return (await post(`mobile/doc/package/${PACKAGE}/getstatus2`, token, {})).body;
}

/** @param {string} token */
async function pdfOf(token, packageId = PACKAGE, documentId = 'DOC-AGREEMENT') {
  const response = await fetch(
    `${standIn.url()}/dudaz2/mobile/doc/package/${packageId}/document/${documentId}/pdf`,
    {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * The two codes of the package's row in the document list, which its tab and Home read.
 * @param {string} token @param {string} packageId
 */
async function listedStatus(token, packageId) {
  const rows = (await post('mobile/listdocuments', token, {})).body;
  const row = rows.find((/** @type {any} */ entry) => entry.package_id === packageId);
  return { package_status: row?.package_status, required_signature: row?.required_signature };
}

/**
 * The boxes the pages draw their images into: the product of the "cm" matrices that
 * precede each "Do" since its "q" (an image fills the unit square of that matrix).
 * @param {Uint8Array} bytes
 */
async function drawnImageBoxes(bytes) {
  const pdf = await PDFDocument.load(bytes);
  const boxes = [];
  for (const page of pdf.getPages()) {
    const contents = page.node.Contents();
    const streams = contents instanceof PDFArray ? contents.asArray() : [contents];
    let operators = '';
    for (const reference of streams) {
      const stream = pdf.context.lookup(reference);
      if (stream instanceof PDFRawStream) {
        operators += Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1') + '\n';
      }
    }
    /** @type {number[]} [a, b, c, d, e, f] */
    let matrix = [1, 0, 0, 1, 0, 0];
    for (const line of operators.split('\n')) {
      const words = line.trim().split(/\s+/);
      if (words[0] === 'q') matrix = [1, 0, 0, 1, 0, 0];
      if (words.at(-1) === 'cm') {
        const [a, b, c, d, e, f] = words.slice(0, 6).map(Number);
        const [A, B, C, D, E, F] = matrix;
        matrix = [
          a * A + b * C,
          a * B + b * D,
          c * A + d * C,
          c * B + d * D,
          e * A + f * C + E,
          e * B + f * D + F,
        ];
      }
      if (words.at(-1) === 'Do') {
        boxes.push({ width: matrix[0], height: matrix[3], x: matrix[4], y: matrix[5] });
      }
    }
  }
  return boxes;
}

describe('what a signature signs', () => {
  test('only the signer’s own fields; the next signer gets the turn; the images keep their proportions', async () => {
    const account = 'nora.plain@demo.test';
    const token = await signIn(account);
    const unsigned = await drawnImageBoxes(await pdfOf(token));
    await fetch(`${standIn.url()}/__test/packages/fill`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, packageId: PACKAGE }),
    });
    const signed = await signProcess(token, { user_pin: '246810' });
    assert.equal(signed.code, '200', JSON.stringify(signed.envelope));
    assert.equal(signed.body.packageStatus, 'in_progress');
    assert.deepEqual(
      await listedStatus(token, PACKAGE),
      { package_status: '1', required_signature: '2' },
      'the list shows the package waiting for signer 2, not completed',
    );

    /** @type {Record<string, string>[]} */
    const fields = (await post(`mobile/doc/package/${PACKAGE}/listtemplatedata`, token, {})).body;
    const signedOf = (/** @type {string} */ order) =>
      fields.filter(field => field.signer_order === order).map(field => field.doc_Status);
    assert.ok(signedOf('1').length > 0);
    assert.deepEqual(new Set(signedOf('1')), new Set(['1']), 'every field of signer 1 is signed');
    assert.deepEqual(signedOf('2'), ['0'], 'the field of signer 2 is not');

    const documents = (await post(`mobile/doc/package/${PACKAGE}/listdocumentsworkflow`, token, {}))
      .body;
    assert.deepEqual(
      documents.map((/** @type {any} */ document) => document.document_status),
      ['1'],
      'the document waits for signer 2',
    );
    const summary = (await post(`mobile/doc/package/${PACKAGE}/listuserssummary`, token, {})).body;
    const signers = summary.slice(1);
    assert.deepEqual(
      signers.map((/** @type {any} */ signer) => [signer.signer_Order, signer.workflow_status]),
      [
        ['1', '2'],
        ['2', '1'],
      ],
    );
    assert.match(signers[0].signed_on, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    assert.equal(signers[1].signed_on, 'N/A');

    // Each drawn signature (160 by 50) is drawn at its own proportions, centred in its box;
    // the placeholder of signer 2's unsigned field is not drawn at all.
    const drawnSignatures = fields.filter(
      field => /^(digsig|initial)$/i.test(field.field_type) && field.signer_order === '1',
    );
    const boxes = (await drawnImageBoxes(await pdfOf(token))).slice(unsigned.length);
    assert.equal(boxes.length, drawnSignatures.length);
    const page = (await PDFDocument.load(await pdfOf(token))).getPages()[0].getSize();
    for (const field of drawnSignatures) {
      const scale = page.width / Number(field.image_width);
      const centreX = ((Number(field.dimensions_x) + Number(field.dimensions_width)) / 2) * scale;
      const centreY =
        page.height - ((Number(field.dimensions_y) + Number(field.dimensions_height)) / 2) * scale;
      const box = boxes.find(
        drawn =>
          Math.abs(drawn.x + drawn.width / 2 - centreX) < 0.5 &&
          Math.abs(drawn.y + drawn.height / 2 - centreY) < 0.5,
      );
      assert.ok(box, `${field.field_name} is drawn centred in its box`);
      assert.ok(Math.abs(box.width / box.height - 160 / 50) < 0.01, JSON.stringify(box));
    }
  });

  test('the last signer’s signature finishes every document of the package', async () => {
    const account = 'nora.plain@demo.test';
    const token = await signIn(account);
    await fetch(`${standIn.url()}/__test/packages/fill`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account, packageId: 'PKG-TENANCY' }),
    });
    const signed = await post('mobile/doc/package/PKG-TENANCY/signprocess', token, {
      user_pin: '246810',
    });
    assert.equal(signed.body.packageStatus, 'completed');
    assert.deepEqual(await listedStatus(token, 'PKG-TENANCY'), {
      package_status: '2',
      required_signature: '3',
    });
    const documents = (
      await post('mobile/doc/package/PKG-TENANCY/listdocumentsworkflow', token, {})
    ).body;
    assert.deepEqual(
      documents.map((/** @type {any} */ document) => document.document_status),
      ['2', '2'],
    );
  });

  test('a document that comes signed downloads with its server-signed images stamped in', async () => {
    const token = await signIn('nora.plain@demo.test');
    // Each server-signed signature with a drawn image is one image on the page.
    const cases = [
      ['PKG-OFFER', 'DOC-OFFER', 1],
      ['PKG-TENANCY', 'DOC-TENANCY', 1],
      ['PKG-TENANCY', 'DOC-INVENTORY', 0],
      ['PKG-AGREEMENT', 'DOC-AGREEMENT', 0],
    ];
    const seen = [];
    for (const [packageId, documentId] of cases) {
      const images = await imageCount(await pdfOf(token, String(packageId), String(documentId)));
      seen.push([packageId, documentId, images]);
    }
    assert.deepEqual(seen, cases);
  });

  test('the demo packages send signed-on times in the display form of the other packages', async () => {
    const token = await signIn('nora.plain@demo.test');
    const summary = (await post('mobile/doc/package/PKG-TENANCY/listuserssummary', token, {})).body;
    const other = summary.slice(1).find((/** @type {any} */ signer) => signer.signer_Order === '1');
    assert.match(other.signed_on, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  });
});

describe('the second factor of each demo account', () => {
  /** @type {[string, string, (token: string, account: string) => Promise<Record<string, string>>, Record<string, string>, string][]} */
  const cases = [
    [
      'nora.plain@demo.test',
      'PIN',
      async () => ({ user_pin: '246810' }),
      { user_pin: '135790' },
      '608',
    ],
    [
      'tia.totp@demo.test',
      'T-OTP',
      async (_token, account) => ({ totp_code: (await testRoute(`totp?account=${account}`)).code }),
      { totp_code: '000000' },
      '618',
    ],
    [
      'sam.sms@demo.test',
      'SMS-OTP',
      async (token, account) => {
        const sent = await post('mobile/otp/send', token, {
          user_email: account,
          otp_delivermode: 'SMS-OTP',
        });
        assert.equal(sent.code, '200');
        const code = await latestCode(account, 'signing');
        return { sms_otp: code, email_otp: code };
      },
      { sms_otp: '000000', email_otp: '000000' },
      '612',
    ],
    [
      'emil.mail@demo.test',
      'EMAIL-OTP',
      async (token, account) => {
        const started = await post('mobile/credentials/authorize/start', token, {
          credentialId: '',
          packageId: PACKAGE,
          documentId: 'DOC-AGREEMENT',
          method: 'EMAIL',
        });
        assert.equal(started.envelope.ok, true);
        const code = await latestCode(account, 'signing');
        const wrong = await post('mobile/credentials/authorize/verify', token, {
          authorizationId: started.envelope.authorizationId,
          code: '000000',
        });
        assert.equal(wrong.envelope.errorCode, 'AUTHORIZATION_CODE_INVALID');
        const right = await post('mobile/credentials/authorize/verify', token, {
          authorizationId: started.envelope.authorizationId,
          code,
        });
        assert.equal(right.envelope.authorized, true);
        return { authorization_id: String(right.envelope.authorizationId) };
      },
      { authorization_id: '' },
      '-1',
    ],
  ];

  for (const [account, authType, goodFactor, badFactor, refusal] of cases) {
    test(`${account} signs with ${authType}; a wrong factor is refused with ${refusal}`, async () => {
      const token = await signIn(account);
      assert.equal((await packageStatus(token)).auth_type, authType);
      const before = await pdfOf(token);

      const refused = await signProcess(token, badFactor);
      assert.equal(refused.code, refusal);
      assert.equal((await packageStatus(token)).user_workflow_status, '1', 'still unsigned');

      await fetch(`${standIn.url()}/__test/packages/fill`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ account, packageId: PACKAGE }),
      });
      const signed = await signProcess(token, await goodFactor(token, account));
      assert.equal(signed.code, '200', JSON.stringify(signed.envelope));
      assert.equal(signed.body.status, 'SIGNED');
      assert.equal((await packageStatus(token)).user_workflow_status, '2');

      const after = await pdfOf(token);
      assert.ok(
        (await imageCount(after)) > (await imageCount(before)),
        'the signature is stamped in',
      );

      const again = await signProcess(
        token,
        await goodFactor(token, account).catch(() => badFactor),
      );
      assert.equal(again.code, '616', 'a second signature is refused as already signed');
    });
  }
});

describe('signing one-time codes and authorizations', () => {
  test('an authorization is used up by the signature it allowed', async () => {
    const account = 'emil.mail@demo.test';
    const token = await signIn(account);
    const policy = await post('mobile/credentials/authorize/policy', token, {
      packageId: PACKAGE,
      documentId: '',
    });
    assert.deepEqual(policy.envelope.authorization, { mode: 'OTP', method: 'EMAIL' });
    const started = await post('mobile/credentials/authorize/start', token, {
      packageId: PACKAGE,
      documentId: '',
    });
    const code = await latestCode(account, 'signing');
    const verified = await post('mobile/credentials/authorize/verify', token, {
      authorizationId: started.envelope.authorizationId,
      code,
    });
    const again = await post('mobile/credentials/authorize/verify', token, {
      authorizationId: started.envelope.authorizationId,
      code,
    });
    assert.equal(verified.envelope.authorized, true);
    assert.equal(again.envelope.errorCode, 'AUTHORIZATION_NOT_PENDING');
  });

  test('a signing code goes only to the signed-in account; without a session the route is the sign-in code send', async () => {
    const token = await signIn('sam.sms@demo.test');
    const other = await post('mobile/otp/send', token, {
      user_email: 'nora.plain@demo.test',
      otp_delivermode: 'SMS-OTP',
    });
    assert.equal(other.code, '400');
    const anonymous = await post('mobile/otp/send', '', {
      user_email: 'sam.sms@demo.test',
      otp_delivermode: 'SMS-OTP',
    });
    assert.equal(anonymous.code, '400', 'no sign-in is waiting, so the older route refuses');
  });

  test('the identity check answers ready for a demo account', async () => {
    const token = await signIn('nora.plain@demo.test');
    const identity = await post('mobile/signing/identity', token, {});
    assert.equal(identity.envelope.signingReady, true);
  });
});

// @ts-check
// The stand-in's signing routes over HTTP: each demo account's second factor checked for
// real, refusals by code, and a signed package whose PDF carries the drawn signature.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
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
async function pdfOf(token) {
  const response = await fetch(
    `${standIn.url()}/dudaz2/mobile/doc/package/${PACKAGE}/document/DOC-AGREEMENT/pdf`,
    {
      method: 'POST',
      headers: { Authorization: token, 'Content-Type': 'application/json' },
      body: '{}',
    },
  );
  return new Uint8Array(await response.arrayBuffer());
}

/** How many images a PDF's pages draw. @param {Uint8Array} bytes */
async function imageCount(bytes) {
  const pdf = await PDFDocument.load(bytes);
  let images = 0;
  for (const page of pdf.getPages()) {
    const xObjects = page.node.Resources()?.lookupMaybe(PDFName.of('XObject'), PDFDict);
    images += xObjects ? xObjects.keys().length : 0;
  }
  return images;
}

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

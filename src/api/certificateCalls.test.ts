/*
 * Runs the certificate calls against a fake signing server. A test registers a reply per route
 * with answer, makes the call, then checks the result and, through sentTo, the exact text that was
 * sent. The list and details calls may reject, and the tests pin down with which failure; the
 * activation calls must resolve whatever comes back. Replies live in state shared by the tests,
 * and a second answer for a route replaces the first, which several tests use to change one side
 * of a set-up.
 */
import fc from 'fast-check';
import { HttpFailure } from '../platform/http';
import { isMissingRoute } from '../model/certificates';
import { RsspError } from './envelope';
import {
  credentialsActivateCancel,
  credentialsActivateRequest,
  credentialsActivateResponse,
  credentialsInfo,
  credentialsList,
  listAllCertificates,
} from './certificateCalls';
import { answer, fakeHttp, sentTo } from './signingServerFake';

// The tests read sentTo(route)[0] as the first request of their own run, which holds only if the
// requests of earlier tests are gone.
beforeEach(() => fakeHttp.reset());

/**
 * The payload is encoded twice: responseBody is itself JSON text, which the calls parse after
 * reading the outer reply. The status "200" keeps listReply from treating the reply as a refusal.
 */
const envelope = (body: unknown) => ({
  body: { statusCode: '200', message: '', responseBody: JSON.stringify(body) },
});

describe('listAllCertificates', () => {
  // A appears in both replies and B only here, so a merge that repeats shared certificates, or
  // drops those without a status record, gives the wrong rows.
  const credentials = [
    { certificateId: 'A', credentialId: 'cA', certActivationStatus: 'Activated' },
    { certificateId: 'B', credentialId: 'cB' },
  ];

  test('sends both requests and merges status records first', async () => {
    // This record has no credentialId. One status record and two credentials must give two rows,
    // with A taking cA from the other reply.
    answer(
      'flow/certificate/status',
      envelope({ certificates: [{ certificateId: 'A', lifecycleStatus: 'ACTIVE' }] }),
    );
    answer('credentials/list', envelope(credentials));
    const records = await listAllCertificates();
    expect(records.map(r => [r.certificateId, r.credentialId])).toEqual([
      ['A', 'cA'],
      ['B', 'cB'],
    ]);
    // The status route is called without a body, yet an empty JSON object goes out.
    expect(sentTo('flow/certificate/status')[0].bodyText).toBe('{}');
    expect(sentTo('credentials/list')[0].bodyText).toBe(
      '{"certificateStatus":"ALL","certificateInfo":"yes"}',
    );
  });

  // The calls settle independently, so the rejected status side counts as an empty list and the
  // merge still gets both credentials.
  test('a status route answering 404 leaves the two credentials', async () => {
    answer('flow/certificate/status', { status: 404 });
    answer('credentials/list', envelope(credentials));
    await expect(listAllCertificates()).resolves.toHaveLength(2);
  });

  // A refusal inside a 200 reply is a failed side, as an HTTP failure is.
  const refused = (body: string) => ({
    body: { statusCode: '500', message: '', responseBody: body },
  });

  test('both refusing fails with the refusal of the credentials list, not with an empty list', async () => {
    // The refusal carries a certificate on purpose: its status must make this side fail before Z
    // can be read as a record.
    answer('flow/certificate/status', refused('{"certificates":[{"certificateId":"Z"}]}'));
    // The envelope also comes with the member names Code, Message and "Response Body"; a refusal
    // spelled that way has to be recognised too.
    answer('credentials/list', {
      body: { Code: '403', Message: 'No access', 'Response Body': '' },
    });
    // Turning the rejection into a value allows several checks on one failure. Should the call
    // resolve, the array it gives fails the class check.
    const failure = await listAllCertificates().catch(e => e);
    expect(failure).toBeInstanceOf(RsspError);
    expect(failure).toMatchObject({ statusCode: '403', message: 'No access' });
  });

  test.each([
    ['the status route', 'flow/certificate/status', ['B']],
    ['the credentials list', 'credentials/list', ['A']],
  ])('%s refusing leaves the records of the other', async (_name, route, ids) => {
    answer('flow/certificate/status', envelope({ certificates: [{ certificateId: 'A' }] }));
    answer('credentials/list', envelope([{ certificateId: 'B', credentialId: 'cB' }]));
    // Overrides one of the two good replies above, so each row keeps only the certificate of the
    // route that still answers.
    answer(route, refused('[]'));
    const records = await listAllCertificates();
    expect(records.map(r => r.certificateId)).toEqual(ids);
  });

  test('both failing gives the failure of the credentials list', async () => {
    answer('flow/certificate/status', { status: 500, body: 'status down' });
    answer('credentials/list', { status: 503, body: 'list down' });
    const failure = await listAllCertificates().catch(e => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Both sides fail with an HTTP status, so the number tells whose failure was thrown: 503 is
    // the list, 500 would be the status route.
    expect(failure.status).toBe(503);
  });
});

describe('credentialsInfo', () => {
  const query = { credentialId: 'c1', certificateInfo: 'true', certificates: '', authInfo: '' };

  // The string holds one backslash before the comma, so the name must not be split there and the
  // backslash must go. Parts are found by key, not position, and those the name lacks, such as the
  // subject's C, read as an empty string rather than undefined.
  test('reads the name parts of the first row, escaped commas included', async () => {
    answer(
      'credentials/info',
      envelope([
        {
          credentialId: 'c1',
          certificateIssuerDN: 'CN=Issuing CA,O=Trust,C=MY,OU=Unit,ST=Selangor',
          subjectDN: 'CN=Doe\\, John,O=Org,UID=u-1,L=Town',
        },
        { credentialId: 'c2' },
      ]),
    );
    const info = await credentialsInfo(query);
    expect(sentTo('credentials/info')[0].bodyText).toBe(
      '{"credentialId":"c1","certificateInfo":"true","certificates":"","authInfo":""}',
    );
    expect(info).toMatchObject({
      credentialId: 'c1',
      certificateIssuerDN_CN: 'Issuing CA',
      certificateIssuerDN_C: 'MY',
      certificateIssuerDN_O: 'Trust',
      certificateIssuerDN_OU: 'Unit',
      certificateIssuerDN_ST: 'Selangor',
      subjectDN_CN: 'Doe, John',
      subjectDN_O: 'Org',
      subjectDN_UID: 'u-1',
      subjectDN_L: 'Town',
      subjectDN_C: '',
      subjectDN_ST: '',
      subjectDN_OU: '',
    });
  });

  // The last column is either a message or an error class; toThrow takes both, and the cast only
  // satisfies the types. An empty list and a plain record both leave no first row, while an absent
  // body fails in parsing, as a broken one does.
  test.each<[string, object, unknown]>([
    ['an empty list', envelope([]), 'Data response empty'],
    ['a record', envelope({ a: 1 }), 'Data response empty'],
    ['a broken body', { body: { statusCode: '200', responseBody: '[{' } }, SyntaxError],
    ['no body', { body: { statusCode: '200' } }, SyntaxError],
  ])('fails on %s', async (_name, reply, failure) => {
    answer('credentials/info', reply);
    await expect(credentialsInfo(query)).rejects.toThrow(failure as string);
  });

  // credentialsInfo lets the HTTP failure through unwrapped, which is what isMissingRoute needs to
  // recognise the 404.
  test('a missing route is told apart for the details screen', async () => {
    answer('credentials/info', { status: 404 });
    expect(isMissingRoute(await credentialsInfo(query).catch(e => e))).toBe(true);
  });
});

// Unlike credentialsInfo, which throws when there is no usable row, this call turns a body that is
// not an array into an empty list.
test('credentialsList gives the rows, an empty list for other shapes', async () => {
  answer('credentials/list', envelope([{ a: 1 }]));
  await expect(credentialsList({ certificateStatus: 'VALID' })).resolves.toEqual([{ a: 1 }]);
  answer('credentials/list', envelope({ a: 1 }));
  await expect(credentialsList({})).resolves.toEqual([]);
});

describe('activation calls never fail', () => {
  // Each row holds a name, the route, the call and the exact text it must send. The call is
  // wrapped in a function because the test runs it again after every change of reply.
  const calls: [string, string, () => Promise<unknown>, string][] = [
    [
      'request',
      'credentials/activate/request',
      () =>
        credentialsActivateRequest({
          authInfo: '',
          certificateInfo: '',
          certificates: '',
          credentialId: 'c',
        }),
      '{"authInfo":"","certificateInfo":"","certificates":"","credentialId":"c"}',
    ],
    [
      'response',
      'credentials/activate/response',
      () =>
        credentialsActivateResponse({
          devicesUUID: 'dev',
          credentialId: 'c',
          otpDecrypted: '',
          requestId: 'r',
          shaAlgo: 'sha256',
          authorizeSignature: 'sig',
        }),
      '{"devicesUUID":"dev","credentialId":"c","otpDecrypted":"","requestId":"r","shaAlgo":"sha256","authorizeSignature":"sig"}',
    ],
    [
      'cancel',
      'credentials/activate/cancel',
      () => credentialsActivateCancel({ credentialId: 'c', devicesUUID: 'dev', requestId: '' }),
      '{"credentialId":"c","devicesUUID":"dev","requestId":""}',
    ],
  ];

  test.each(calls)(
    '%s: the reply as received, null only without a connection',
    async (_name, route, call, sent) => {
      // The inner JSON stays a string in the result: these calls hand the reply on without parsing
      // it.
      answer(route, { body: { statusCode: '200', responseBody: '{"authDataChallenge":"x"}' } });
      await expect(call()).resolves.toEqual({
        statusCode: '200',
        responseBody: '{"authDataChallenge":"x"}',
      });
      expect(sentTo(route)[0].bodyText).toBe(sent);
      // Status 0 means that no reply came, the one case among these that gives null.
      answer(route, { status: 0 });
      await expect(call()).resolves.toBeNull();
      // A server that answered with an error status refused: that is no lost connection.
      answer(route, { status: 500, body: { statusCode: '500' } });
      await expect(call()).resolves.toEqual({ statusCode: '500', message: '' });
      // A body that is not a record offers no code, so the HTTP status 502 becomes the statusCode
      // and the message is empty.
      answer(route, { status: 502, body: '<html>Bad gateway</html>' });
      await expect(call()).resolves.toEqual({ statusCode: '502', message: '' });
      // The body claims "200" under HTTP 500. The claim is replaced by "500", but the message is
      // kept.
      answer(route, { status: 500, body: { statusCode: '200', message: 'Oops' } });
      await expect(call()).resolves.toEqual({ statusCode: '500', message: 'Oops' });
    },
  );
});

test('random replies: the certificate list fails only when both sides fail', async () => {
  await fc.assert(
    fc.asyncProperty(fc.json(), fc.json(), fc.boolean(), async (a, b, wrap) => {
      // beforeEach runs once for the whole test, not for each generated case, so the fake is
      // cleared here.
      fakeHttp.reset();
      // The random JSON arrives either inside an envelope without a status or as the bare body.
      // Neither is a refusal, so odd shapes must end as an array and not as an error.
      const reply = (json: string) => ({ body: wrap ? { responseBody: json } : json });
      answer('flow/certificate/status', reply(a));
      answer('credentials/list', reply(b));
      await expect(listAllCertificates()).resolves.toBeInstanceOf(Array);
    }),
    { numRuns: 60 },
  );
});

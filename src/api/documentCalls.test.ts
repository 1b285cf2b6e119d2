import fc from 'fast-check';
import { formatDate2, formatTime } from '../app/dateFormat';
import { translate } from '../i18n/translator';
import { AuthorizationError, SigningError } from '../model/signingReplies';
import { keyValueStore } from '../platform/keyValueStore';
import { HttpFailure } from '../platform/http';
import {
  checkSigningIdentity,
  declineDoc,
  getAuthorizationPolicy,
  getImageBase64,
  getListDocumentField,
  getPackageSigningStatus,
  getPackageSummary,
  listDocuments,
  listPackageActivity,
  listPackageDocument,
  preparePackageDocument,
  readDocumentList,
  requestSigningOtp,
  signDocument,
  startEmailAuthorization,
  updateSignatureImages,
  updateTextField,
  verifyEmailAuthorization,
} from './documentCalls';
import { ResponseError, SigningInProgressError } from './errors';
import { RouteSegmentError } from './routes';
import { USER_PROFILE_KEY } from './sessionStore';
import { answer, fakeHttp, heldReply, sentTo } from './signingServerFake';

beforeEach(() => {
  fakeHttp.reset();
});

const ok = (body: unknown) => ({ body: { Code: '200', Message: '', 'Response Body': body } });

describe('listDocuments', () => {
  test('sends the query in wire order and reads the list newest first without deleted rows', async () => {
    const t1 = new Date(2026, 2, 5, 9, 7).getTime();
    const t2 = new Date(2026, 2, 6, 14, 30).getTime();
    answer(
      'listdocuments',
      ok(
        JSON.stringify([
          { package_id: 'old', created_on_timestamp: t1, package_status: '1' },
          { package_id: 'gone', created_on_timestamp: t2, package_status: '4' },
          { package_id: 'new', created_on_timestamp: String(t2), package_status: 1 },
          { package_id: 'minus', created_on_timestamp: t2, package_status: -1 },
          { package_id: 'DELETED word', created_on_timestamp: t2, package_status: 'DELETED' },
          // Declined packages stay: they have a bucket of their own.
          { package_id: 'declined', created_on_timestamp: t1 - 1, package_status: '3' },
          { package_id: 'DECLINED word', created_on_timestamp: t1 - 2, package_status: 'DECLINED' },
        ]),
      ),
    );
    const rows = await listDocuments({ from_date: '2026/01/01', to_date: '2026/03/31' });
    const [request] = sentTo('listdocuments');
    expect(request.method).toBe('POST');
    expect(request.bodyText).toBe(
      '{"from_date":"2026/01/01","to_date":"2026/03/31","document_name":""}',
    );
    expect(request.timeoutMs).toBe(45000);
    expect(rows.map(r => r.package_id)).toEqual(['new', 'old', 'declined', 'DECLINED word']);
    expect(rows[1]).toMatchObject({ dateFormated: '05/03/2026', timeFormated: '9:07' });
  });

  test.each<[string, object, string | RegExp | null]>([
    ['a refusal', { body: { Code: '500', 'Response Body': '[]' } }, 'Response data empty'],
    ['a numeric 200 is accepted', { body: { Code: 200, 'Response Body': '[]' } }, null],
    ['a body that is not a list', ok('{"a":1}'), null],
    ['a body that is broken JSON', ok('[{'), /JSON/],
  ])('%s', async (_name, reply, failure) => {
    answer('listdocuments', reply);
    const call = listDocuments({});
    if (failure === null) {
      await expect(call).resolves.toEqual([]);
    } else {
      await expect(call).rejects.toThrow(failure);
    }
  });

  test('a transport failure reaches the caller as it is', async () => {
    answer('listdocuments', { status: 0 });
    await expect(listDocuments({})).rejects.toBeInstanceOf(HttpFailure);
  });
});

describe('readDocumentList ordering', () => {
  test('unreadable timestamps go last in the server order; equal ones keep theirs', () => {
    const rows = readDocumentList([
      { package_id: 'x1', created_on_timestamp: 'soon' },
      { package_id: 'a', created_on_timestamp: 5 },
      { package_id: 'x2' },
      { package_id: 'b', created_on_timestamp: 9 },
      { package_id: 'c', created_on_timestamp: '5' },
      { package_id: 'x3', created_on_timestamp: '' },
      'not a row',
    ]);
    expect(rows.map(r => r.package_id)).toEqual(['b', 'a', 'c', 'x1', 'x2', 'x3']);
    expect(rows[3]).toMatchObject({ dateFormated: '', timeFormated: '' });
  });

  test('random lists: total, newest first, labels from the timestamp', () => {
    const row = fc.record(
      {
        package_id: fc.string(),
        package_status: fc.oneof(fc.constantFrom('0', '1', '2', '3', '4', '-1', 4), fc.anything()),
        created_on_timestamp: fc.oneof(
          fc.integer({ min: 0, max: 4102444800000 }),
          fc.integer({ min: 0, max: 4102444800000 }).map(String),
          fc.anything(),
        ),
      },
      { requiredKeys: [] },
    );
    fc.assert(
      fc.property(fc.oneof(fc.array(fc.oneof(row, fc.anything())), fc.anything()), body => {
        const rows = readDocumentList(body);
        const times = rows.map(r =>
          typeof r.created_on_timestamp === 'number' ||
          (typeof r.created_on_timestamp === 'string' && /^\d+$/.test(r.created_on_timestamp))
            ? Number(r.created_on_timestamp)
            : NaN,
        );
        const known = times.filter(t => !Number.isNaN(t));
        expect(times.slice(0, known.length)).toEqual(known);
        expect([...known].sort((a, b) => b - a)).toEqual(known);
        rows.forEach((r, i) => {
          if (!Number.isNaN(times[i])) {
            expect(r.dateFormated).toBe(formatDate2(times[i]));
            expect(r.timeFormated).toBe(formatTime(times[i]));
          }
        });
      }),
    );
  });
});

describe('package routes carry ids as single path segments', () => {
  test.each([
    ['a plain id', 'PKG-1', '/dudaz2/doc/package/PKG-1/listuserssummary'],
    [
      'an id with a query and fragment mark',
      'a?c#d',
      '/dudaz2/doc/package/a%3Fc%23d/listuserssummary',
    ],
  ])('%s', async (_name, id, path) => {
    fakeHttp.handle(() => ok('[]'));
    await getPackageSummary(id);
    expect(fakeHttp.lastRequest()?.path).toBe(path);
  });

  test.each(['..', 'a/b', '..%2Fadmin'])(
    'an id that could leave its segment, %p, is refused before anything is sent',
    async id => {
      await expect(listPackageActivity(id)).rejects.toBeInstanceOf(RouteSegmentError);
      expect(fakeHttp.requests).toHaveLength(0);
    },
  );
});

describe('getPackageSummary and listPackageActivity', () => {
  test.each<[string, () => Promise<unknown>, string, string]>([
    [
      'summary',
      () => getPackageSummary('p'),
      'doc/package/p/listuserssummary',
      'package.load_failed',
    ],
    [
      'activity',
      () => listPackageActivity('p'),
      'doc/package/p/listactivity',
      'package.activity_failed',
    ],
  ])('%s: refusal texts and a broken body', async (_name, call, route, key) => {
    answer(route, { body: { Code: '500', Message: 'Nope' } });
    await expect(call()).rejects.toThrow(new ResponseError('Nope'));
    answer(route, { body: { Code: '500' } });
    await expect(call()).rejects.toThrow(translate(key));
    answer(route, ok('<html>'));
    await expect(call()).rejects.toBeInstanceOf(SyntaxError);
  });

  test('the summary is read for the package asked for', async () => {
    answer('doc/package/p/listuserssummary', ok([{ user_id: 'u', package_name: 'Lease' }]));
    await expect(getPackageSummary('p')).resolves.toMatchObject({ packageId: 'p', name: 'Lease' });
  });
});

describe('listPackageDocument', () => {
  const route = 'doc/package/p/listdocumentsworkflow';
  test('page images and sizes per row, in server order', async () => {
    answer(
      route,
      ok(
        JSON.stringify([
          { document_id: 'd1', img_no: 'i1||i2|', document_size: '595,842|595,842' },
          { document_id: 'd2', img_no: 7, document_size: '595' },
          { document_id: 'd3', document_size: 'x,12|' },
        ]),
      ),
    );
    const documents = await listPackageDocument('p');
    expect(documents.map(d => [d.document_id, d.imgList, d.sizeList])).toEqual([
      [
        'd1',
        ['i1', 'i2'],
        [
          { width: 595, height: 842 },
          { width: 595, height: 842 },
        ],
      ],
      ['d2', ['7'], [{ width: 595, height: 0 }]],
      ['d3', [], [{ width: 0, height: 12 }]],
    ]);
  });

  test.each<[string, object, string]>([
    ['refusal with message', { body: { Code: '401', Message: 'Denied' } }, 'Denied'],
    ['refusal without message', { body: { Code: 500 } }, 'The document could not be loaded.'],
    ['missing code', { body: { 'Response Body': '[]' } }, 'The document could not be loaded.'],
    ['broken text', ok('[{'), 'DUDAz2 returned invalid document metadata.'],
    ['not a list', ok({ a: 1 }), 'DUDAz2 returned no documents for this package.'],
  ])('%s', async (_name, reply, message) => {
    answer(route, reply);
    await expect(listPackageDocument('p')).rejects.toThrow(new ResponseError(message));
  });

  test.each<[string, unknown, string | null]>([
    [
      'the asked document',
      [
        { document_id: 'a', img_no: '1' },
        { document_id: 'b', img_no: '2' },
      ],
      'b',
    ],
    ['else the first', [{ document_id: 'a', img_no: '1' }], 'a'],
    ['no page image', [{ document_id: 'b', img_no: '' }], null],
    ['no row', [], null],
  ])('preparePackageDocument: %s', async (_name, rows, expected) => {
    answer('doc/package/p/b/viewdocument', ok(rows));
    const call = preparePackageDocument('p', 'b');
    if (expected === null) {
      await expect(call).rejects.toThrow('DUDAz2 could not generate pages for this PDF.');
    } else {
      await expect(call).resolves.toMatchObject({ document_id: expected });
    }
  });
});

describe('getImageBase64', () => {
  const route = 'doc/package/p/d/images/base64/i%201';
  test.each<[string, object, string]>([
    ['bare base64', ok('{"filebase64":"AAAA"}'), 'data:image/jpeg;base64,AAAA'],
    ['a data URL', ok({ filebase64: 'data:image/png;base64,BB' }), 'data:image/png;base64,BB'],
  ])('%s', async (_name, reply, expected) => {
    answer(route, reply);
    await expect(getImageBase64({ packageId: 'p', documentId: 'd', imageId: 'i 1' })).resolves.toBe(
      expected,
    );
  });

  test.each<[string, object, string]>([
    ['empty image', ok({ filebase64: '' }), 'DUDAz2 returned an empty PDF page image.'],
    ['broken body', ok('{'), 'DUDAz2 returned an empty PDF page image.'],
    ['refusal', { body: { Code: '500' } }, 'The PDF page could not be loaded.'],
  ])('%s', async (_name, reply, message) => {
    answer(route, reply);
    await expect(
      getImageBase64({ packageId: 'p', documentId: 'd', imageId: 'i 1' }),
    ).rejects.toThrow(message);
  });
});

describe('status and fields', () => {
  test.each<[string, object, unknown]>([
    ['a record as text', ok('{"user_workflow_status":"1"}'), { user_workflow_status: '1' }],
    ['a list', ok([{ a: 1 }]), [{ a: 1 }]],
  ])('getPackageSigningStatus: %s', async (_name, reply, expected) => {
    answer('doc/package/p/getstatus2', reply);
    await expect(getPackageSigningStatus('p')).resolves.toEqual(expected);
  });

  test.each<[string, object, string]>([
    ['broken text', ok('{'), 'DUDAz2 returned invalid signing status.'],
    ['a number', ok(5), 'DUDAz2 returned invalid signing status.'],
    ['nothing', ok(null), 'DUDAz2 returned invalid signing status.'],
    ['a refusal', { body: { Code: '500' } }, 'The signing status could not be loaded.'],
  ])('getPackageSigningStatus fails on %s', async (_name, reply, message) => {
    answer('doc/package/p/getstatus2', reply);
    await expect(getPackageSigningStatus('p')).rejects.toThrow(new ResponseError(message));
  });

  test.each<[string, string | number | undefined, string]>([
    ['empty sequence', '', '{}'],
    ['no sequence', undefined, '{}'],
    ['a sequence', '2', '{"workflow_seq":"2"}'],
    ['a numeric sequence', 3, '{"workflow_seq":3}'],
  ])('getListDocumentField with %s', async (_name, seq, sent) => {
    answer('doc/package/p/listtemplatedata', ok('[{"field_name":"f"}]'));
    await expect(getListDocumentField('p', seq)).resolves.toEqual([{ field_name: 'f' }]);
    expect(sentTo('doc/package/p/listtemplatedata')[0].bodyText).toBe(sent);
  });

  test('getListDocumentField leaves out rows that are not records', async () => {
    answer(
      'doc/package/p/listtemplatedata',
      ok('[null,{"field_name":"f","field_type":"Text"},[1],"g",7,{"field_name":"h"}]'),
    );
    await expect(getListDocumentField('p', '')).resolves.toEqual([
      { field_name: 'f', field_type: 'Text' },
      { field_name: 'h' },
    ]);
  });

  test('getListDocumentField refuses a body that is not a list', async () => {
    answer('doc/package/p/listtemplatedata', ok({}));
    await expect(getListDocumentField('p', '')).rejects.toThrow(
      'DUDAz2 returned invalid document fields.',
    );
  });
});

describe('updateTextField', () => {
  const route = 'doc/package/p/textvalue/Full%20name';
  test('sends only the text under the field route', async () => {
    answer(route, ok({ saved: true }));
    await expect(updateTextField('p', 'doc-1', 'Full name', 'Ann')).resolves.toEqual({
      saved: true,
    });
    const [request] = sentTo(route);
    expect(request.bodyText).toBe('{"text_value":"Ann"}');
    expect(request.url).not.toContain('doc-1');
  });

  test.each<[string, object, string]>([
    [
      'an Unauthorized refusal',
      { Code: '4001', Message: 'Unauthorized' },
      translate('request.field_save_error'),
    ],
    [
      'a message mentioning unauthorized',
      { Code: '400', Message: 'user UNAUTHORIZED here' },
      translate('request.field_save_error'),
    ],
    ['an empty message', { Code: '500', Message: '' }, translate('request.field_save_error')],
    ['another message', { Code: '500', Message: 'Field locked' }, 'Field locked'],
  ])('%s', async (_name, body, message) => {
    answer(route, { body });
    await expect(updateTextField('p', 'd', 'Full name', 'x')).rejects.toThrow(
      new ResponseError(message),
    );
  });
});

describe('updateSignatureImages', () => {
  const route = 'doc/package/p/documents/d/signes';
  test('defaults first, the caller fields in their order, the image trimmed', async () => {
    answer(route, ok('done'));
    await expect(
      updateSignatureImages('p', 'd', {
        field_name: 'sig1',
        user_pin: 'x',
        sig_imageb64: '  AAA \n',
      }),
    ).resolves.toBe('done');
    expect(sentTo(route)[0].bodyText).toBe(
      '{"signing_reason":"","signing_location":"","contact_information":"","keys_id":"","otp_code":"","user_pin":"x","web_service_mode":"1","field_name":"sig1","sig_imageb64":"AAA"}',
    );
  });

  test('an absent image is sent empty; a refusal fails', async () => {
    answer(route, { body: { Code: '500' } });
    await expect(updateSignatureImages('p', 'd', { field_name: 'f' })).rejects.toThrow(
      'The signature could not be saved.',
    );
    expect(sentTo(route)[0].json()).toMatchObject({ field_name: 'f', sig_imageb64: '' });
  });
});

test('declineDoc sends the message and fails with the server message', async () => {
  answer('doc/package/p/declinedoc', ok(''));
  await expect(declineDoc('p', 'Wrong amount')).resolves.toBe(true);
  expect(sentTo('doc/package/p/declinedoc')[0].bodyText).toBe('{"declined_msg":"Wrong amount"}');
  answer('doc/package/p/declinedoc', { body: { Code: '500', Message: 'Already signed' } });
  await expect(declineDoc('p', 'x')).rejects.toThrow('Already signed');
});

describe('signing identity and policy are absent features when unreadable', () => {
  test.each<[string, object, boolean]>([
    ['a plain record with resolved', { body: { resolved: true, signingReady: true } }, true],
    ['a plain record with signingReady', { body: { signingReady: false } }, true],
    ['an envelope', { body: { Code: '200', resolved: true } }, false],
    ['a dialect A envelope', { body: { statusCode: '404', resolved: true } }, false],
    ['a record without the fields', { body: { ok: true } }, false],
    ['a server error', { status: 500, body: { resolved: true } }, false],
    ['no connection', { status: 0 }, false],
  ])('checkSigningIdentity: %s', async (_name, reply, identity) => {
    answer('signing/identity', reply);
    const result = await checkSigningIdentity();
    expect(result === null).toBe(!identity);
    expect(sentTo('signing/identity')[0].bodyText).toBe('{}');
  });

  test('getAuthorizationPolicy reads the policy and gives null on failure', async () => {
    answer('credentials/authorize/policy', {
      body: { authorization: { mode: 'otp', method: 'email' }, credentialId: ' c1 ' },
    });
    await expect(getAuthorizationPolicy('p', 'd')).resolves.toMatchObject({
      mode: 'OTP',
      method: 'EMAIL',
      credentialId: 'c1',
    });
    expect(sentTo('credentials/authorize/policy')[0].bodyText).toBe(
      '{"packageId":"p","documentId":"d"}',
    );
    answer('credentials/authorize/policy', { status: 0 });
    await expect(getAuthorizationPolicy('p', 'd')).resolves.toBeNull();
  });
});

describe('e-mail authorization', () => {
  const start = { credentialId: 'c', packageId: 'p', documentId: 'd' };

  test('start sends the method and trims the reply', async () => {
    answer('credentials/authorize/start', {
      body: {
        statusCode: '200',
        responseBody: '{"authorizationId":" a1 ","deliveryHint":" j***@x "}',
      },
    });
    await expect(startEmailAuthorization(start)).resolves.toEqual({
      authorizationId: 'a1',
      deliveryHint: 'j***@x',
    });
    expect(sentTo('credentials/authorize/start')[0].bodyText).toBe(
      '{"credentialId":"c","packageId":"p","documentId":"d","method":"EMAIL"}',
    );
  });

  test.each<[string, object, Partial<AuthorizationError>]>([
    [
      'ok false with an id',
      {
        body: {
          ok: false,
          authorizationId: 'a',
          errorCode: 'AUTHORIZATION_LOCKED',
          message: 'Locked',
        },
      },
      { errorCode: 'AUTHORIZATION_LOCKED', message: 'Locked', unsupported: false },
    ],
    ['a blank id', { body: { ok: true, authorizationId: '  ' } }, { errorCode: '', message: '' }],
    [
      'a refusal body with an error status',
      { status: 429, body: { errorCode: 'AUTHORIZATION_RESEND_TOO_SOON' } },
      { errorCode: 'AUTHORIZATION_RESEND_TOO_SOON' },
    ],
    ['a missing route', { status: 404 }, { errorCode: 'NOT_SUPPORTED', unsupported: true }],
  ])('start fails on %s', async (_name, reply, expected) => {
    answer('credentials/authorize/start', reply);
    const failure = await startEmailAuthorization(start).catch(e => e);
    expect(failure).toBeInstanceOf(AuthorizationError);
    expect(failure).toMatchObject(expected);
  });

  test('a missing ok does not count as a refusal', async () => {
    answer('credentials/authorize/start', { body: { authorizationId: 'a2' } });
    await expect(startEmailAuthorization(start)).resolves.toMatchObject({
      authorizationId: 'a2',
      deliveryHint: '',
    });
  });

  test.each<[string, object, string | null]>([
    ['the reply id', { body: { authorized: true, authorizationId: ' r1 ' } }, 'r1'],
    ['the sent id when the reply has none', { body: { authorized: true } }, 'sent'],
    ['authorized as text is not true', { body: { authorized: 'true' } }, null],
  ])('verify: %s', async (_name, reply, expected) => {
    answer('credentials/authorize/verify', reply);
    const call = verifyEmailAuthorization({
      authorizationId: ' sent ',
      credentialId: 'c',
      code: '123456',
    });
    if (expected === null) {
      await expect(call).rejects.toBeInstanceOf(AuthorizationError);
    } else {
      await expect(call).resolves.toBe(expected);
    }
    expect(sentTo('credentials/authorize/verify')[0].bodyText).toBe(
      '{"authorizationId":" sent ","credentialId":"c","code":"123456"}',
    );
  });
});

describe('requestSigningOtp', () => {
  const route = 'otp/send';
  beforeEach(async () => {
    await keyValueStore.setItem(
      USER_PROFILE_KEY,
      JSON.stringify({ accountInfoEmail: ' ann@example.com ' }),
    );
  });

  test('sends the stored address and the mode', async () => {
    answer(route, { body: { Code: '200', 'Response Body': '{"otp_delivery_status":"SENT"}' } });
    await expect(requestSigningOtp('SMS-OTP')).resolves.toBeUndefined();
    expect(sentTo(route)[0].bodyText).toBe(
      '{"user_email":"ann@example.com","otp_delivermode":"SMS-OTP"}',
    );
  });

  test.each<[string, string | null, unknown]>([
    ['no profile', null, new ResponseError(translate('sign.otp_no_email'))],
    [
      'an empty address',
      '{"accountInfoEmail":"  "}',
      new ResponseError(translate('sign.otp_no_email')),
    ],
    ['a damaged entry', '{oops', SyntaxError],
  ])('%s: nothing is sent', async (_name, stored, failure) => {
    if (stored === null) {
      await keyValueStore.removeItem(USER_PROFILE_KEY);
    } else {
      await keyValueStore.setItem(USER_PROFILE_KEY, stored);
    }
    await expect(requestSigningOtp('EMAIL-OTP')).rejects.toThrow(failure as Error);
    expect(fakeHttp.requests).toHaveLength(0);
  });

  const failed = translate('sign.otp_send_failed');
  test.each<[string, object, string]>([
    [
      'errorDescription first',
      { Code: '500', errorDescription: 'Too many', Message: 'm' },
      'Too many',
    ],
    ['then Message', { statusCode: '429', Message: 'Slow down' }, 'Slow down'],
    ['the code in brackets', { Code: '503' }, `${failed} (503)`],
    ['-1 without a code', {}, `${failed} (-1)`],
    [
      'a rejected delivery',
      { Code: '200', 'Response Body': { otp_delivery_status: 'REJECTED_INVALID_NUMBER' } },
      `${failed} (REJECTED_INVALID_NUMBER)`,
    ],
    [
      'a dead-lettered delivery',
      { statusCode: '200', responseBody: '{"otp_delivery_status":"DELIVERY_FAILED_DEADLETTERED"}' },
      `${failed} (DELIVERY_FAILED_DEADLETTERED)`,
    ],
    [
      'an unpublished delivery',
      { Code: '200', 'Response Body': '{"otp_delivery_status":"NOT_PUBLISHED"}' },
      `${failed} (NOT_PUBLISHED)`,
    ],
  ])('fails with %s', async (_name, body, message) => {
    answer(route, { body });
    await expect(requestSigningOtp('EMAIL-OTP')).rejects.toThrow(new ResponseError(message));
  });
});

describe('signDocument', () => {
  const route = 'doc/package/p/signprocess';
  const signed = {
    body: { Code: '200', 'Response Body': { status: 'SIGNED', packageStatus: 'completed' } },
  };

  test.each<[string, Record<string, string>, string]>([
    [
      'blank authorization id',
      { auth_type: 'PIN', user_pin: '123456', authorization_id: '   ' },
      '{"totp_code":"","auth_type":"PIN","user_pin":"123456","sms_otp":"","email_otp":"","usbtoken_cert":"","token_signing":"","usbtoken_transactionRef":"","web_service_mode":"1"}',
    ],
    [
      'an authorization id',
      { email_otp: '1', authorization_id: ' az ' },
      '{"totp_code":"","auth_type":"","user_pin":"","sms_otp":"","email_otp":"1","usbtoken_cert":"","token_signing":"","usbtoken_transactionRef":"","authorization_id":"az"}',
    ],
  ])('body with %s', async (_name, fields, sent) => {
    answer(route, signed);
    await expect(signDocument('p', fields)).resolves.toMatchObject({ packageComplete: true });
    expect(sentTo(route)[0].bodyText).toBe(sent);
  });

  test.each<[string, object, (error: unknown) => void]>([
    ['success', signed, () => undefined],
    [
      'a refusal',
      { body: { Code: '612', Message: 'bad' } },
      error => expect(error).toBeInstanceOf(SigningError),
    ],
    ['a transport failure', { status: 0 }, error => expect(error).toBeInstanceOf(HttpFailure)],
  ])('one at a time per package, released after %s', async (_name, reply, check) => {
    const held = heldReply();
    answer(route, held.handler);
    const first = signDocument('p', {}).catch(error => {
      check(error);
      return 'failed';
    });
    await expect(signDocument('p', {})).rejects.toBeInstanceOf(SigningInProgressError);
    answer('doc/package/q/signprocess', signed);
    await expect(signDocument('q', {})).resolves.toBeDefined();
    held.release(reply);
    await first;
    expect(sentTo(route)).toHaveLength(1);
    answer(route, signed);
    await expect(signDocument('p', {})).resolves.toBeDefined();
    expect(sentTo(route)).toHaveLength(2);
  });

  test('an id refused by the route builder does not leave the package locked', async () => {
    await expect(signDocument('.', {})).rejects.toBeInstanceOf(RouteSegmentError);
    await expect(signDocument('.', {})).rejects.toBeInstanceOf(RouteSegmentError);
  });
});

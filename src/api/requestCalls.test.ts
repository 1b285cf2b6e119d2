import { formatDate2, formatTime } from '../app/dateFormat';
import { DeviceNotEnrolledError } from './errors';
import { requestsCancel, requestsConfirm, requestsInfo, requestsList } from './requestCalls';
import { answer, fakeHttp, sentTo } from './signingServerFake';

beforeEach(() => fakeHttp.reset());

test('requestsList labels each row from its creation time, in server order', async () => {
  const t = new Date(2026, 0, 2, 8, 5).getTime();
  answer('requests/list', {
    body: {
      statusCode: '200',
      responseBody: JSON.stringify([
        { requestId: 'b', requestCreatedDateTime: String(t) },
        { requestId: 'a' },
      ]),
    },
  });
  const rows = await requestsList({ status: 'PENDING' });
  expect(rows).toEqual([
    {
      requestId: 'b',
      requestCreatedDateTime: String(t),
      dateFormated: formatDate2(t),
      timeFormated: formatTime(t),
    },
    { requestId: 'a', dateFormated: '', timeFormated: '' },
  ]);
  expect(rows[0].dateFormated).toBe('02/01/2026');
  expect(sentTo('requests/list')[0].bodyText).toBe('{"status":"PENDING"}');
});

test.each<[string, object, unknown]>([
  [
    'the parsed body',
    { body: { statusCode: '200', responseBody: '{"requestId":"r","authdataChallenge":"ch"}' } },
    { requestId: 'r', authdataChallenge: 'ch' },
  ],
  ...['null', '[]', '"r"'].map((text): [string, object, unknown] => [
    `a body of ${text} reads as no request`,
    { body: { statusCode: '200', responseBody: text } },
    {},
  ]),
  ['a broken body fails', { body: { statusCode: '200', responseBody: 'oops' } }, SyntaxError],
  ['a missing body fails', { body: { statusCode: '500' } }, SyntaxError],
])('requestsInfo: %s', async (_name, reply, expected) => {
  answer('requests/info', reply);
  const call = requestsInfo({ requestId: 'r', transactionId: 't', transactionStatus: '' });
  if (expected === SyntaxError) {
    await expect(call).rejects.toBeInstanceOf(SyntaxError);
  } else {
    await expect(call).resolves.toEqual(expected);
    expect(sentTo('requests/info')[0].bodyText).toBe(
      '{"requestId":"r","transactionId":"t","transactionStatus":""}',
    );
  }
});

describe('confirm and cancel', () => {
  const calls: [string, string, () => Promise<true>, string][] = [
    [
      'confirm',
      'requests/confirm',
      () =>
        requestsConfirm({
          requestId: 'r',
          devicesUUID: 'd',
          shaAlgo: 'sha512',
          transactionId: 't',
          authorizeSignature: 's',
        }),
      '{"requestId":"r","devicesUUID":"d","shaAlgo":"sha512","transactionId":"t","authorizeSignature":"s"}',
    ],
    [
      'cancel',
      'requests/cancel',
      () => requestsCancel({ requestId: 'r', transactionId: 't', denyReason: 'no' }),
      '{"requestId":"r","transactionId":"t","denyReason":"no"}',
    ],
  ];
  test.each(calls)(
    '%s: true on 200, the server message otherwise',
    async (_name, route, call, sent) => {
      answer(route, { body: { statusCode: '200' } });
      await expect(call()).resolves.toBe(true);
      expect(sentTo(route)[0].bodyText).toBe(sent);
      answer(route, { body: { statusCode: '500', message: 'Request expired' } });
      await expect(call()).rejects.toThrow('Request expired');
      answer(route, { body: { Code: '200' } });
      await expect(call()).rejects.toThrow('');
    },
  );

  test.each([
    ['confirm', calls[0][2], true],
    ['cancel', calls[1][2], false],
  ])('%s refused for a device of another account: told apart %s', async (_name, call, told) => {
    answer(`requests/${_name}`, {
      body: { statusCode: '403', message: 'This device is not activated for your account.' },
    });
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof DeviceNotEnrolledError).toBe(told);
    expect((failure as Error).message).toBe('This device is not activated for your account.');
  });
});
